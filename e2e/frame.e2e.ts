/*
 * Checks the shell around the screens, from start page and language to themes, navigation and the
 * error page, and then what the crash reporter sends to the demo server. Preferences are seeded
 * and the colour scheme is emulated before the first goto; page colours are polled, since they may
 * settle after the load. The crash tests read a sink that can hold reports of other tests, so each
 * puts a marker of its own into its errors and counts only the reports that carry it.
 */
import type { Page } from '@playwright/test';
import { resultsLocation } from '../src/app/shell/results-location';
import { expect, test, throwUncaught } from './fixtures';

/** Seeds the app's preference store before any script of the page runs. */
async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  // Runs again in each document the page loads, so a reload would put these values back over any
  // the app had stored since.
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}

async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

const nav = (page: Page) => page.getByRole('navigation');

test.describe('app frame', () => {
  test('an empty store opens on /home in Spanish with the first destination selected', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Inicio');
    await expect(nav(page)).toContainText('Horarios');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('stored "en" and "oled" apply once the store answers, without a reload', async ({
    page,
  }) => {
    await seedStore(page, { 'zel-lang': 'en', 'zel-theme': 'oled' });
    await page.goto('/home');
    await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Home');
    await expect.poll(() => pageBackground(page)).toBe('rgb(0, 0, 0)');
  });

  // The same colours are expected in first-paint.e2e.ts; a change to a theme's background has to
  // reach both lists.
  const backgrounds: [string, string][] = [
    ['light', 'rgb(247, 248, 250)'],
    ['dark', 'rgb(11, 13, 26)'],
    ['dim', 'rgb(26, 29, 43)'],
    ['oled', 'rgb(0, 0, 0)'],
  ];
  for (const [theme, background] of backgrounds) {
    test(`the ${theme} theme: its page background and a gold filled button with navy text`, async ({
      page,
    }) => {
      await seedStore(page, { 'zel-theme': theme });
      // The error page has a filled button on every theme.
      await page.goto('/no-such-page');
      await expect.poll(() => pageBackground(page)).toBe(background);
      const button = page.getByRole('link', { name: 'Ir al inicio' });
      await expect(button).toHaveCSS('background-color', 'rgb(204, 158, 0)');
      await expect(button).toHaveCSS('color', 'rgb(1, 3, 44)');
    });
  }

  test('a stored "Dark" leaves the system theme in force', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    // Theme names are matched by case. Were "Dark" taken as dark, the background would be rgb(11,
    // 13, 26) and not the light platform's colour.
    await seedStore(page, { 'zel-theme': 'Dark' });
    await page.goto('/home');
    await expect(nav(page)).toBeVisible();
    await expect.poll(() => pageBackground(page)).toBe('rgb(247, 248, 250)');
  });

  test('the system theme follows the platform from light to dark live', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/home');
    await expect.poll(() => pageBackground(page)).toBe('rgb(247, 248, 250)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => pageBackground(page)).toBe('rgb(11, 13, 26)');
  });

  test('deep links open their page, and an unknown path shows the error page', async ({ page }) => {
    await page.goto('/track');
    await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Rastreo');

    await page.goto(
      resultsLocation('Ciudad de México (Terminal Norte)', 'Querétaro (Central)', ''),
    );
    await expect(page.locator('.results-layer')).toBeVisible();
    await expect(nav(page)).toBeHidden();

    await page.goto('/no/such/page');
    await page.getByRole('link', { name: 'Ir al inicio' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('crash reporting', () => {
  test('an uncaught error and an unhandled rejection each reach the sink once, as "prod"', async ({
    page,
    crashSink,
  }) => {
    // The random part tells apart markers made in the same millisecond; slice(2) drops the leading
    // "0.", so 0.8f3a gives 8f3a.
    const marker = `e2e-${Date.now()}-${Math.random().toString(16).slice(2)}`;
    await page.goto('/home');
    await expect(nav(page)).toBeVisible();

    await throwUncaught(page, `thrown ${marker}`);
    // void keeps the promise from being returned: evaluate would wait for it and fail the test
    // with the rejection, instead of leaving it unhandled in the page.
    await page.evaluate((m) => void Promise.reject(new Error(`rejected ${m}`)), marker);

    for (const kind of ['thrown', 'rejected']) {
      await expect
        .poll(
          async () =>
            (await crashSink.reports()).filter((r) => r.message.includes(`${kind} ${marker}`))
              .length,
        )
        .toBe(1);
    }
    const mine = (await crashSink.reports()).filter((r) => r.message.includes(marker));
    expect(mine.map((r) => r.environment)).toEqual(['prod', 'prod']);
  });

  test('a report made after a request that carried an e-mail address holds no e-mail', async ({
    page,
    crashSink,
  }) => {
    const marker = `e2e-pii-${Date.now()}`;
    await page.goto('/home');
    await expect(nav(page)).toBeVisible();
    // Once a first report has arrived, the reporter is running and records the requests.
    await page.getByText('Hola, viajero').click();
    await throwUncaught(page, `probe ${marker}`);
    await expect
      .poll(async () => (await crashSink.reports()).some((r) => r.raw.includes(`probe ${marker}`)))
      .toBe(true);
    // evaluate waits for the fetch, so the request has its response before the next error is
    // thrown. The status does not matter, as an HTTP error does not make fetch reject.
    await page.evaluate(async () => {
      await fetch('/v1/public/packages/ZEL-PKG-X/tracking?email=ana.lopez%40correo.mx');
    });
    await throwUncaught(page, `after lookup for ana.lopez@correo.mx ${marker}`);

    // The probe report carries the marker as well, so the text of the second error is needed to
    // tell them apart.
    const mine = async () =>
      (await crashSink.reports()).filter(
        (r) => r.raw.includes(`after lookup`) && r.raw.includes(marker),
      );
    await expect.poll(async () => (await mine()).length).toBe(1);
    const [report] = await mine();
    // Shows that the request was recorded at all; without this, the next check could pass on a
    // report that never held its address.
    expect(report.raw).toContain('tracking');
    // Covers the name, the domain and the encoded form: the address had %40 in the request and @
    // in the message.
    expect(report.raw).not.toMatch(/ana\.lopez|correo\.mx|%40correo/);
  });

  test('an error raised during start-up, before the reporter has loaded, is reported once and scrubbed', async ({
    page,
    crashSink,
  }) => {
    const marker = `e2e-startup-${Date.now()}-${Math.random().toString(16).slice(2)}`;
    // Thrown once the page is parsed, before the app's code runs.
    await page.addInitScript((m) => {
      // The event fires for interactive and again for complete; the test of the state lets only
      // the first one throw.
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') {
          throw new Error(`start-up failed for ana.lopez@correo.mx ${m}`);
        }
      });
    }, marker);
    await page.goto('/home');
    await expect(nav(page)).toBeVisible();
    await expect
      .poll(async () => (await crashSink.reports()).filter((r) => r.raw.includes(marker)).length)
      .toBe(1);
    const [report] = (await crashSink.reports()).filter((r) => r.raw.includes(marker));
    expect(report.message).toContain('start-up failed');
    expect(report.raw).not.toMatch(/ana\.lopez|correo\.mx/);
    // And only once, however long we look.
    await page.getByRole('navigation').getByText('Horarios').click();
    // The link has to change the screen without loading a new document, where the init script
    // would throw again.
    await expect(page).toHaveURL(/\/catalog$/);
    expect((await crashSink.reports()).filter((r) => r.raw.includes(marker))).toHaveLength(1);
  });
});
