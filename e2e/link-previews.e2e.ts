/*
 * Requests pages from two running servers and checks the tags in their heads, plus the preview
 * image and robots.txt, without opening a browser page. Each HTML check goes through pageHtml,
 * which insists on a 200, and the tag checks then go through tagsOf, which keeps a list of values
 * per tag so that a missing tag and a doubled one both show. Tag checks inside the page loops are
 * soft, so one run reports the failures of several pages; the status checks stop their test at
 * once.
 */
import type { APIRequestContext } from '@playwright/test';
import { e2ePort, splitOrigin } from '../playwright.config';
import { expect, test } from './fixtures';

// A link preview (a messaging app, a search engine) reads a page's HTML and runs no script:
// these journeys read the served HTML as it does. The main build knows its public origin
// (scripts/e2e-serve.mjs); the split one does not, and leaves out what needs an absolute URL.
const origin = `http://localhost:${e2ePort}`;
const splitApp = `http://localhost:${splitOrigin.appPort}`;

/**
 * Both page loops run over this list, and its length is the number of distinct titles and
 * descriptions expected, so a path added here needs words of its own.
 */
const PAGES = ['/home', '/catalog', '/track', '/legal', '/results'];

/** A tag's value in `html`: a meta's content (by property or name) or a link's href. */
function tagsOf(html: string): Map<string, string[]> {
  const head = html.slice(0, html.indexOf('</head>'));
  const tags = new Map<string, string[]>();
  // Appends instead of overwriting: a tag written twice yields two values and fails the length
  // check of 1.
  const add = (key: string, value: string) => tags.set(key, [...(tags.get(key) ?? []), value]);
  // The ampersand goes last. Decoded first, "&amp;lt;" would become "&lt;" and then "<", one level
  // too far.
  const decode = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&amp;/g, '&');
  for (const [, attrs] of head.matchAll(/<(?:meta|link)\s([^>]*)>/g)) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs!)?.[1];
    // The "link:" prefix keeps a rel apart from a meta name: a canonical link is filed under
    // "link:canonical". A tag with none of the three attributes, such as a charset meta, is
    // skipped.
    const key = attr('property') ?? attr('name') ?? (attr('rel') && `link:${attr('rel')}`);
    const value = attr('content') ?? attr('href');
    // An empty value is still recorded, so a tag that is present but blank differs from one that
    // is absent.
    if (key && value !== undefined) add(key, decode(value));
  }
  const title = /<title>([^<]*)<\/title>/.exec(head)?.[1];
  if (title !== undefined) add('title', decode(title));
  return tags;
}

async function pageHtml(request: APIRequestContext, url: string): Promise<string> {
  const response = await request.get(url, { headers: { accept: 'text/html' } });
  expect(response.status(), url).toBe(200);
  return response.text();
}

/** The width and height a PNG's header gives. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at byte 20, both big-endian.
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test.describe('link previews of the written-out pages', () => {
  test('each page has its own title and description, and the Open Graph and Twitter tags', async ({
    request,
  }) => {
    const seen: { title: string; description: string }[] = [];
    for (const path of PAGES) {
      const tags = tagsOf(await pageHtml(request, `${origin}${path}`));
      // Returns an empty string for a missing tag, so the checks that follow still run and report
      // instead of throwing.
      const one = (key: string) => {
        expect.soft(tags.get(key), `${key} of ${path}`).toHaveLength(1);
        return tags.get(key)?.[0] ?? '';
      };
      const title = one('title');
      const description = one('description');
      expect.soft(title, path).toMatch(/ · ZEL$/);
      expect.soft(description.length, path).toBeGreaterThan(40);
      expect.soft([one('og:title'), one('twitter:title')], path).toEqual([title, title]);
      expect
        .soft([one('og:description'), one('twitter:description')], path)
        .toEqual([description, description]);
      expect.soft(one('og:type'), path).toBe('website');
      expect.soft(one('og:locale'), path).toBe('es_MX');
      expect.soft(one('og:locale:alternate'), path).toBe('en_US');
      expect.soft(one('link:canonical'), path).toBe(`${origin}${path}`);
      expect.soft(one('og:url'), path).toBe(`${origin}${path}`);
      expect
        .soft([one('og:image'), one('twitter:image')], path)
        .toEqual([`${origin}/social-card.png`, `${origin}/social-card.png`]);
      // Attribute values are text, hence strings here; the next test measures the image itself.
      expect.soft([one('og:image:width'), one('og:image:height')], path).toEqual(['1200', '630']);
      expect.soft(one('og:image:alt').length, path).toBeGreaterThan(10);
      expect.soft(one('twitter:card'), path).toBe('summary_large_image');
      seen.push({ title, description });
    }
    // Every page its own words.
    expect(new Set(seen.map((page) => page.title)).size).toBe(PAGES.length);
    expect(new Set(seen.map((page) => page.description)).size).toBe(PAGES.length);
  });

  test('the preview card is a 1200 × 630 PNG at the address the tags give', async ({ request }) => {
    const html = await pageHtml(request, `${origin}/results`);
    const image = tagsOf(html).get('og:image')![0]!;
    const response = await request.get(image);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^image\/png/);
    expect(pngSize(await response.body())).toEqual([1200, 630]);
  });

  test("the results page's heading reads well before the pair is known", async ({ request }) => {
    const html = await pageHtml(request, `${origin}/results?o=A&d=B&date=2026-06-10`);
    const heading = /<h1[^>]*>(.*?)<\/h1>/s.exec(html)?.[1] ?? '';
    // The comment pattern is tried before the tag pattern, so a comment with markup inside goes
    // whole: the tag pattern alone would stop at its first ">" and leave the rest as text.
    expect(heading.replace(/<!--.*?-->|<[^>]+>/gs, '').trim()).toBe('Salidas');
    expect(tagsOf(html).get('title')).toEqual(['Salidas · ZEL']);
  });

  test('a build without a public origin leaves out only the tags that need an absolute URL', async ({
    request,
  }) => {
    for (const path of PAGES) {
      const tags = tagsOf(await pageHtml(request, `${splitApp}${path}`));
      for (const key of ['link:canonical', 'og:url', 'og:image', 'twitter:image']) {
        // Undefined means no such tag at all; one with empty content would give a list holding an
        // empty string and fail.
        expect.soft(tags.get(key), `${key} of ${path}`).toBeUndefined();
      }
      for (const key of ['og:title', 'og:description', 'og:type', 'og:locale']) {
        expect.soft(tags.get(key), `${key} of ${path}`).toHaveLength(1);
      }
      expect.soft(tags.get('twitter:card'), path).toEqual(['summary']);
    }
  });

  test('robots.txt lets crawlers read the public pages', async ({ request }) => {
    const response = await request.get(`${origin}/robots.txt`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^text\/plain/);
    const rules = (await response.text())
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter((line) => line !== '');
    // The whole rule list is compared in order, so an added Disallow line fails too.
    expect(rules).toEqual(['User-agent: *', 'Allow: /']);
  });
});
