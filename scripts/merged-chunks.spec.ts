/*
 * Exercises the steps that follow a merged build, on small hand-made builds in temporary folders.
 * A shared stats object describes the chunk graph that chunksOf walks and that preloadScreens
 * turns into preload links; nameMainByContent gets a build with its own stats file and worker
 * manifest. The last two change files in place, so their cases start from a new folder and read
 * the result back from disk.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunksOf, nameMainByContent, preloadScreens } from './merged-chunks.mjs';

/** Stats as the CLI writes them once it has merged chunks: only main is an entry point. */
const stats = {
  outputs: {
    'main-M.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: [] },
    'chunk-HOME.js': {
      inputs: { 'src/app/screens/home/home-screen.ts': {}, 'src/app/ui/x.ts': {} },
      imports: [
        { path: 'main-M.js', kind: 'import-statement' },
        { path: 'chunk-SHARED.js', kind: 'import-statement' },
        // Loaded on first use: no preload.
        { path: 'chunk-SHEET.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-SHARED.js': {
      inputs: { 'src/app/ui/shared.ts': {} },
      imports: [{ path: 'chunk-LEAF.js', kind: 'import-statement' }],
    },
    'chunk-LEAF.js': {
      inputs: {},
      imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }],
    },
    'chunk-SHEET.js': { inputs: { 'src/app/ui/sheet.ts': {} }, imports: [] },
    // The server's bundle holds the same sources.
    'server/chunk-S.mjs': { inputs: { 'src/app/screens/home/home-screen.ts': {} }, imports: [] },
  },
};

describe('chunksOf', () => {
  it.each([
    [
      'the screen chunk and its static imports, cycles once',
      'src/app/screens/home/home-screen.ts',
      ['chunk-HOME.js', 'main-M.js', 'chunk-SHARED.js', 'chunk-LEAF.js'],
    ],
    ['a source no chunk holds', 'src/app/screens/gone/gone-screen.ts', []],
  ])('%s', (_, source, chunks) => {
    // The order is part of the check: breadth first from the chunk holding the source. HOME queues
    // main and SHARED, SHARED queues LEAF, and LEAF's way back to SHARED is skipped as already
    // found. The lazily loaded SHEET and the server's chunk stay out.
    expect(chunksOf(stats.outputs, source)).toEqual(chunks);
  });
});

describe('preloadScreens', () => {
  // Each page names main-M.js in its own script tag, so main belongs to the screen's chunks but is
  // never among the missing ones.
  const page = (body: string, head = '') =>
    `<html><head>${head}</head><body>${body}<script src="main-M.js" type="module"></script></body></html>`;

  // Writes each page as index.html in a folder of its name, one level deep: mkdirSync is not
  // recursive here, so a name such as a/b would fail unless a exists.
  function build(pages: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'zel-screen-preloads-'));
    for (const [name, html] of Object.entries(pages)) {
      mkdirSync(join(dir, name));
      writeFileSync(join(dir, name, 'index.html'), html);
    }
    return dir;
  }
  const read = (dir: string, name: string) => readFileSync(join(dir, name, 'index.html'), 'utf8');

  it("preloads what the page's screen needs and the page does not name yet", () => {
    const dir = build({
      home: page(
        '<zel-home-screen class="x"></zel-home-screen>',
        '<link rel="modulepreload" href="chunk-LEAF.js">',
      ),
      notes: page('<p>no screen</p>'),
    });
    expect(preloadScreens(dir, stats)).toEqual(['home']);
    const html = read(dir, 'home');
    const preloads = [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    // Of HOME, main, SHARED and LEAF, the page already names main and LEAF, which leaves HOME and
    // SHARED. They go in before the closing body tag, hence after LEAF from the head.
    expect(preloads).toEqual(['chunk-LEAF.js', 'chunk-HOME.js', 'chunk-SHARED.js']);
    expect(html).not.toContain('chunk-SHEET.js');
    expect(read(dir, 'notes')).toBe(page('<p>no screen</p>'));
  });

  it('leaves a page that already preloads all of it as it is', () => {
    const html = page(
      '<zel-home-screen></zel-home-screen>',
      ['chunk-HOME.js', 'chunk-SHARED.js', 'chunk-LEAF.js']
        .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
        .join(''),
    );
    const dir = build({ home: html });
    expect(preloadScreens(dir, stats)).toEqual([]);
    expect(read(dir, 'home')).toBe(html);
  });

  it('fails the build for a screen that no chunk holds', () => {
    const dir = build({ gone: page('<zel-gone-screen></zel-gone-screen>') });
    // A string given to toThrow need only occur in the message, so this asks that the error name
    // the source file that was looked for.
    expect(() => preloadScreens(dir, stats)).toThrow('src/app/screens/gone/gone-screen.ts');
  });
});

