/*
 * Checks which API paths the app asks for as its tabs open, and how offices with a shared short
 * name read in the pickers. The first two groups start a recorder, move through the app, wait for
 * visible content, then compare the recorded paths with an exact list.
 */
import type { Page } from '@playwright/test';
import { expect, pickerOptions, test } from './fixtures';

/**
 * The returned array is live: it keeps growing as the page makes requests, so callers must start
 * it before the step they measure. Query strings are dropped.
 */
const apiRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/v1/')) seen.push(pathname);
  });
  return seen;
};

test.describe('each tab is built when first shown', () => {
  // Paths are listed in sorted order, because the requests may start in any order and the test
  // sorts what it saw.
  for (const [path, expected] of [
    ['/legal', []],
    ['/track', []],
    ['/catalog', ['/v1/public/catalog', '/v1/public/departures/upcoming', '/v1/public/offices']],
  ] as const) {
    test(`a deep link to ${path} asks only for what that tab shows`, async ({ page }) => {
      const seen = apiRequests(page);
      await page.goto(path);
      await expect(page.locator('section.pane.shown h1')).toBeVisible();
      if (expected.length > 0) {
        await expect(page.locator('zel-schedules-screen zel-departure-card').first()).toBeVisible();
      }
      await expect(page.locator('zel-home-screen')).toHaveCount(0);
      // Each list once, and nothing of the home tab's.
      expect([...seen].sort()).toEqual([...expected]);
    });
  }
});

test('a results page opened from Home asks only for its departures', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('zel-home-screen .departures > li').first()).toBeVisible();
  // Started only once Home shows its departures, so that Home's own requests stay out of the list.
  const seen = apiRequests(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const results = page.locator('.results-layer zel-schedules-screen');
  await expect(results.locator('zel-departure-card').first()).toBeVisible();
  // The offices and the catalogue came with Home, and its tab and the results page share them.
  expect(seen).toEqual(['/v1/public/departures']);
  await page.goBack();
  await page.getByRole('navigation').getByRole('link', { name: 'Horarios' }).click();
  await expect(page.locator('section.pane.shown zel-departure-card').first()).toBeVisible();
  expect(seen).toEqual(['/v1/public/departures', '/v1/public/departures/upcoming']);
});

test('offices that share a short name are told apart in the pickers', async ({ page }) => {
  const offices = (await (await page.request.get('/v1/public/offices')).json()) as {
    name: string;
  }[];
  // The open parenthesis picks names carrying a qualifier; with fewer than two of them the test
  // would prove nothing.
  const mexico = offices.map((o) => o.name).filter((n) => n.startsWith('Ciudad de México ('));
  expect(mexico.length).toBeGreaterThan(1);
  await page.goto('/home');
  const origin = page.getByRole('combobox', { name: 'Origen' });
  await expect(origin).toBeEnabled();
  const texts = await pickerOptions(origin);
  for (const name of mexico) expect(texts.filter((t) => t === name)).toHaveLength(1);
  expect(texts).not.toContain('Ciudad de México');
  // A name no other office shares stays short.
  expect(texts).toContain('Querétaro');
});
