import type { Page, Route } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { appRunning, demoNow, expect, screenChunks, test } from './fixtures';

// A tab written out at build time shows its controls before its code has arrived. A tap or a key
// on one of them then must still do what it says once the code is there, however slow the phone.

/** Holds back the scripts `held` picks until `release` is called; says when one is asked for. */
async function holdScripts(page: Page, held: (url: URL) => boolean) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(held, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

/** The schedules tab's own code, without which the tab cannot hydrate. */
const [schedulesFile] = screenChunks('src/app/screens/schedules/schedules-screen.ts');
const schedulesCode = (url: URL) => url.pathname === `/${schedulesFile}`;
/** The app's entry script: until it runs, the page is only its HTML. */
const appEntry = (url: URL) => /^\/main-[A-Z0-9]+\.js$/.test(url.pathname);

const dateChip = (page: Page) => page.locator('zel-schedules-screen .date-chip');
const calendar = (page: Page) => page.locator('mat-calendar');

/** Waits until the app has run: it then sets the tab on its way to life, which its held code stops. */
async function tabComingToLife(page: Page): Promise<void> {
  await appRunning(page);
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
  // Its code is held back: the chip is still the written-out one.
  await expect(dateChip(page)).toHaveAttribute('ngb', /^d\d+$/);
}

const tap = (page: Page) => dateChip(page).click();

test.describe('an early tap on a written-out tab', () => {
  for (const { name, held, ready, act } of [
    { name: 'a tap made before the app has run', held: appEntry, ready: null, act: tap },
    {
      name: 'a tap made while the tab is coming to life',
      held: schedulesCode,
      ready: tabComingToLife,
      act: tap,
    },
    {
      name: 'Enter pressed while the tab is coming to life',
      held: schedulesCode,
      ready: tabComingToLife,
      act: async (page: Page) => {
        await dateChip(page).focus();
        await page.keyboard.press('Enter');
      },
    },
  ]) {
    test(`${name} opens the calendar once the code is there`, async ({ page }) => {
      const scripts = await holdScripts(page, held);
      await page.goto('/catalog', { waitUntil: 'commit' });
      await expect(dateChip(page)).toBeVisible();
      await scripts.requested;
      await ready?.(page);
      await act(page);
      await expect(calendar(page)).toHaveCount(0);
      scripts.release();
      await expect(calendar(page)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveAccessibleName('Fecha exacta');
    });
  }
});

test('what is typed into the tracking form before the app has run is kept and looked up', async ({
  page,
}) => {
  const [parcel] = buildDataset(new Date(demoNow)).parcels;
  const scripts = await holdScripts(page, appEntry);
  await page.goto('/track', { waitUntil: 'commit' });
  const screen = page.locator('zel-tracking-screen');
  const folio = screen.getByRole('textbox', { name: 'Folio de la guía' });
  const email = screen.getByRole('textbox', { name: 'Correo del remitente o destinatario' });
  await expect(folio).toBeVisible();
  await scripts.requested;
  await folio.fill(parcel.folio);
  await email.fill(parcel.senderEmail);
  await screen.getByRole('button', { name: 'Rastrear' }).click();
  scripts.release();
  await expect(screen.locator('.folio')).toHaveText(parcel.folio.toUpperCase());
  await expect(folio).toHaveValue(parcel.folio);
  await expect(email).toHaveValue(parcel.senderEmail);
});
