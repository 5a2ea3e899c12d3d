/*
 * Compares the nginx map made from a build folder with the policy that contentSecurityPolicy gives
 * for the same page, so both ways of serving must agree. Fixture pages go to a temporary folder,
 * nginxCspMap turns them into config text, and two helpers read that text back much as nginx
 * would. The rest covers input that must be refused and how connectOriginsOf reduces URLs to
 * origins.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../server/main.ts';
import { connectOriginsOf, nginxCspMap } from './nginx-csp.ts';

const ORIGINS = ['https://api.zel.mx', 'https://o1.ingest.example.io'];

const PAGES: Record<string, string> = {
  'home/index.html':
    '<html><head><script>var theme = 1;</script><script>window.__q = [];</script>' +
    '<link rel="stylesheet" href="styles-ABCDEFGH.css" media="print" onload="this.media=\'all\'">' +
    '</head><body><script src="main-ABCDEFGH.js" type="module"></script></body></html>',
  'catalog/index.html': '<html><head><script>var theme = 1;</script></head><body></body></html>',
  'index.csr.html':
    '<html><body><script>var csr = 1;</script><script src="main-ABCDEFGH.js"></script></body></html>',
};

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A build folder holding `pages` and a script. */
function build(pages: Record<string, string> = PAGES): string {
  const dir = mkdtempSync(join(tmpdir(), 'zel-csp-'));
  folders.push(dir);
  for (const [page, html] of Object.entries(pages)) {
    // The '..' strips the file name: home/index.html needs home, while index.csr.html gives the
    // build folder itself, which exists already and is accepted only because of recursive.
    mkdirSync(join(dir, page, '..'), { recursive: true });
    writeFileSync(join(dir, page), html);
  }
  writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'export {};');
  return dir;
}

/** The map's entries: each key with its policy. */
function entries(map: string): Map<string, string> {
  // Reads only lines of four spaces, a key and a quoted policy; default is the one key without
  // quotes. A line of another shape is dropped silently, which the size check in the first test
  // would notice.
  return new Map(
    [...map.matchAll(/^ {4}(?:"([^"]+)"|(default)) "([^"]*)";$/gm)].map((m) => [
      m[1] ?? m[2]!,
      m[3]!,
    ]),
  );
}

/** The key whose pattern matches `uri`, read as nginx reads a "~" map key. */
function keyFor(map: Map<string, string>, uri: string): string | undefined {
  // A leading ~ marks a case-sensitive regular expression in nginx, tried in order of appearance,
  // so the first match wins here too.
  return [...map.keys()].find((key) => key.startsWith('~') && new RegExp(key.slice(1)).test(uri));
}

describe('nginxCspMap', () => {
  it("gives each page the demo server's policy for that page, and every other answer the plain one", () => {
    const map = entries(nginxCspMap(build(), ORIGINS));
    expect(map.size).toBe(Object.keys(PAGES).length + 1);
    for (const [page, html] of Object.entries(PAGES)) {
      expect(map.get(keyFor(map, `/${page}`)!)).toBe(contentSecurityPolicy(ORIGINS, html));
    }
    expect(map.get('default')).toBe(contentSecurityPolicy(ORIGINS));
    // The fixture pages differ in their inline code, and so do their policies.
    expect(new Set(map.values()).size).toBe(map.size);
  });

  it.each([
    ['/home/index.html', 'home/index.html'],
    ['/home//index.html', 'home/index.html'],
    ['/index.csr.html', 'index.csr.html'],
    ['/xhome/index.html', undefined],
    ['/home/index.html.br', undefined],
    ['/home/indexXhtml', undefined],
    ['/indexXcsrXhtml', undefined],
    ['/main-ABCDEFGH.js', undefined],
  ])('the $uri %s takes the policy of %s', (uri, page) => {
    const map = entries(nginxCspMap(build(), ORIGINS));
    const key = keyFor(map, uri);
    // With no page expected, both sides come to undefined: no pattern may match, and nginx would
    // fall back to default. These cases need patterns anchored at both ends, with the dots taken
    // literally.
    expect(key && map.get(key)).toBe(page && contentSecurityPolicy(ORIGINS, PAGES[page]));
  });

  it.each([
    ['a quote', { 'a"b/index.html': '<p>' }],
    ['a space', { 'a b/index.html': '<p>' }],
    ['a dollar', { 'a$uri/index.html': '<p>' }],
  ])('refuses a page name with %s', (_, pages) => {
    expect(() => nginxCspMap(build(pages), ORIGINS)).toThrow(/page name/);
  });

  it('refuses an origin nginx would read as more than text', () => {
    // The first would close the quoted policy and start a directive of its own; the second would
    // be expanded as an nginx variable.
    expect(() => nginxCspMap(build(), ['https://a.mx"; add_header x y; "'])).toThrow(/origin/);
    expect(() => nginxCspMap(build(), ['https://$host'])).toThrow(/origin/);
  });
});

describe('connectOriginsOf', () => {
  it.each([
    [['https://api.zel.mx'], ['https://api.zel.mx']],
    // A DSN: its key and project are not part of the origin.
    [['https://5e1c0a@o1.ingest.example.io/4507'], ['https://o1.ingest.example.io']],
    [['HTTPS://API.ZEL.MX:443/'], ['https://api.zel.mx']],
    [
      ['http://localhost:4320', 'http://[::1]:4320'],
      ['http://localhost:4320', 'http://[::1]:4320'],
    ],
    [['https://api.zel.mx', ' https://api.zel.mx ', undefined, ''], ['https://api.zel.mx']],
  ])('%j gives %j', (urls, origins) => {
    // Hosts come out in lower case, the default port 443 is dropped and 4320 kept. Surrounding
    // spaces vanish, undefined and the empty string are passed over, and a repeated origin is
    // listed once.
    expect(connectOriginsOf(urls)).toEqual(origins);
  });

  it.each([
    'javascript:alert(1)',
    'ftp://files.zel.mx',
    'http://a$b.mx',
    "http://a'b.mx",
    'zel.mx',
    'http://a"b.mx',
  ])('refuses %s', (url) => {
    // Any error will do: zel.mx already fails to parse as an absolute URL, while a dollar in a
    // host name does parse and has to be refused separately.
    expect(() => connectOriginsOf([url])).toThrow();
  });
});
