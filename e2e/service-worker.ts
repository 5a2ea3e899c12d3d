import { expect, type Page } from '@playwright/test';
import { Generator } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * Writes the worker's manifest (ngsw.json) for the build in `browserDir` from ngsw-config.json,
 * with Angular's own generator, as the build does: a changed build is then a new version.
 */
export async function writeManifest(browserDir: string): Promise<void> {
  const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8'));
  const files = readdirSync(browserDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map(
      (entry) =>
        '/' + relative(browserDir, join(entry.parentPath, entry.name)).split(sep).join('/'),
    );
  const read = (path: string) => readFileSync(join(browserDir, path));
  const filesystem = {
    list: async () => files,
    read: async (path: string) => read(path).toString('utf8'),
    hash: async (path: string) => createHash('sha1').update(read(path)).digest('hex'),
    write: async () => undefined,
  };
  const manifest = await new Generator(filesystem, '/').process(config);
  writeFileSync(join(browserDir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}

/**
 * Waits until the page is in the hands of the app's service worker and the worker holds every
 * file it fetches when it installs (the list its ngsw.json gives): from then on the app opens
 * without a network.
 */
export async function untilKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const missing = () =>
    page.evaluate(async () => {
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      const kept = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      const found = await Promise.all(kept.map((url) => caches.match(url)));
      return kept.filter((_, i) => found[i] === undefined);
    });
  await expect.poll(missing, { message: 'files the worker has yet to keep' }).toEqual([]);
}

/** The address of every entry in the page's Cache Storage, whatever its cache. */
export function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}
