// The build merges its many small chunks into a few larger ones (the CLI's chunk optimizer,
// NG_BUILD_OPTIMIZE_CHUNKS): on an HTTP/1.1 host, with six connections, thirty files cost about
// half a second of a phone's first load. The optimizer leaves two things for the build to do:
//
// - The prerenderer no longer writes a page's screen chunks into it as preloads: it maps routes to
//   the chunks from before the merge (the CLI keeps the optimizer off for server builds for this
//   reason: https://github.com/angular/angular-cli/issues/33438). Without them a phone finds the
//   screen's code only once `main` has run, two round trips later.
// - The merged `main` keeps the name of the unmerged one (only the other chunks are named anew,
//   https://github.com/angular/angular-cli/issues/28569), so a build with the optimizer and one
//   without can ship different files under the same name, which hosts cache as immutable.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { writtenOutPages } from './first-paint.mjs';

/**
 * The chunk that holds `source` (a path such as src/app/screens/home/home-screen.ts) and every
 * chunk it imports statically.
 */
export function chunksOf(outputs, source) {
  const start = Object.keys(outputs).find(
    (file) =>
      file.endsWith('.js') &&
      !file.startsWith('server/') &&
      Object.keys(outputs[file].inputs ?? {}).includes(source),
  );
  if (start === undefined) return [];
  const found = new Set();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (found.has(file)) continue;
    found.add(file);
    for (const { path, kind } of outputs[file]?.imports ?? []) {
      if (kind === 'import-statement') queue.push(path);
    }
  }
  return [...found];
}

/** The screen a written-out page draws: `<zel-home-screen>` is src/app/screens/home/home-screen.ts. */
function screenSource(html) {
  const element = /<zel-([a-z]+)-screen[\s>]/.exec(html);
  return element ? `src/app/screens/${element[1]}/${element[1]}-screen.ts` : undefined;
}

/**
 * Adds to each page written out in a folder of `browserDir` a module preload for every chunk of
 * the screen it draws, where the page lacks it. Returns the pages it changed; throws when a page
 * draws a screen that no chunk of the build holds, so that a renamed screen cannot quietly lose
 * its preloads.
 */
export function preloadScreens(browserDir, stats) {
  const changed = [];
  for (const { name, file, html } of writtenOutPages(browserDir)) {
    const source = screenSource(html);
    if (source === undefined) continue;
    const chunks = chunksOf(stats.outputs, source);
    if (chunks.length === 0) throw new Error(`No chunk of the build holds ${source}.`);
    // The page's own script and what the CLI preloads already are named in it.
    const missing = chunks.filter((chunk) => !html.includes(`"${chunk}"`));
    if (missing.length === 0) continue;
    const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
    writeFileSync(file, html.replace('</body>', `${links}</body>`));
    changed.push(name);
  }
  return changed;
}

const sha1 = (content) => createHash('sha1').update(content).digest('hex');

/** RFC 4648 base32, the alphabet of the CLI's own hashed names (main-5GOBGMDG.js). */
function base32(bytes) {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const byte of bytes) bits += byte.toString(2).padStart(8, '0');
  let text = '';
  for (let at = 0; at + 5 <= bits.length; at += 5) {
    text += alphabet[parseInt(bits.slice(at, at + 5), 2)];
  }
  return text;
}

/**
 * Names the entry chunk (main-….js in `browserDir`) after its own content, and rewrites every
 * page, chunk and the build's stats (`statsFile`) that name it; then brings the service worker's
 * manifest in line: the new name, and the hashes of the files that changed. Returns the new name.
 */
export function nameMainByContent(browserDir, statsFile) {
  const mains = readdirSync(browserDir).filter((name) => /^main-[\w-]+\.js$/.test(name));
  if (mains.length !== 1) throw new Error(`Expected one main chunk, found ${mains.join(', ')}.`);
  const [before] = mains;
  const digest = createHash('sha256')
    .update(readFileSync(join(browserDir, before)))
    .digest();
  const after = `main-${base32(digest).slice(0, 8)}.js`;
  if (after === before) return after;
  renameSync(join(browserDir, before), join(browserDir, after));

  const changed = new Set();
  for (const entry of readdirSync(browserDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(?:js|html)$/.test(entry.name)) continue;
    const file = join(entry.parentPath ?? entry.path, entry.name);
    const content = readFileSync(file, 'utf8');
    if (!content.includes(before)) continue;
    writeFileSync(file, content.replaceAll(before, after));
    changed.add(`/${relative(browserDir, file).replaceAll('\\', '/')}`);
  }
  writeFileSync(statsFile, readFileSync(statsFile, 'utf8').replaceAll(before, after));

  const manifestFile = join(browserDir, 'ngsw.json');
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  } catch {
    return after;
  }
  const renamed = (url) => (url === `/${before}` ? `/${after}` : url);
  for (const group of manifest.assetGroups ?? []) group.urls = group.urls.map(renamed);
  manifest.hashTable = Object.fromEntries(
    Object.entries(manifest.hashTable).map(([url, hash]) => {
      const now = renamed(url);
      const stale = now !== url || changed.has(now);
      return [now, stale ? sha1(readFileSync(join(browserDir, now.slice(1)))) : hash];
    }),
  );
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return after;
}
