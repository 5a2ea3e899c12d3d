/*
 * Compares the theme-color meta and the painted body background with one table of expected colours
 * per theme. The first test switches themes in the running app through its settings sheet, then
 * changes the platform's colour scheme. The others block script files, so what they see comes from
 * the document and its styles alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const sheet = (page: Page) => page.locator('mat-bottom-sheet-container');
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]');
/**
 * Reads the colour once, without retrying, so callers that may be early have to poll it.
 */
const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Each theme's page background, as the meta writes it and as the body is painted. */
const backgrounds = {
  light: ['#f7f8fa', 'rgb(247, 248, 250)'],
  dark: ['#0b0d1a', 'rgb(11, 13, 26)'],
  dim: ['#1a1d2b', 'rgb(26, 29, 43)'],
  oled: ['#000000', 'rgb(0, 0, 0)'],
} as const;

test.describe("the browser's theme-color", () => {
  test('follows the theme chosen in the settings sheet, and the platform under Sistema', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/home');
    await expect(themeColor(page)).toHaveAttribute('content', backgrounds.light[0]);

    // Sistema comes last and expects light because the platform is emulated as light at this
    // point; the scheme changes after the loop show that it really follows the platform.
    for (const [label, theme] of [
      ['Oscuro', 'dark'],
      ['Dim', 'dim'],
      ['OLED', 'oled'],
      ['Claro', 'light'],
      ['Sistema', 'light'],
    ] as const) {
      await page.getByRole('button', { name: 'Ajustes / Settings' }).click();
      await sheet(page).getByText('Tema / Theme').click();
      await sheet(page).getByRole('radio', { name: label }).click();
      // Choosing a theme closes the sheet, so each round opens it again.
      await expect(sheet(page)).toHaveCount(0);
      const [hex, rgb] = backgrounds[theme];
      await expect(themeColor(page), label).toHaveAttribute('content', hex);
      await expect.poll(() => bodyBackground(page), label).toBe(rgb);
    }

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(themeColor(page)).toHaveAttribute('content', backgrounds.dark[0]);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(themeColor(page)).toHaveAttribute('content', backgrounds.light[0]);
    // After all the changes there is still a single meta: its content was updated and no second
    // one was added.
    await expect(themeColor(page)).toHaveCount(1);
  });

  for (const [theme, [hex, rgb]] of Object.entries(backgrounds)) {
    test(`is the stored ${theme} theme's from the first paint, before the app's code`, async ({
      page,
    }) => {
      // A dark platform, so that a stored light theme differs from what the page would show.
      await page.emulateMedia({ colorScheme: 'dark' });
      // The init script runs before the page's own scripts. The theme is passed as an argument
      // because the function runs in the browser and cannot see this loop's variables.
      await page.addInitScript((stored) => localStorage.setItem('zel-theme', stored), theme);
      // Only the page's own inline script can set it then.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/home');
      await expect(themeColor(page)).toHaveAttribute('content', hex);
      expect(await bodyBackground(page)).toBe(rgb);
    });
  }

  test("is the platform's under Sistema before the app's code", async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The route has to be in place before the navigation, or the app's scripts could load and set
    // the colour themselves.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/catalog');
    await expect(themeColor(page)).toHaveAttribute('content', backgrounds.dark[0]);
  });
});
