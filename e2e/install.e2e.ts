/*
 * Checks that Chromium accepts the app for installation and that the images named by the manifest
 * and the page head match what is declared for them. The manifest is parsed once, when the tests
 * are loaded, and its entries are then requested from the running server. PNG and ICO sizes are
 * read from the bytes received, not taken from the declared values. One test launches a browser of
 * its own; the others use the shared fixtures.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './browser-path';
import { expect, test } from './fixtures';

// What the browser offers to install, and the icons it shows in a tab. The manifest's values are
// read from public/ (the source the build copies), never from the app.
const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  id: string;
  description: string;
  categories: string[];
  screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
  shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[];
};

/** The width and height a PNG's header gives. */
function pngSize(body: Buffer): string {
  // Byte 0 of the PNG signature is not a letter, so the check covers bytes 1 to 3.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first in a PNG, which puts the width at byte 16 and the height at byte
  // 20, both big-endian. The result is written like the manifest's `sizes`, for example 96x96, so
  // the two compare as strings.
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test.describe('installing the app', () => {
  test('Chromium finds nothing that keeps the app from being installed', async ({ baseURL }) => {
    // A browser profile of its own: Chromium never offers to install from an incognito window,
    // which is what a plain test context is.
    const profile = mkdtempSync(join(tmpdir(), 'zel-install-'));
    // A context launched by hand gets none of the fixtures' options, so `baseURL` is passed on;
    // the relative /home below needs it.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      locale: 'es-MX',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/home');
      await expect(page.locator('zel-home-screen h1')).toBeVisible();
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // Comparing the list of ids with an empty one makes a failure print each reason.
      expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(new URL(url).pathname).toBe('/manifest.webmanifest');
      expect(errors.map((error) => error.message)).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, since it may still be writing there.
      // Both steps run even when a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the full install sheet: id, description, categories, narrow screenshots with labels', async ({
    request,
  }) => {
    expect(manifest.id).toBe('/home');
    expect(manifest.description.length).toBeGreaterThan(20);
    expect(manifest.categories).toContain('travel');
    expect(manifest.screenshots.length).toBeGreaterThanOrEqual(2);
    for (const shot of manifest.screenshots) {
      // Soft checks record a failure and carry on, so one run reports on all the screenshots, each
      // named by its `src`.
      expect.soft(shot.form_factor, shot.src).toBe('narrow');
      expect.soft(shot.label.length, shot.src).toBeGreaterThan(10);
      const response = await request.get(shot.src);
      // A hard check, because without a 200 there is no image to measure.
      expect(response.status(), shot.src).toBe(200);
      expect.soft(response.headers()['content-type'], shot.src).toMatch(/^image\/png/);
      expect.soft(pngSize(await response.body()), shot.src).toBe(shot.sizes);
      // Chrome shows a screenshot only from 320 to 3840 px, at most 2.3 times as tall as wide.
      const [width, height] = shot.sizes.split('x').map(Number) as [number, number];
      expect.soft(Math.min(width, height), shot.src).toBeGreaterThanOrEqual(320);
      // The longer side is divided by the shorter: 1080x1920 gives about 1.78 and passes.
      expect.soft(Math.max(width, height) / Math.min(width, height), shot.src).toBeLessThan(2.3);
    }
  });

  // One test is declared for each pair while the file loads, and the tab's name goes into its
  // title.
  for (const [url, tab] of [
    ['/catalog', 'Horarios'],
    ['/track', 'Rastreo'],
  ] as const) {
    test(`the ${tab} shortcut opens its tab and has its own 96 px icon`, async ({
      page,
      request,
    }) => {
      const shortcut = manifest.shortcuts.find((entry) => entry.url === url);
      expect(shortcut?.name).toBe(tab);
      const [icon] = shortcut!.icons;
      expect(icon?.sizes).toBe('96x96');
      const response = await request.get(icon!.src);
      expect(response.status()).toBe(200);
      expect(pngSize(await response.body())).toBe('96x96');
      await page.goto(url);
      await expect(page.getByRole('navigation').locator('[aria-current="page"]')).toHaveText(tab);
    });
  }
  test('the two shortcuts have icons of their own', () => {
    const icons = manifest.shortcuts.map((entry) => entry.icons[0]?.src);
    // A set drops duplicates, so two shortcuts sharing one icon would give 1.
    expect(new Set(icons).size).toBe(2);
  });

  test("the tab's icon: an SVG, and an ICO of 16, 32 and 48 px for browsers without SVG icons", async ({
    page,
    request,
  }) => {
    await page.goto('/home');
    const icons = await page
      .locator('link[rel="icon"]')
      .evaluateAll((links) =>
        links.map((link) => [link.getAttribute('type'), (link as HTMLLinkElement).href]),
      );
    // Each entry is a pair of type and address. The address comes from the `href` property, which
    // the browser has already made absolute, so it can be requested as it is.
    const svg = icons.find(([type]) => type === 'image/svg+xml')?.[1];
    const ico = icons.find(([, href]) => href?.endsWith('.ico'))?.[1];
    const svgResponse = await request.get(svg!);
    expect(svgResponse.headers()['content-type']).toMatch(/^image\/svg\+xml/);
    expect(await svgResponse.text()).toMatch(/^<svg [^>]*viewBox="0 0 32 32"/);
    const body = await (await request.get(ico!)).body();
    // The ICO directory: type 1, then one 16-byte entry per image, its width first.
    expect(body.readUInt16LE(2)).toBe(1);
    const count = body.readUInt16LE(4);
    // The entries begin after the 6-byte header, so three images have their widths at bytes 6, 22
    // and 38.
    const sizes = Array.from({ length: count }, (_, i) => body.readUInt8(6 + 16 * i));
    expect(sizes).toEqual([16, 32, 48]);
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // The attribute is read as written in the page, so a slash is put before it to request it from
    // the root.
    expect(pngSize(await (await request.get(`/${touch}`)).body())).toBe('180x180');
  });
});
