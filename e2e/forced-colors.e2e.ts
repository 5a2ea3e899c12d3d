import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { demoNow, expect, test } from './fixtures';

// Windows' contrast themes (forced colours) replace the page's colours with a few system ones
// and drop backgrounds and shadows. Each state the app shows by a fill must still show, checked
// on the pixels drawn.

const parcel = buildDataset(new Date(demoNow)).parcels.find((p) => p.status === 'in_transit')!;

/** A picture of an element as drawn, with a margin around it for its focus ring. */
async function drawn(element: Locator, margin = 0): Promise<Buffer> {
  const box = (await element.boundingBox())!;
  return element.page().screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
    animations: 'disabled',
    caret: 'hide',
  });
}

/** The colour drawn at a point of the page, read from a screenshot of it. */
async function colorAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({
    clip: { x: x - 0.5, y: y - 0.5, width: 1, height: 1 },
    animations: 'disabled',
    caret: 'hide',
  });
  return page.evaluate(
    async (bytes) => {
      const image = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
      const bitmap = await createImageBitmap(image);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const middle = [Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2)] as const;
      const [r, g, b] = context.getImageData(...middle, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    },
    [...png],
  );
}

/** The colour at the middle of an element, or `dx` px in from its left edge at mid height. */
async function colorIn(element: Locator, dx?: number): Promise<string> {
  await element.scrollIntoViewIfNeeded();
  const box = (await element.boundingBox())!;
  const x = dx === undefined ? box.x + box.width / 2 : box.x + dx;
  return colorAt(element.page(), x, box.y + box.height / 2);
}

/** Whether an element's edge shows: its first pixel column is drawn unlike the page beside it. */
async function edgeShows(element: Locator): Promise<boolean> {
  return (await colorIn(element, 0.5)) !== (await colorIn(element, -4));
}

