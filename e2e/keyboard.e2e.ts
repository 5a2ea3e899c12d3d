import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The app used with the keyboard alone: every overlay is reached, kept and left by keys, and
// focus is always visible.

const sheet = (page: Page) => page.locator('mat-bottom-sheet-container');
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Ajustes / Settings' });

/**
 * Waits for the sheet with this heading to take focus (its first control), as it does once it
 * has opened: a key pressed before that would be undone by it.
 */
async function sheetOpened(page: Page, heading: string): Promise<void> {
  const container = sheet(page).filter({ has: page.getByRole('heading', { name: heading }) });
  await expect(container.getByRole('button', { name: 'Cerrar' })).toBeFocused();
}

/** What the focused element is, in a form a failed expectation can show. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const name =
      element.getAttribute('aria-label') ?? element.textContent?.trim().replace(/\s+/g, ' ');
    return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} ${name ?? ''}`.trim();
  });
}

/** Presses Tab until `target` has focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/**
 * The width of the focus indicator drawn for the focused element: its own outline, or the
 * toolkit's focus indicator (a bordered ::before on the element or on a descendant).
 */
async function focusIndicatorWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 0;
    const widths: number[] = [];
    const style = getComputedStyle(element);
    if (style.outlineStyle !== 'none') widths.push(parseFloat(style.outlineWidth));
    const candidates = [
      element,
      ...element.querySelectorAll<HTMLElement>('.mat-focus-indicator'),
      ...(element.closest('.mat-focus-indicator')
        ? [element.closest('.mat-focus-indicator')!]
        : []),
    ];
    for (const candidate of candidates) {
      const before = getComputedStyle(candidate, '::before');
      if (before.content !== 'none' && before.display !== 'none' && before.borderStyle !== 'none') {
        widths.push(parseFloat(before.borderTopWidth));
      }
    }
    return Math.max(0, ...widths);
  });
}

