import type { Page, Route } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { demoNow, expect, test, visitHomeOverlaysAndResults } from './fixtures';

// Every control takes taps over at least 48 × 48 px, however small it is drawn (Material's
// minimum touch target): checked by where taps land, so a touch area drawn by a pseudo-element
// counts and one covered by a neighbour does not.

/**
 * The controls of the topmost layer (an open sheet, else the page) on which a tap does not land
 * everywhere within 24 px of their middle. A link inside a paragraph is exempt, as a word of its
 * text.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = [...document.querySelectorAll('.cdk-overlay-pane')].filter(
      (pane) => pane.getBoundingClientRect().height > 0,
    );
    const layer: Element = overlays.at(-1) ?? document.body;
    const controls = layer.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=radio], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (
        control.matches(':disabled, [aria-disabled=true]') ||
        control.closest('[inert], [aria-hidden=true], p') !== null ||
        !control.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      ) {
        continue;
      }
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      // Off the screen unless focused (the skip link): checked where it shows.
      if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // The middle, and eight points round it 23 px out (a pixel kept for rounding to the
      // screen's pixels): a round 48 px button passes, a 44 px one or one covered in part fails.
      const round = [0, 45, 90, 135, 180, 225, 270, 315].map((deg) => [
        23 * Math.cos((deg * Math.PI) / 180),
        23 * Math.sin((deg * Math.PI) / 180),
      ]);
      const missed = [[0, 0], ...round].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        return !hit || !(hit === control || control.contains(hit));
      });
      if (missed.length > 0) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 30);
        small.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

const parcel = buildDataset(new Date(demoNow)).parcels[0];

test.describe('every target takes 48 × 48 px of taps', () => {
  test('on every screen, sheet, calendar and state', async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    let failing = false;
    await page.route('**/v1/public/**', (route: Route) =>
      failing
        ? route.fulfill({ status: 500, json: { error: 'internal', message: 'Down.' } })
        : route.continue(),
    );
    const check = async (state: string) => {
      // A sheet still sliding in is measured where it comes to rest.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      expect.soft(await smallTargets(page), state).toEqual([]);
    };

    await page.goto('/home');
    const home = page.locator('zel-home-screen');
    await expect(home.locator('.departures zel-departure-card').first()).toBeVisible();
    await expect(home.locator('zel-featured-route-tile').first()).toBeVisible();
    await check('home');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Saltar al contenido' })).toBeFocused();
    await check('home, skip link shown');
    await visitHomeOverlaysAndResults(page, check);

    await page.locator('nav a').nth(1).click();
    const schedules = page.locator('section.pane.shown zel-schedules-screen');
    await expect(schedules.locator('.departures zel-departure-card').first()).toBeVisible();
    await schedules.locator('.class-chips button').nth(1).click();
    await expect(schedules.locator('.clear')).toBeVisible();
    // Eleven minutes on, the load time offers a refresh.
    await page.clock.install({ time: new Date(demoNow) });
    await page.clock.fastForward('11:00');
    await expect(schedules.locator('.refresh')).toBeVisible();
    await check('schedules, filtered, with a refresh offer');

    await page.locator('nav a').nth(2).click();
    const tracking = page.locator('zel-tracking-screen');
    await tracking.locator('.folio-input').fill(parcel.folio);
    await tracking.locator('.email-input').fill(parcel.senderEmail);
    await tracking.locator('.track-button').click();
    await expect(tracking.locator('zel-status-timeline')).toBeVisible();
    await check('tracking result');

    await page.locator('nav a').nth(3).click();
    await expect(page.locator('zel-legal-screen h1')).toBeVisible();
    await check('legal');

    await page.goto('/no/such/page');
    await expect(page.locator('zel-not-found-page h1')).toBeVisible();
    await check('not found');

    failing = true;
    await page.goto('/home');
    await expect(page.locator('zel-home-screen zel-error-panel')).toBeVisible();
    await check('home error');
    await page.goto('/catalog');
    await expect(page.locator('zel-schedules-screen .failure')).toBeVisible();
    await check('schedules error');
  });
});

test.describe('on a 360 px screen', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the calendar's days still take 48 × 48 px of taps", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/home');
    await page.locator('zel-home-screen .date-input').click();
    await expect(page.locator('mat-calendar [role=gridcell]').first()).toBeVisible();
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    expect(await smallTargets(page)).toEqual([]);
  });
});