/** Moves the pointer and the focus away, so neither a hover nor a ring is in the picture. */
async function leave(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

async function expectNoViolations(page: Page, state: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  expect(
    violations.map((v) => v.id),
    state,
  ).toEqual([]);
}

test.describe('in forced colours', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active', reducedMotion: 'reduce' });
  });

  test('the checked theme shows in the picker', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Ajustes / Settings' }).click();
    await page.getByRole('button', { name: /Tema \/ Theme/ }).click();
    const radios = page.getByRole('radiogroup', { name: 'Tema' }).getByRole('radio');
    await expect(radios).toHaveCount(5);
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    await leave(page);
    const dot = (i: number) => colorIn(radios.nth(i).locator('.radio-mark'));
    const ring = (i: number) => colorIn(radios.nth(i).locator('.radio-mark'), 1);
    // Every ring shows; the checked one has a dot in it, the others show the sheet through.
    const sheet = await colorIn(radios.nth(1), 4);
    expect(await ring(1)).not.toBe(sheet);
    expect(await dot(1)).toBe(sheet);
    expect(await dot(2)).toBe(sheet);
    expect(await dot(0)).not.toBe(sheet);
    await expectNoViolations(page, 'theme picker');
  });

  test('pressed chips, the chosen date and the cards of Schedules show', async ({ page }) => {
    await page.goto('/catalog');
    const screen = page.locator('zel-schedules-screen');
    await expect(screen.locator('zel-departure-card').first()).toBeVisible();
    const chip = (group: string, label: string) =>
      screen.locator(group).getByRole('button', { name: label, exact: true });

    // A chip's fill, read in its padding beside the label.
    const fill = (element: Locator) => colorIn(element, 4);
    const today = chip('.day-chips', 'Hoy');
    await leave(page);
    const unpressed = await fill(today);
    expect(await fill(chip('.day-chips', 'Todas'))).not.toBe(unpressed);
    await today.click();
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    await leave(page);
    expect(await fill(today)).not.toBe(unpressed);
    await chip('.day-chips', 'Todas').click();
    await leave(page);
    expect(await fill(today)).toBe(unpressed);

    // The date chip, pressed once a day is chosen.
    const dateChip = screen.locator('.date-chip');
    expect(await fill(dateChip)).toBe(unpressed);
    await dateChip.click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^12 de junio/ })
      .click();
    await expect(dateChip).toHaveAttribute('aria-pressed', 'true');
    await leave(page);
    expect(await fill(dateChip)).not.toBe(unpressed);

    expect(await edgeShows(screen.locator('zel-departure-card .card').first())).toBe(true);
    await expectNoViolations(page, 'schedules');
  });

  test('the trip fare, the search card, tiles and cards show their edges', async ({ page }) => {
    await page.goto(
      `/results?${new URLSearchParams({ o: 'Querétaro (Central)', d: 'León (Central)', date: '2026-06-10' })}`,
    );
    const results = page.locator('.results-layer');
    await expect(results.locator('zel-departure-card').first()).toBeVisible();
    expect(await edgeShows(results.locator('zel-trip-fare-card'))).toBe(true);

    await page.goto('/home');
    const home = page.locator('zel-home-screen');
    await expect(home.locator('zel-featured-route-tile').first()).toBeVisible();
    expect(await edgeShows(home.locator('.search-card'))).toBe(true);
    expect(await edgeShows(home.locator('zel-featured-route-tile .tile').first())).toBe(true);
    expect(await edgeShows(home.locator('.departures zel-departure-card .card').first())).toBe(
      true,
    );
    await expectNoViolations(page, 'home');

    await page.goto('/legal');
    await expect(page.locator('zel-legal-screen h1')).toBeVisible();
    expect(await edgeShows(page.locator('zel-legal-screen mat-card').first())).toBe(true);
  });

  test('reached and current parcel steps show apart from those ahead', async ({ page }) => {
    await page.goto('/track');
    const screen = page.locator('zel-tracking-screen');
    await screen.getByRole('textbox', { name: 'Folio de la guía' }).fill(parcel.folio);
    await screen
      .getByRole('textbox', { name: 'Correo del remitente o destinatario' })
      .fill(parcel.senderEmail);
    await screen.getByRole('button', { name: 'Rastrear' }).click();
    const steps = screen.locator('zel-status-timeline li');
    await expect(steps).toHaveCount(4);
    // In transit: the first two steps reached (the second is the current one), two ahead.
    await expect(steps.nth(1)).toHaveAttribute('aria-current', 'step');
    await leave(page);
    const card = await colorIn(screen.locator('.result-card'), 4);
    // A marker's middle: filled for the steps reached, the card showing through for those ahead,
    // whose ring still shows.
    const middle = (i: number) => colorIn(steps.nth(i).locator('.marker'));
    expect(await middle(0)).not.toBe(card);
    expect(await middle(1)).toBe(await middle(0));
    expect(await middle(2)).toBe(card);
    expect(await middle(3)).toBe(card);
    expect(await colorIn(steps.nth(2).locator('.marker'), 1)).not.toBe(card);
    // The rail: done between the reached steps, ahead after the current one, both drawn.
    const rail = (i: number) => colorIn(steps.nth(i).locator('.connector'));
    expect(await rail(0)).not.toBe(card);
    expect(await rail(1)).not.toBe(card);
    expect(await rail(1)).not.toBe(await rail(0));
    expect(await edgeShows(screen.locator('.result-card'))).toBe(true);
    await expect(steps.nth(1).getByText('Estado actual')).toBeVisible();
    await expectNoViolations(page, 'tracking result');
  });

  test('the focus shows on every kind of control', async ({ page }) => {
    await page.goto('/catalog');
    const screen = page.locator('zel-schedules-screen');
    await expect(screen.locator('zel-departure-card').first()).toBeVisible();
    for (const control of [
      screen.getByRole('combobox', { name: 'Origen' }),
      screen.locator('.day-chips').getByRole('button', { name: 'Todas' }),
      screen.locator('.day-chips').getByRole('button', { name: 'Hoy' }),
      screen.locator('zel-departure-card button').first(),
      page.getByRole('navigation').getByRole('link', { name: 'Inicio' }),
    ]) {
      await leave(page);
      const still = await drawn(control, 6);
      // Focused as a keyboard does it, so the ring shows.
      await control.evaluate((element: HTMLElement) => element.blur());
      await page.keyboard.press('Tab');
      await control.focus();
      await expect(control).toBeFocused();
      expect((await drawn(control, 6)).equals(still), await control.innerText()).toBe(false);
    }
  });
});
