/*
 * Shows a snack bar in two ways, a failed lookup and a copied link, and has each tab tapped while
 * it is up. Each test prepares the page, starts the tap counter, then hands tapEveryTabUnder a
 * callback that brings the snack bar back. That callback runs before every tap, 3 widths × 4 tabs
 * = 12 times, so it must work from whichever tab the last tap opened.
 */
import { buildDataset } from '../server/dataset';
import { demoNow, expect, test } from './fixtures';
import { countTapsOnTheBar, nav, snackBar, tapEveryTabUnder } from './tab-taps';

const parcel = buildDataset(new Date(demoNow)).parcels[0]!;

test.describe('a snack bar covers only its own box', () => {
  test.setTimeout(120_000);

  test('"Sin conexión" from tracking: every tab opens under it', async ({ page }) => {
    await page.route('**/v1/public/packages/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/track');
    const tracking = page.locator('zel-tracking-screen');
    await tracking.getByRole('textbox', { name: 'Folio de la guía' }).fill(parcel.folio);
    await tracking
      .getByRole('textbox', { name: 'Correo del remitente o destinatario' })
      .fill(parcel.senderEmail);
    // The counter lives on the window, so it starts after goto: a full page load would lose it.
    await countTapsOnTheBar(page);

    await tapEveryTabUnder(page, async () => {
      // A tap made here is counted too, but tapEveryTabUnder reads its starting count after this
      // callback ends.
      if ((await nav(page).locator('[aria-current="page"]').textContent())?.trim() !== 'Rastreo') {
        await nav(page).getByRole('link', { name: 'Rastreo' }).tap();
      }
      await tracking.getByRole('button', { name: 'Rastrear' }).tap();
      await expect(snackBar(page)).toHaveText('Sin conexión con el servidor.');
    });
  });

  test('"Enlace copiado" from a results page: every tab opens under it once back', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    // Runs before the page's own scripts, so the app finds no native sharing there.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await page.goto('/home');
    await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
    await countTapsOnTheBar(page);
    const results = page.locator('.results-layer zel-schedules-screen');

    await tapEveryTabUnder(page, async () => {
      if ((await nav(page).locator('[aria-current="page"]').textContent())?.trim() !== 'Inicio') {
        await nav(page).getByRole('link', { name: 'Inicio' }).tap();
      }
      await page.locator('zel-home-screen .search-button').tap();
      await expect(results.locator('.departures zel-departure-card').first()).toBeVisible();
      await results.getByRole('button', { name: 'Compartir búsqueda' }).tap();
      await expect(snackBar(page)).toHaveText('Enlace copiado');
      await results.getByRole('button', { name: 'Atrás' }).tap();
      // The results layer must be gone before the tab bar is probed.
      await expect(results).toHaveCount(0);
    });
  });
});