describe('nameMainByContent', () => {
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

  /** A merged build as the CLI leaves it: main keeps the name of the unmerged main. */
  function build(main: string) {
    const dir = mkdtempSync(join(tmpdir(), 'zel-main-name-'));
    const browser = join(dir, 'browser');
    mkdirSync(join(browser, 'home'), { recursive: true });
    const files: Record<string, string> = {
      'main-CLI.js': main,
      'chunk-A.js': 'import{a}from"./main-CLI.js";a()',
      'chunk-B.js': 'export const b=1',
      'index.csr.html': '<script src="main-CLI.js" type="module"></script>',
      'home/index.html': '<script src="main-CLI.js" type="module"></script><zel-home-screen>',
    };
    for (const [name, content] of Object.entries(files))
      writeFileSync(join(browser, name), content);
    // The home page is left out of the manifest although it names main, so it has to be rewritten
    // without gaining a hash entry. chunk-B is listed but does not name main, so its hash must
    // stay as it is.
    const hashTable = Object.fromEntries(
      Object.entries(files)
        .filter(([name]) => !name.startsWith('home/'))
        .map(([name, content]) => [`/${name}`, sha1(content)]),
    );
    writeFileSync(
      join(browser, 'ngsw.json'),
      JSON.stringify({
        index: '/index.csr.html',
        assetGroups: [{ name: 'app', urls: Object.keys(hashTable) }],
        hashTable,
      }),
    );
    writeFileSync(join(dir, 'stats.json'), JSON.stringify({ outputs: { 'main-CLI.js': {} } }));
    return { browser, stats: join(dir, 'stats.json') };
  }

  it('gives differing mains differing names, and the same main the same name', () => {
    const names = ['console.log(1)', 'console.log(2)', 'console.log(1)'].map((main) => {
      const { browser, stats } = build(main);
      return nameMainByContent(browser, stats);
    });
    // Eight base32 characters carry the first 40 bits of the content's SHA-256.
    expect(names[0]).toMatch(/^main-[A-Z2-7]{8}\.js$/);
    expect(names[0]).not.toBe('main-CLI.js');
    expect(names[1]).not.toBe(names[0]);
    // Equal content in a different temporary folder: the name may depend on nothing but the bytes.
    expect(names[2]).toBe(names[0]);
  });

  it('renames every mention, and the worker manifest hashes what is now on disk', () => {
    const { browser, stats } = build('console.log(1)');
    const main = nameMainByContent(browser, stats);
    const read = (name: string) => readFileSync(join(browser, name), 'utf8');
    expect(existsSync(join(browser, 'main-CLI.js'))).toBe(false);
    expect(read(main)).toBe('console.log(1)');
    for (const name of ['chunk-A.js', 'index.csr.html', 'home/index.html']) {
      expect(read(name)).toContain(`${main}"`);
      expect(read(name)).not.toContain('main-CLI.js');
    }
    expect(readFileSync(stats, 'utf8')).toContain(main);

    const manifest = JSON.parse(read('ngsw.json')) as {
      assetGroups: { urls: string[] }[];
      hashTable: Record<string, string>;
    };
    expect(manifest.assetGroups[0].urls).toContain(`/${main}`);
    expect(manifest.assetGroups[0].urls).not.toContain('/main-CLI.js');
    for (const [url, hash] of Object.entries(manifest.hashTable)) {
      // Each hash is computed again from the file its key names, so a key without a file fails
      // too. main moved to a new key with the same bytes, chunk-A and index.csr.html changed bytes
      // under the same key, chunk-B did neither. The url is the message shown on failure.
      expect(hash, url).toBe(sha1(read(url.slice(1))));
    }
  });
});
