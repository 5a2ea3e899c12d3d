// Adds the service worker to a build: Angular's worker, the app's wrapper around it
// (src/service-worker.js) and the manifest of what it keeps (ngsw.json). It runs after the pages
// are rewritten (page-loading.mjs), since the worker checks every file it fetches against the
// manifest's hashes.
import { Generator } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

const ROOT = new URL('..', import.meta.url);
const require = createRequire(import.meta.url);

/** The address a file of the build is served at: a written page at its folder (/catalog). */
function servedPath(file) {
  const path = `/${file.split(sep).join('/')}`;
  return path.endsWith('/index.html') && path !== '/index.html'
    ? path.slice(0, -'/index.html'.length)
    : path;
}

/**
 * The build as the servers present it, for Angular's manifest generator: the pages the build
 * wrote out are listed at the address a browser asks for (/catalog, not /catalog/index.html; the
 * home tab at / too), so the worker keeps them under that address and answers a visit to the tab
 * with its own page.
 */
function servedFiles(browserDir) {
  const files = new Map();
  for (const entry of readdirSync(browserDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || entry.name.startsWith('.')) continue;
    const file = relative(browserDir, join(entry.parentPath, entry.name));
    if (file.split(sep).some((part) => part.startsWith('.'))) continue;
    files.set(servedPath(file), join(browserDir, file));
  }
  // Both servers answer the root with the home tab's page (deploy/README.md).
  if (files.has('/home')) files.set('/', files.get('/home'));
  const fileAt = (path) => {
    const file = files.get(path);
    if (!file) throw new Error(`Not in the build: ${path}`);
    return file;
  };
  return {
    pages: [...files.keys()].filter((path) => !/\.[^/]*$/.test(path)),
    list: async () => [...files.keys()],
    read: async (path) => readFileSync(fileAt(path), 'utf8'),
    hash: async (path) =>
      createHash('sha1')
        .update(readFileSync(fileAt(path)))
        .digest('hex'),
    write: async () => {
      throw new Error('The manifest is written by writeServiceWorker.');
    },
  };
}

/**
 * Writes ngsw.json for the build in `browserDir` from `configPath`, then the worker's scripts.
 * Fails when a page of the build would not be there without a network. Returns how many files
 * the worker fetches when it installs.
 */
export async function writeServiceWorker(
  browserDir,
  configPath = new URL('ngsw-config.json', ROOT),
) {
  const config = JSON.parse(readFileSync(configPath, 'utf8'));
  const served = servedFiles(browserDir);
  const manifest = await new Generator(served, '/').process(config);
  const prefetched = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  const missing = [...served.pages, config.index].filter((path) => !prefetched.includes(path));
  if (missing.length > 0) {
    throw new Error(`ngsw-config.json does not keep ${missing.join(', ')} for use offline.`);
  }
  writeFileSync(join(browserDir, 'ngsw.json'), `${JSON.stringify(manifest, null, 2)}\n`);

  for (const name of ['ngsw-worker.js', 'safety-worker.js']) {
    // The safety worker, served as service-worker.js, takes the worker out of every browser.
    copyFileSync(require.resolve(`@angular/service-worker/${name}`), join(browserDir, name));
  }
  copyFileSync(new URL('src/service-worker.js', ROOT), join(browserDir, 'service-worker.js'));
  return prefetched.length;
}
