// Taps on the tab bar while an overlay shows: where a tap lands, and whether it opens the tab.
import { expect, type Page } from '@playwright/test';

/** Phone widths: iPhone SE (1st), iPhone 12 to 15, Pixel 7 and Galaxy S9+. */
const phones = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 412, height: 846 },
];
const tabs = ['Inicio', 'Horarios', 'Rastreo', 'Legales'];

export const nav = (page: Page) => page.getByRole('navigation');
/** The snack bar shown last (one it replaces may still be fading out). */
export const snackBar = (page: Page) => page.locator('mat-snack-bar-container').last();

/**
 * Where a tap at a point lands, for points spread over each tab of the bar and over the page
 * around the snack bar: each must reach the tab or the page, never the overlay. The snack bar's
 * own middle must reach the snack bar.
 */
async function probe(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wrong: string[] = [];
    const bar = [...document.querySelectorAll('mat-snack-bar-container')]
      .at(-1)!
      .getBoundingClientRect();
    const hit = (x: number, y: number) => document.elementFromPoint(x, y);
    for (const link of document.querySelectorAll<HTMLElement>('nav a')) {
      const box = link.getBoundingClientRect();
      for (const [fx, fy] of [
        [0.1, 0.1],
        [0.5, 0.5],
        [0.9, 0.9],
        [0.5, 0.05],
      ]) {
        const at = hit(box.left + box.width * fx, box.top + box.height * fy);
        if (!at || at.closest('nav a') !== link)
          wrong.push(`${link.textContent?.trim()} ${fx},${fy}`);
      }
    }
    // The page around the snack bar: above it, and beside it where there is room.
    for (const [x, y] of [
      [bar.left + bar.width / 2, bar.top - 4],
      [Math.max(1, bar.left - 4), bar.top + bar.height / 2],
      [Math.min(innerWidth - 1, bar.right + 4), bar.top + bar.height / 2],
      [bar.left + bar.width / 2, bar.bottom + 4],
    ]) {
      const at = hit(x, y);
      if (x < bar.left || x > bar.right || y < bar.top || y > bar.bottom) {
        if (!at?.closest('zel-app-shell')) wrong.push(`page ${x},${y}: ${at?.tagName}`);
      }
    }
    const middle = hit(bar.left + bar.width / 2, bar.top + bar.height / 2);
    if (!middle?.closest('mat-snack-bar-container')) wrong.push('the snack bar itself');
    return wrong;
  });
}

/** Counts the taps on the bar, and how many of them came while a snack bar showed. */
export async function countTapsOnTheBar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const taps = { all: 0, underSnackBar: 0 };
    Object.assign(window, { zelTaps: taps });
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('nav')) return;
        taps.all++;
        if (document.querySelector('mat-snack-bar-container')) taps.underSnackBar++;
      },
      true,
    );
  });
}

const taps = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { zelTaps: { all: number; underSnackBar: number } }).zelTaps,
  );

/**
 * At each phone width, shows the snack bar with `show` before each tab's tap, checks that the
 * bar and the page around it take taps, and taps the tab: it opens, under the snack bar.
 */
export async function tapEveryTabUnder(page: Page, show: () => Promise<void>): Promise<void> {
  for (const phone of phones) {
    await page.setViewportSize(phone);
    for (const tab of tabs) {
      await show();
      await expect(snackBar(page)).toBeVisible();
      expect(await probe(page), `${phone.width} px, before ${tab}`).toEqual([]);
      const before = await taps(page);
      await nav(page).getByRole('link', { name: tab }).tap();
      await expect(nav(page).locator('[aria-current="page"]')).toHaveText(tab);
      expect(await taps(page), `${phone.width} px, ${tab}`).toEqual({
        all: before.all + 1,
        underSnackBar: before.underSnackBar + 1,
      });
    }
  }
}
