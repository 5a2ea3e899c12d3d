/*
 * Drives the app in a browser with its service worker switched on, to check what still works once
 * the network is cut and what the worker stores. The offline journeys share one order: open a page
 * online, wait until the app is kept, cut the network, then act and assert. Two of them restore
 * the network and repeat the failed request from the same screen. The second group stays online
 * and looks at who answered each response, at the stored addresses and at the browser's install
 * checks.
 */
import type { Page } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { resultsLocation } from '../src/app/shell/results-location';
import { demoNow, expect, pickerOptions, test } from './fixtures';
import { keptAddresses, untilKeptForOffline } from './service-worker';

// These journeys are about the service worker, which the others keep out.
test.use({ serviceWorkers: 'allow' });

/**
 * The expected folio and email come from a dataset built at the demo clock's moment, so no literal
 * has to be kept in step here.
 */
const parcel = buildDataset(new Date(demoNow)).parcels[0]!;
const nav = (page: Page) => page.getByRole('navigation');
const tracking = (page: Page) => page.locator('zel-tracking-screen');

/**
 * Fills both fields and submits, but returns without waiting for an answer; the caller asserts the
 * outcome, which is a folio when online and a snack bar when offline.
 */
async function trackParcel(page: Page): Promise<void> {
  await tracking(page).getByRole('textbox', { name: 'Folio de la guía' }).fill(parcel.folio);
  await tracking(page)
    .getByRole('textbox', { name: 'Correo del remitente o destinatario' })
    .fill(parcel.senderEmail);
  await tracking(page).getByRole('button', { name: 'Rastrear' }).click();
}

test.describe('without a network', () => {
  test('every tab opens from the page the browser draws, and says its data could not come', async ({
    page,
    context,
  }) => {
    await page.goto('/home');
    await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
    // Cutting the network before the worker has stored the app would leave the next page load with
    // nothing to answer it.
    await untilKeptForOffline(page);
    await context.setOffline(true);

    for (const [path, tab] of [
      ['/', 'Inicio'],
      ['/home', 'Inicio'],
      ['/catalog', 'Horarios'],
      ['/track', 'Rastreo'],
      ['/legal', 'Legales'],
    ]) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      // The worker keeps one page, the one any route is drawn from in the browser.
      expect(await response?.text(), path).not.toContain('ng-server-context');
      await expect(nav(page).locator('[aria-current="page"]')).toHaveText(tab);
    }
    // The legal texts are part of the app.
    await expect(page.getByText('típicamente 5–10 días hábiles', { exact: false })).toBeVisible();

    // The tabs that show the API's data tell that it did not come, rather than showing old data.
    await nav(page).getByRole('link', { name: 'Inicio' }).click();
    await expect(
      page.locator('zel-home-screen').getByText('Sin conexión con el servidor.'),
    ).toBeVisible();
    // Counting zero tiles proves something once the failure message is visible; before that, the
    // tiles could simply not have been drawn yet.
    await expect(page.locator('zel-featured-route-tile')).toHaveCount(0);
    await nav(page).getByRole('link', { name: 'Horarios' }).click();
    await expect(
      page.locator('zel-schedules-screen').getByText('Sin conexión con el servidor.').first(),
    ).toBeVisible();
  });

  test('a results link opens from the fallback page; Retry brings the departures once back online', async ({
    page,
    context,
  }) => {
    await page.goto('/legal');
    await untilKeptForOffline(page);
    await context.setOffline(true);

    const response = await page.goto(
      resultsLocation('Querétaro (Central)', 'León (Central)', '2026-06-10'),
    );
    expect(response?.fromServiceWorker()).toBe(true);
    const results = page.locator('zel-schedules-screen').last();
    await expect(results.locator('h1')).toHaveText('Querétaro → León');
    // Neither the pickers' lists nor the departures came: one panel says so, with one retry.
    const failure = results.locator('.failure');
    await expect(failure).toContainText('Sin conexión con el servidor.');
    await expect(results.locator('.catalog-failure')).toHaveCount(0);
    await expect(results.getByRole('button', { name: 'Reintentar' })).toHaveCount(1);

    // The network must be back before the click, since the panel's retry is what sends the
    // requests again.
    await context.setOffline(false);
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await expect(results.locator('.departures zel-departure-card').first()).toBeVisible();
    // The same retry brought the pickers' lists and the trip's fare.
    await expect(results.locator('zel-trip-fare-card')).toBeVisible();
    const origins = await pickerOptions(results.getByRole('combobox', { name: 'Origen' }));
    expect(origins.length).toBeGreaterThan(2);
  });

  test('tracking says the connection is missing, not that the parcel is unknown', async ({
    page,
    context,
  }) => {
    await page.goto('/track');
    await untilKeptForOffline(page);
    await context.setOffline(true);

    await trackParcel(page);
    await expect(
      page.locator('mat-snack-bar-container').getByText('Sin conexión con el servidor.'),
    ).toBeVisible();
    // Zero matches would hold straight away, so this check stands after the snack bar, when the
    // outcome of the submit is known.
    await expect(tracking(page).getByText('No encontrado o datos incorrectos.')).toHaveCount(0);

    await context.setOffline(false);
    // The fields are not filled again: the failed attempt must have left folio and email in the
    // form.
    await tracking(page).getByRole('button', { name: 'Rastrear' }).click();
    await expect(tracking(page).locator('.folio')).toHaveText(parcel.folio);
  });
});

test.describe('with the service worker in charge', () => {
  test("the API's answers pass it by, and none of them is kept", async ({ page }) => {
    await page.goto('/home');
    await untilKeptForOffline(page);

    const answers: { path: string; fromWorker: boolean }[] = [];
    // Attached after the first load, so the list holds the reload and what follows, when the
    // worker is already in place.
    page.on('response', (response) =>
      answers.push({
        path: new URL(response.url()).pathname,
        fromWorker: response.fromServiceWorker(),
      }),
    );
    await page.reload();
    await nav(page).getByRole('link', { name: 'Rastreo' }).click();
    await trackParcel(page);
    await expect(tracking(page).locator('.folio')).toHaveText(parcel.folio);

    const api = answers.filter((answer) => answer.path.startsWith('/v1/'));
    expect(api.map((answer) => answer.path)).toContain(
      `/v1/public/packages/${parcel.folio}/tracking`,
    );
    expect(api.filter((answer) => answer.fromWorker)).toEqual([]);
    // The page and its scripts did come from the worker: it was in charge.
    expect(answers.filter((a) => a.fromWorker).map((a) => a.path)).toContain('/home');

    const kept = await keptAddresses(page);
    expect(kept.length).toBeGreaterThan(0);
    // Looks for API addresses and for an email address, whose @ may be written as %40 in a query.
    // The length check above keeps an empty store from passing.
    expect(kept.filter((url) => /\/v1\/|@|%40/.test(url))).toEqual([]);
  });

  test('the browser can install the app', async ({ page }) => {
    await page.goto('/home');
    await untilKeptForOffline(page);
    // The install checks are read over the Chrome DevTools Protocol, which Playwright offers for
    // Chromium-based browsers.
    const session = await page.context().newCDPSession(page);
    const manifest = await session.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    // Playwright's contexts are private windows, which never install; every other check holds.
    expect(
      installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
  });
});
