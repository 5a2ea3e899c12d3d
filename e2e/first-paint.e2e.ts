/*
 * Loads pages with the .js files aborted and checks what the HTML and its inline scripts draw by
 * themselves: the Spanish frame and screen texts, the stored or system theme, and the hiding of a
 * page whose stored language is English. The route and the localStorage seed act only on what
 * loads after them, so the tests set them up before goto. The last test lets the code load, to see
 * the English page appear.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Keeps the app's code away, so the page shows only what its HTML and inline scripts draw. */
async function withoutAppCode(page: Page): Promise<void> {
  await page.route('**/*.js', (route) => route.abort());
}

async function store(page: Page, entries: Record<string, string>): Promise<void> {
  // Runs before the page's own scripts, so the inline ones already find the values. The function
  // is sent to the browser as text and cannot see this scope; the entries go along as its
  // argument.
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}

const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('the first paint, before any of the app’s code has run', () => {
  for (const [path, texts] of [
    ['/home', ['Hola, viajero', 'Rutas destacadas', 'Origen', 'Buscar']],
    ['/catalog', ['Horarios y salidas', 'Todas', 'Fecha exacta']],
    ['/track', ['Rastrear paquete', 'Folio de la guía']],
    ['/legal', ['Términos y condiciones', 'Transferencia de datos']],
    // Written out once without a query: the frame and its loading state.
    ['/results?o=Norte&d=Sur&date=2026-06-10', ['Origen', 'Destino', 'Fecha exacta']],
  ] as const) {
    test(`${path} already shows its frame and its screen`, async ({ page }) => {
      await withoutAppCode(page);
      await page.goto(path);
      for (const text of texts) await expect(page.getByText(text).first()).toBeVisible();
      await expect(page.locator('nav')).toContainText('Horarios');
    });
  }

  for (const [theme, color] of [
    ['dark', 'rgb(11, 13, 26)'],
    ['dim', 'rgb(26, 29, 43)'],
    ['oled', 'rgb(0, 0, 0)'],
    ['light', 'rgb(247, 248, 250)'],
  ] as const) {
    test(`a stored ${theme} theme is there from the first paint`, async ({ page }) => {
      await store(page, { 'zel-theme': theme });
      await withoutAppCode(page);
      await page.goto('/home');
      // Read once, not polled: the colour has to be right as soon as goto returns, and a retry
      // would let a late change pass.
      expect(await background(page)).toBe(color);
      await expect(page.locator('html')).toHaveClass(new RegExp(`zel-theme-${theme}`));
    });
  }

  test('the system theme follows a dark platform from the first paint', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await withoutAppCode(page);
    await page.goto('/home');
    expect(await background(page)).toBe('rgb(11, 13, 26)');
  });

  test('a stored English keeps the Spanish page hidden until the English texts are in', async ({
    page,
  }) => {
    await store(page, { 'zel-lang': 'en' });
    await withoutAppCode(page);
    await page.goto('/home');
    // The hidden state is short, so it is checked first, straight after the load.
    await expect(page.locator('body')).toHaveCSS('visibility', 'hidden');
    // Without the app's code it is never hidden for long.
    await expect(page.locator('body')).toHaveCSS('visibility', 'visible', { timeout: 6000 });
  });

  test('with its code, a stored English shows the English page', async ({ page }) => {
    await store(page, { 'zel-lang': 'en' });
    await page.goto('/home');
    await expect(page.getByText('Hi, traveler')).toBeVisible();
    await expect(page.locator('html')).not.toHaveClass(/zel-lang-pending/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
