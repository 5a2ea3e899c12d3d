import type { Page } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { demoNow, expect, test } from './fixtures';

// Service workers stay blocked (playwright.config.ts), as in an in-app browser or on a first
// visit: code that a screen fetches on first use cannot come once the network is gone.

const parcel = buildDataset(new Date(demoNow)).parcels[0]!;
const nav = (page: Page) => page.getByRole('navigation');
const selected = (page: Page) => nav(page).locator('[aria-current="page"]');
const shownPane = (page: Page) => page.locator('.pane.shown');
const noConnection = 'Sin conexión con el servidor.';

/**
 * Counts the times the page tells "no connection" in a live region: the snack bar, or the
 * announcer when even the snack bar's code could not come.
 */
async function countTellings(page: Page): Promise<void> {
  await page.addInitScript((message) => {
    const told = { count: 0 };
    Object.assign(window, { zelTold: told });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const target =
          mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
        if (target?.closest('[aria-live]')?.textContent?.includes(message)) told.count++;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, noConnection);
}

const tellings = (page: Page) =>
  page.evaluate(() => (window as unknown as { zelTold: { count: number } }).zelTold.count);

/** Runs `action`, and expects the page to tell "no connection" anew. */
async function toldNoConnection(page: Page, action: () => Promise<void>): Promise<void> {
  const before = await tellings(page);
  await action();
  await expect.poll(() => tellings(page)).toBeGreaterThan(before);
}

/** The page's uncaught errors (unhandled rejections included). */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Taps a tab and waits until it is the selected one. */
async function openTab(page: Page, tab: string): Promise<void> {
  await nav(page).getByRole('link', { name: tab }).tap();
  await expect(selected(page)).toHaveText(tab);
}

test.describe('offline without a service worker', () => {
  test.setTimeout(60_000);

  test('each tab whose code cannot come shows the offline panel, and Reintentar brings it', async ({
    page,
    context,
    crashSink,
  }) => {
    await crashSink.clear();
    const errors = uncaughtErrors(page);
    await countTellings(page);
    await page.goto('/home');
    await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
    await context.setOffline(true);

    for (const [tab, screen] of [
      ['Horarios', 'zel-schedules-screen'],
      ['Rastreo', 'zel-tracking-screen'],
      ['Legales', 'zel-legal-screen'],
    ] as const) {
      await openTab(page, tab);
      const panel = shownPane(page).locator('zel-error-panel');
      await expect(panel).toContainText(noConnection);
      await expect(shownPane(page).locator(screen)).toHaveCount(0);
      // Still offline, a retry leaves the panel where it is.
      await panel.getByRole('button', { name: 'Reintentar' }).tap();
      await expect(panel).toBeVisible();
    }

    // Home was built before the network went: it is there, and its controls that need code
    // of their own say that it did not come.
    await openTab(page, 'Inicio');
    const home = shownPane(page).locator('zel-home-screen');
    await expect(home.locator('zel-featured-route-tile').first()).toBeVisible();
    await toldNoConnection(page, () => home.locator('.settings-button').tap());
    await expect(page.locator('zel-settings-sheet')).toHaveCount(0);
    await toldNoConnection(page, () => home.locator('.date-input').tap());
    await expect(page.locator('mat-calendar')).toHaveCount(0);
    // The results page's code cannot come either: its panel, and the tabs stay at hand.
    await home.locator('.search-button').tap();
    const results = page.locator('.results-layer');
    await expect(results.locator('zel-error-panel')).toContainText(noConnection);
    await openTab(page, 'Legales');
    await expect(results).toHaveCount(0);
    await expect(shownPane(page).locator('zel-error-panel')).toBeVisible();

    // Back online, Reintentar brings the tab; the others come on their own next tap.
    await context.setOffline(false);
    await shownPane(page).getByRole('button', { name: 'Reintentar' }).tap();
    await expect(shownPane(page).locator('zel-legal-screen')).toBeVisible();
    await openTab(page, 'Horarios');
    await expect(
      shownPane(page).locator('zel-schedules-screen .departures zel-departure-card').first(),
    ).toBeVisible();
    await openTab(page, 'Rastreo');
    await expect(shownPane(page).locator('zel-tracking-screen')).toBeVisible();

    expect(errors).toEqual([]);
    const reports = await crashSink.reports();
    expect(reports.filter((report) => /import|fetch/i.test(report.message))).toEqual([]);
  });

  test('every tab, once seen, answers offline: each control tells what could not come', async ({
    page,
    context,
  }) => {
    const errors = uncaughtErrors(page);
    await countTellings(page);
    await page.goto('/track');
    const tracking = shownPane(page).locator('zel-tracking-screen');
    await tracking.getByRole('textbox', { name: 'Folio de la guía' }).fill(parcel.folio);
    await tracking
      .getByRole('textbox', { name: 'Correo del remitente o destinatario' })
      .fill(parcel.senderEmail);
    await tracking.getByRole('button', { name: 'Rastrear' }).tap();
    await expect(tracking.locator('.folio')).toHaveText(parcel.folio);
    // Each tab seen once while online; then the network goes.
    for (const tab of ['Inicio', 'Horarios', 'Legales', 'Rastreo']) await openTab(page, tab);
    await expect(
      page.locator('zel-schedules-screen .departures zel-departure-card').first(),
    ).toBeAttached();
    await context.setOffline(true);

    // Tracking: the snack bar, and the earlier result stays.
    await toldNoConnection(page, () => tracking.getByRole('button', { name: 'Rastrear' }).tap());
    await expect(page.locator('mat-snack-bar-container').last()).toHaveText(noConnection);
    await expect(tracking.locator('.folio')).toHaveText(parcel.folio);

    // Schedules: a departure's stops and the calendar need code of their own.
    await openTab(page, 'Horarios');
    const schedules = shownPane(page).locator('zel-schedules-screen');
    await toldNoConnection(page, () =>
      schedules.locator('.departures zel-departure-card button').first().tap(),
    );
    await expect(page.locator('zel-stops-and-fares-sheet')).toHaveCount(0);
    await toldNoConnection(page, () => schedules.locator('.date-chip').tap());
    await expect(page.locator('mat-calendar')).toHaveCount(0);
    // The day filters work on what the tab holds.
    await schedules.getByRole('button', { name: 'Mañana' }).tap();
    await expect(schedules.getByRole('button', { name: 'Mañana' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Home: its settings and calendar say the same; every tab still opens.
    await openTab(page, 'Inicio');
    const home = shownPane(page).locator('zel-home-screen');
    await toldNoConnection(page, () => home.locator('.settings-button').tap());
    await toldNoConnection(page, () => home.locator('.date-input').tap());
    for (const tab of ['Legales', 'Rastreo', 'Horarios', 'Inicio']) await openTab(page, tab);

    // Back online, the same controls open what they could not.
    await context.setOffline(false);
    await home.locator('.settings-button').tap();
    await expect(page.locator('zel-settings-sheet')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
