/*
 * Checks two halves of the offline setup without a real build or browser. A table of made-up files
 * goes through Angular's manifest generator together with the project's real ngsw-config.json, and
 * the first suite reads which files are prefetched, which are lazy, what is hashed and which
 * visits count as navigations. The second suite runs the real src/service-worker.js in a separate
 * context, feeds it fake fetch events and records whether it stops them. Both read the project's
 * own files, so editing the configuration or the worker script can change the results here.
 */
import { Generator } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

/** A build's files, by their path in the browser folder. */
const BUILD: Record<string, string> = {
  'home/index.html': '<html>home written out</html>',
  'catalog/index.html': '<html>catalog written out</html>',
  'track/index.html': '<html>track written out</html>',
  'legal/index.html': '<html>legal written out</html>',
  'index.csr.html': '<html>drawn in the browser</html>',
  'index.html': '<html>drawn in the browser</html>',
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
  'service-worker.js': 'importScripts("./ngsw-worker.js");',
  'ngsw-worker.js': '',
  'safety-worker.js': '',
};

/**
 * Just the manifest fields these tests read.
 */
interface Manifest {
  index: string;
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  hashTable: Record<string, string>;
  navigationUrls: { positive: boolean; regex: string }[];
}

/**
 * Must match the digest the in-memory filesystem hands the generator, so that a hash table entry
 * can be compared with a file's text.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/** The manifest the build writes with ngsw-config.json, for the files above (as the CLI does). */
async function manifestFor(files: Record<string, string>): Promise<Manifest> {
  const config = JSON.parse(readFileSync(join(ROOT, 'ngsw-config.json'), 'utf8'));
  const filesystem = {
    // The generator works with paths that start with a slash, while the table's keys have none:
    // favicon.ico is listed as /favicon.ico, and slice(1) turns it back for read and hash.
    list: async () => Object.keys(files).map((file) => `/${file}`),
    read: async (path: string) => files[path.slice(1)]!,
    hash: async (path: string) => sha1(files[path.slice(1)]!),
    write: async () => undefined,
  };
  return (await new Generator(filesystem, '/').process(config)) as unknown as Manifest;
}

describe("the service worker's manifest", () => {
  let manifest: Manifest;
  // Reads the manifest when called, so call it inside a test, after beforeAll has filled it in.
  const urlsOf = (mode: string) =>
    manifest.assetGroups.filter((g) => g.installMode === mode).flatMap((g) => g.urls);

  beforeAll(async () => {
    manifest = await manifestFor(BUILD);
  });

  it("fetches the app's files when it installs, the fonts of other alphabets when used", () => {
    // The comparison is exact, so it also shows what stays out: the .br and .gz copies, the
    // written pages such as catalog/index.html, and the worker scripts. flatMap gives a new array,
    // so sorting it leaves the shared manifest alone.
    expect(urlsOf('prefetch').sort()).toEqual(
      [
        '/chunk-ABCDEFGH.js',
        '/favicon.ico',
        '/icons/icon-192.png',
        '/index.csr.html',
        '/main-5GOBGMDG.js',
        '/manifest.webmanifest',
        '/media/inter-latin-ext-wght-normal-V74QC5SE.woff2',
        '/media/inter-latin-wght-normal-6JQDYOT4.woff2',
        '/styles-5INURTSO.css',
      ].sort(),
    );
    expect(urlsOf('lazy')).toEqual(['/media/inter-greek-wght-normal-7XRPW5LN.woff2']);
  });

  it('lists files only by their own names, which every static host serves as they are', () => {
    // An address a host may answer with another page ("/", "/catalog") is never hashed.
    for (const url of Object.keys(manifest.hashTable)) expect(url).toMatch(/\.[a-z0-9]+$/);
    expect(manifest.hashTable['/index.csr.html']).toBe(sha1(BUILD['index.csr.html']!));
    expect(manifest.index).toBe('/index.csr.html');
  });

  it.each([
    ['/', true],
    ['/catalog', true],
    ['/results', true],
    ['/track/', true],
    ['/no/such/page', true],
    ['/main-5GOBGMDG.js', false],
    ['/__test__/crash-reports', false],
  ])('answers a visit to %s with the page drawn in the browser: %s', (path, navigation) => {
    const matches = (positive: boolean) =>
      manifest.navigationUrls
        .filter((spec) => spec.positive === positive)
        .some((spec) => new RegExp(spec.regex).test(path));
    // A navigation needs at least one positive pattern to match and no negative one; a single
    // negative match outweighs the positives.
    expect(matches(true) && !matches(false)).toBe(navigation);
  });
});

type Listener = (event: unknown) => void;

/** The app's worker script run in a scope of its own, with Angular's worker left out. */
function loadWorker() {
  const listeners: Listener[] = [];
  const imported: string[] = [];
  // The new context has the language's built-ins and just the globals passed here, so URL must be
  // handed in, and the script fails on any other browser global it uses while loading.
  runInNewContext(readFileSync(join(ROOT, 'src/service-worker.js'), 'utf8'), {
    URL,
    self: {
      location: new URL('https://zel.example.mx/service-worker.js'),
      addEventListener: (type: string, listener: Listener) => {
        if (type === 'fetch') listeners.push(listener);
      },
    },
    // Records the address and loads nothing, so the collected listeners are the app's own.
    importScripts: (url: string) => imported.push(url),
  });
  /** Whether a fetch event for the request would reach Angular's worker. */
  const reachesAngular = (request: { url: string; method?: string; mode?: string }) => {
    let stopped = false;
    // The request's own fields come last and override the defaults: a script's request stays a GET
    // in cors mode, a crash report becomes a POST.
    const event = {
      request: { method: 'GET', mode: 'cors', ...request },
      // In a browser this call keeps listeners registered later from seeing the event, so an event
      // left unstopped would go on to Angular's worker.
      stopImmediatePropagation: () => (stopped = true),
    };
    for (const listener of listeners) listener(event);
    return !stopped;
  };
  return { imported, reachesAngular };
}

describe("the app's worker script", () => {
  // Runs once while the tests are collected; the rows can share it because each call starts with
  // its own stopped flag.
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