test.describe('by keyboard alone', () => {
  test('the skip link is the first stop, shows itself and moves focus to the screen', async ({
    page,
  }) => {
    await page.goto('/catalog');
    await expect(page.getByRole('heading', { name: 'Horarios' })).toBeVisible();
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Saltar al contenido' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main')).toBeFocused();
    // The next Tab goes into the screen, not back to the top of the page.
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.querySelector('main')!.contains(document.activeElement)),
    ).toBe(true);
    await expect(skip).not.toBeInViewport();
  });

  test('every stop of the home tab shows a focus indicator of at least 2px', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const what = await focused(page);
      // Past the last stop focus leaves the page, then starts over.
      if (what === 'body' || seen.has(what)) break;
      seen.add(what);
      expect(await focusIndicatorWidth(page), what).toBeGreaterThanOrEqual(2);
    }
    // The skip link, the settings, both pickers, the date, the search, the tiles and the tabs.
    expect(seen.size).toBeGreaterThan(8);
  });

  test('a sheet keeps focus inside, leaves the page inert, closes by its button or Escape and gives focus back', async ({
    page,
  }) => {
    await page.goto('/home');
    await tabTo(page, settingsButton(page));
    await page.keyboard.press('Enter');
    await sheetOpened(page, 'Ajustes / Settings');
    expect(await page.locator('body > zel-root').first().getAttribute('inert')).toBe('');

    // Tab and Shift+Tab cycle through the sheet's controls and never leave it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(
        await sheet(page).evaluate((container) => container.contains(document.activeElement)),
        `after ${key}: ${await focused(page)}`,
      ).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(settingsButton(page)).toBeFocused();

    await page.keyboard.press('Enter');
    await sheetOpened(page, 'Ajustes / Settings');
    const close = sheet(page).getByRole('button', { name: 'Cerrar' });
    await tabTo(page, close, 10);
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toHaveCount(0);
    await expect(settingsButton(page)).toBeFocused();
    expect(await page.locator('[inert]').evaluateAll((all) => all.map((e) => e.tagName))).toEqual(
      // Only the hidden tab panes stay inert.
      expect.not.arrayContaining(['ZEL-ROOT']),
    );
  });

  test('the theme picker moves with the arrows and applies only on Enter or Space', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/home');
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background).toBe('rgb(247, 248, 250)');

    await tabTo(page, settingsButton(page));
    await page.keyboard.press('Enter');
    await sheetOpened(page, 'Ajustes / Settings');
    const themeRow = sheet(page).getByRole('button', { name: /Tema \/ Theme/ });
    await tabTo(page, themeRow, 10);
    await page.keyboard.press('Enter');
    await sheetOpened(page, 'Tema');

    const radios = sheet(page).getByRole('radio');
    await expect(radios).toHaveCount(5);
    // Each row is a comfortable target.
    for (const row of await sheet(page).locator('.choice').all()) {
      expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }
    // Tab enters the group on the current choice.
    await tabTo(page, sheet(page).getByRole('radio', { name: 'Sistema' }), 5);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(sheet(page).getByRole('radio', { name: 'Oscuro' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(sheet(page).getByRole('radio', { name: 'Claro' })).toBeFocused();
    await page.keyboard.press('End');
    await expect(sheet(page).getByRole('radio', { name: 'OLED' })).toBeFocused();
    // Moving chose nothing: the sheet is open and the theme is the same.
    await expect(sheet(page).getByRole('heading', { name: 'Tema' })).toBeVisible();
    expect(await background()).toBe('rgb(247, 248, 250)');
    expect(await page.evaluate(() => localStorage.getItem('zel-theme'))).toBeNull();

    await page.keyboard.press('Enter');
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(background).toBe('rgb(0, 0, 0)');
    await expect(settingsButton(page)).toBeFocused();

    // Space chooses too.
    await page.keyboard.press('Enter');
    await sheetOpened(page, 'Ajustes / Settings');
    await tabTo(page, sheet(page).getByRole('button', { name: /Tema \/ Theme/ }), 10);
    await page.keyboard.press('Enter');
    await sheetOpened(page, 'Tema');
    await tabTo(page, sheet(page).getByRole('radio', { name: 'OLED' }), 5);
    await page.keyboard.press('Home');
    await expect(sheet(page).getByRole('radio', { name: 'Sistema' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(sheet(page).getByRole('radio', { name: 'Claro' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(background).toBe('rgb(247, 248, 250)');
    expect(await page.evaluate(() => localStorage.getItem('zel-theme'))).toBe('light');
  });

  test('the calendar opens from the date field by keyboard, has a name, and Escape gives focus back', async ({
    page,
  }) => {
    await page.goto('/home');
    const date = page.getByRole('textbox', { name: 'Fecha' });
    await tabTo(page, date);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleName(/.+/);
    // Focus is in the calendar, on a day, and arrows move between days.
    await expect
      .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);
    const before = await focused(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).not.toBe(before);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(date).toBeFocused();
  });

  test('an Escape pressed while the calendar is still opening closes it', async ({ page }) => {
    await page.goto('/home');
    // A slow phone: the sheet's opening lasts long enough for the key to land inside it.
    await page.addStyleTag({ content: '.zel-sheet > * { animation-duration: 3s !important; }' });
    const date = page.getByRole('textbox', { name: 'Fecha' });
    await tabTo(page, date);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const opening = () =>
      page.evaluate(
        () => document.querySelector('.zel-sheet')?.getAnimations({ subtree: true }).length ?? 0,
      );
    await expect.poll(opening).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(date).toBeFocused();
  });

  test('Escape closes the calendar at once from any of its controls; its month button reads as it shows', async ({
    page,
  }) => {
    await page.goto('/home');
    const date = page.getByRole('textbox', { name: 'Fecha' });
    const dialog = page.getByRole('dialog');
    const open = async () => {
      await tabTo(page, date);
      await page.keyboard.press('Enter');
      await expect(dialog).toBeVisible();
      // It opens with the focus on the chosen day.
      await expect
        .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
        .toBe(true);
    };

    // The calendar's stops, in Tab order from the day it opens on, once round.
    await open();
    const stops: string[] = [];
    for (let i = 0; i < 12; i++) {
      const what = await focused(page);
      if (stops.includes(what)) break;
      stops.push(what);
      await page.keyboard.press('Tab');
    }
    // The day, the close button, the month and the next month (the window starts this month).
    expect(stops).toEqual(
      expect.arrayContaining([
        'button Cerrar',
        'button Mes siguiente',
        expect.stringMatching(/Elegir mes y año/),
      ]),
    );
    const period = dialog.getByRole('button', { name: /Elegir mes y año/ });
    const shown = (await period.innerText()).trim();
    expect(shown).toMatch(/^[A-Z]+\.? 2026$/);
    await expect(period).toHaveAccessibleName(`${shown}, Elegir mes y año`);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    for (const [i, stop] of stops.entries()) {
      await open();
      for (let t = 0; t < i; t++) await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(stop);
      // One press, whatever has the focus: nothing inside (a tooltip) keeps it for itself.
      await page.keyboard.press('Escape');
      await expect(dialog, `Escape on ${stop}`).toHaveCount(0);
      await expect(date).toBeFocused();
    }
  });
});
