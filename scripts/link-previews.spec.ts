/*
 * Checks the link-preview markup as strings, with no build or browser. The first two cases call
 * linkPreviewTags alone, without and with a public origin. The next two give withLinkPreview a
 * whole page, where the same tags are spliced in, and the last compares the entries of
 * PAGE_PREVIEWS.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_PREVIEWS, linkPreviewTags, withLinkPreview } from './link-previews.mjs';

const page =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Horarios · ZEL</title>' +
  '<meta name="description" content="ZEL: salidas."><script>var a = 1;</script></head>' +
  '<body><h1>x</h1></body></html>';

/**
 * Holds the characters that the escaping replaces: & and < in both texts, double quotes in the
 * description. The > stays as it is.
 */
const tricky = { title: 'A & B <b> · ZEL', description: 'Dice "hola" & <adiós>' };

describe('link previews', () => {
  it('needs no absolute URL without a public origin, and gives every other tag', () => {
    const tags = linkPreviewTags('/home', PAGE_PREVIEWS.home, '').join('\n');
    // The https?: part also catches an absolute URL in a tag not named here.
    expect(tags).not.toMatch(/canonical|og:url|og:image|twitter:image|https?:/);
    expect(tags).toContain('<meta property="og:title" content="Inicio · ZEL">');
    expect(tags).toContain('<meta property="og:locale" content="es_MX">');
    expect(tags).toContain('<meta name="twitter:card" content="summary">');
  });

  it('with a public origin, the canonical link, og:url and the card with its size and alt', () => {
    const tags = linkPreviewTags('/results', PAGE_PREVIEWS.results, 'https://zel.example.mx');
    expect(tags).toEqual(
      expect.arrayContaining([
        '<link rel="canonical" href="https://zel.example.mx/results">',
        '<meta property="og:url" content="https://zel.example.mx/results">',
        '<meta property="og:image" content="https://zel.example.mx/social-card.png">',
        '<meta property="og:image:width" content="1200">',
        '<meta property="og:image:height" content="630">',
        '<meta name="twitter:card" content="summary_large_image">',
      ]),
    );
    // One for Open Graph and one for Twitter, both written only when there is an image.
    expect(tags.filter((tag) => tag.includes('image:alt'))).toHaveLength(2);
  });

  it('replaces the title and description, adds the tags to <head>, and leaves scripts alone', () => {
    const html = withLinkPreview(page, '/x', tricky, '');
    expect(html).toContain('<title>A &amp; B &lt;b> · ZEL</title>');
    expect(html).toContain(
      '<meta name="description" content="Dice &quot;hola&quot; &amp; &lt;adiós>">',
    );
    expect(html).toContain('<meta property="og:title" content="A &amp; B &lt;b> · ZEL">');
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html.match(/name="description"/g)).toHaveLength(1);
    // The inline script, whose hash the page's CSP holds, is the same text.
    expect(html).toContain('<script>var a = 1;</script>');
    // The tags directly follow the description, so they land in the head because the description
    // is there.
    expect(html.indexOf('og:title')).toBeLessThan(html.indexOf('</head>'));
  });

  it('refuses a page without a title or description to replace', () => {
    // The pattern looks for the path, /x, with which the error message starts.
    expect(() => withLinkPreview('<html><head></head></html>', '/x', tricky, '')).toThrow(/x/);
  });

  it('gives each page its own words', () => {
    const previews = Object.values(PAGE_PREVIEWS);
    // A Set drops duplicates, so a title shared by two pages would make it smaller than the list.
    expect(new Set(previews.map((p) => p.title)).size).toBe(previews.length);
    expect(new Set(previews.map((p) => p.description)).size).toBe(previews.length);
  });
});
