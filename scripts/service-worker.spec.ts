import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeServiceWorker } from './service-worker.mjs';

const ROOT = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'zel-service-worker-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A build's files, by their path in the browser folder. */
const BUILD: Record<string, string> = {
  'home/index.html': '<html>home written out</html>',
  'catalog/index.html': '<html>catalog written out</html>',
  'track/index.html': '<html>track written out</html>',
  'legal/index.html': '<html>legal written out</html>',
  'index.csr.html': '<html>drawn in the browser</html>',
  'main-5GOBGMDG.js': 'console.log("main");',
  'main-5GOBGMDG.js.br': 'compressed',
  'chunk-ABCDEFGH.js': 'console.log("chunk");',
  'chunk-ABCDEFGH.js.gz': 'compressed',
  'styles-5INURTSO.css': 'body{margin:0}',
  'favicon.ico': 'ico',
  'manifest.webmanifest': '{}',
  'icons/icon-192.png': 'png',
  'media/inter-latin-wght-normal-6JQDYOT4.woff2': 'latin',
  'media/inter-latin-ext-wght-normal-V74QC5SE.woff2': 'latin-ext',
  'media/inter-greek-wght-normal-7XRPW5LN.woff2': 'greek',
  '.zel-hidden': 'not for the web',
};

let builds = 0;
function makeBuild(extra: Record<string, string> = {}): string {
  const dir = join(work, `build-${builds++}`);
  for (const [file, content] of Object.entries({ ...BUILD, ...extra })) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), content);
  }
  return dir;
}

interface Manifest {
  index: string;
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  hashTable: Record<string, string>;
  navigationUrls: { positive: boolean; regex: string }[];
}

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('the service worker written into a build', () => {
  const dir = makeBuild();
  let installs = 0;
  let manifest: Manifest;
  const urlsOf = (mode: string) =>
    manifest.assetGroups.filter((g) => g.installMode === mode).flatMap((g) => g.urls);

  beforeAll(async () => {
    installs = await writeServiceWorker(dir);
    manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as Manifest;
  });

  it('writes the manifest and the three worker scripts', () => {
    expect(installs).toBe(urlsOf('prefetch').length);
    expect(readFileSync(join(dir, 'service-worker.js'), 'utf8')).toContain(
      "importScripts('./ngsw-worker.js')",
    );
    expect(readFileSync(join(dir, 'ngsw-worker.js'), 'utf8')).toContain('ngsw-cache-bust');
    expect(readFileSync(join(dir, 'safety-worker.js'), 'utf8')).toContain('unregister()');
  });

  it('keeps each tab under its address, with the hash of the page written out', () => {
    for (const tab of ['home', 'catalog', 'track', 'legal']) {
      expect(manifest.hashTable[`/${tab}`], tab).toBe(sha1(BUILD[`${tab}/index.html`]!));
      expect(manifest.hashTable[`/${tab}/index.html`], tab).toBeUndefined();
    }
    // The start page is the home tab's.
    expect(manifest.hashTable['/']).toBe(sha1(BUILD['home/index.html']!));
    expect(manifest.index).toBe('/index.csr.html');
  });

  it("fetches the app's files when it installs, the fonts of other alphabets when used", () => {
    expect(urlsOf('prefetch').sort()).toEqual(
      [
        '/',
        '/catalog',
        '/chunk-ABCDEFGH.js',
        '/favicon.ico',
        '/home',
        '/icons/icon-192.png',
        '/index.csr.html',
        '/legal',
        '/main-5GOBGMDG.js',
        '/manifest.webmanifest',
        '/media/inter-latin-ext-wght-normal-V74QC5SE.woff2',
        '/media/inter-latin-wght-normal-6JQDYOT4.woff2',
        '/styles-5INURTSO.css',
        '/track',
      ].sort(),
    );
    expect(urlsOf('lazy')).toEqual(['/media/inter-greek-wght-normal-7XRPW5LN.woff2']);
  });

  it.each([
    ['/results', true],
    ['/track/', true],
    ['/no/such/page', true],
    ['/main-5GOBGMDG.js', false],
    ['/__test__/crash-reports', false],
  ])('answers a visit to %s with the fallback page: %s', (path, navigation) => {
    const matches = (positive: boolean) =>
      manifest.navigationUrls
        .filter((spec) => spec.positive === positive)
        .some((spec) => new RegExp(spec.regex).test(path));
    expect(matches(true) && !matches(false)).toBe(navigation);
  });

  it('refuses a build with a page the configuration does not keep', async () => {
    const extra = makeBuild({ 'offers/index.html': '<html>offers</html>' });
    await expect(writeServiceWorker(extra)).rejects.toThrow(/does not keep \/offers/);
  });
});

type Listener = (event: unknown) => void;

/** The app's worker script run in a scope of its own, with Angular's worker left out. */
function loadWorker() {
  const listeners: Listener[] = [];
  const imported: string[] = [];
  runInNewContext(readFileSync(join(ROOT, 'src/service-worker.js'), 'utf8'), {
    URL,
    self: {
      location: new URL('https://zel.example.mx/service-worker.js'),
      addEventListener: (type: string, listener: Listener) => {
        if (type === 'fetch') listeners.push(listener);
      },
    },
    importScripts: (url: string) => imported.push(url),
  });
  /** Whether a fetch event for the request would reach Angular's worker. */
  const reachesAngular = (request: { url: string; method?: string; mode?: string }) => {
    let stopped = false;
    const event = {
      request: { method: 'GET', mode: 'cors', ...request },
      stopImmediatePropagation: () => (stopped = true),
    };
    for (const listener of listeners) listener(event);
    return !stopped;
  };
  return { imported, reachesAngular };
}

describe("the app's worker script", () => {
  const { imported, reachesAngular } = loadWorker();

  it("loads Angular's worker after its own listener", () => {
    expect(imported).toEqual(['./ngsw-worker.js']);
  });

  const site = 'https://zel.example.mx';
  it.each([
    ['a visit to a tab', { url: `${site}/catalog`, mode: 'navigate' }, true],
    ['a visit to a results link', { url: `${site}/results?o=A&d=B`, mode: 'navigate' }, true],
    ['a script of the app', { url: `${site}/chunk-ABCDEFGH.js` }, true],
    ['a font', { url: `${site}/media/inter-latin-wght-normal-6JQDYOT4.woff2` }, true],
    ['the manifest', { url: `${site}/manifest.webmanifest` }, true],
    ['an API call on the same origin', { url: `${site}/v1/public/offices` }, false],
    [
      'a tracking call, with its e-mail',
      { url: `${site}/v1/public/packages/ZEL-1/tracking?email=ana%40example.mx` },
      false,
    ],
    ['a visit to an API path', { url: `${site}/v1/public/offices`, mode: 'navigate' }, false],
    [
      'an API call on its own origin',
      { url: 'https://api.zel.example.mx/v1/public/offices' },
      false,
    ],
    ['a crash report', { url: `${site}/api/4507260315082481/envelope/`, method: 'POST' }, false],
    ['a post to a file', { url: `${site}/main-5GOBGMDG.js`, method: 'POST' }, false],
    ['a file of another origin', { url: 'https://cdn.example.mx/lib.js' }, false],
  ])('%s reaches Angular’s worker: %s', (_, request, reaches) => {
    expect(reachesAngular(request)).toBe(reaches);
  });
});
