import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { buildDataset } from '../server/dataset';
import { demoNow } from './demo-time';
import { chunksOf } from '../scripts/merged-chunks.mjs';

export { demoNow };

/** One crash report as the demo server's test hook lists it. */
export interface CrashReport {
  environment: string;
  level: string;
  type: string;
  message: string;
  raw: string;
}

/** The demo server's crash sink, for journeys that check what reached it. */
export class CrashSink {
  constructor(private readonly request: APIRequestContext) {}

  async reports(): Promise<CrashReport[]> {
    const response = await this.request.get('/__test__/crash-reports');
    expect(response.ok()).toBe(true);
    return (await response.json()) as CrashReport[];
  }

  async clear(): Promise<void> {
    await this.request.delete('/__test__/crash-reports');
  }
}

/**
 * Runs the page (its Date and the demo API's answers) at another moment than `demoNow`, for
 * journeys about a time of day or a day of the year. Call it before the first navigation.
 */
export async function pinTime(page: Page, instant: string): Promise<void> {
  await page.clock.setFixedTime(new Date(instant));
  await page.setExtraHTTPHeaders({ 'x-zel-demo-now': instant });
}

/**
 * Raises an error that nothing catches, from an event listener: the page reports it as uncaught.
 * (A timer would do too, but the page's fixed clock runs timers inside its own error handling.)
 */
export async function throwUncaught(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    const target = document.createElement('button');
    target.addEventListener('click', () => {
      throw new Error(text);
    });
    target.click();
  }, message);
}

/**
 * How the app must name a place of the demo network: the name up to " (", or the whole name where
 * another office or stop of the network shares that short name.
 */
export function demoPlaceLabel(name: string): string {
  const short = (text: string) => text.split(' (')[0];
  const { offices, catalog } = buildDataset(new Date(demoNow));
  const places = new Set(
    [...offices.map((o) => o.name), ...catalog.flatMap((r) => r.stops.map((s) => s.name))]
      .map((n) => n.toLowerCase())
      .filter((n) => short(n) === short(name.toLowerCase())),
  );
  places.add(name.toLowerCase());
  return places.size > 1 ? name : short(name);
}

/** The list of a place picker, which the field names as the list it controls. */
async function pickerList(picker: Locator): Promise<Locator> {
  const id = await picker.getAttribute('aria-controls');
  return picker.page().locator(`[id="${id}"]`);
}

/**
 * Picks a place picker's option whose text matches, as a traveller would: types the start of
 * the name (the text before " · $fare"), then taps the option, once the list offers it (its
 * options arrive with the API's lists).
 */
export async function chooseOption(picker: Locator, label: string | RegExp): Promise<void> {
  await expect(picker).toBeEnabled();
  await expect(picker).toHaveAttribute('role', 'combobox');
  if (typeof label === 'string') await picker.fill(label.split(' · ')[0]);
  else await picker.click();
  const list = await pickerList(picker);
  await list
    .getByRole('option', typeof label === 'string' ? { name: label, exact: true } : { name: label })
    .first()
    .click();
  await expect(list).toBeHidden();
}

/** The texts of every option a place picker offers before anything is typed. */
export async function pickerOptions(picker: Locator): Promise<string[]> {
  await picker.click();
  const list = await pickerList(picker);
  await expect(list).toBeVisible();
  const texts = (await list.getByRole('option').allTextContents()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
  await picker.press('Escape');
  await expect(list).toBeHidden();
  return texts;
}

/** The text a picker shows for its choice. */
export function chosenText(picker: Locator): Promise<string> {
  return picker.evaluate((el) =>
    el instanceof HTMLSelectElement
      ? (el.selectedOptions[0]?.textContent?.trim() ?? '')
      : (el as HTMLInputElement).value.trim(),
  );
}

/**
 * The chunks of the journeys' build that a screen's code needs: its own chunk and every chunk it
 * imports, read from the build's stats (dist-e2e/stats.json).
 */
export function screenChunks(source: string): string[] {
  const stats = JSON.parse(readFileSync('dist-e2e/stats.json', 'utf8')) as {
    outputs: Record<string, unknown>;
  };
  return chunksOf(stats.outputs, source);
}

/** The calendar of the open date sheet. */
export const calendar = (page: Page) => page.getByRole('dialog').locator('mat-calendar');

/** The days the open calendar offers in the month it shows. */
export const enabledDays = (page: Page) =>
  calendar(page).getByRole('gridcell').getByRole('button', { disabled: false });

/** The button showing the calendar's month and year. */
export const calendarPeriod = (page: Page) =>
  calendar(page).getByRole('button', { name: 'Elegir mes y año' });

/**
 * Picks `day` in the open calendar, which shows the month of `shown`: the months in between by
 * "Mes siguiente", then the day by its name ("10 de junio de 2026").
 */
export async function pickCalendarDay(page: Page, day: Date, shown: Date): Promise<void> {
  await expect(calendar(page)).toBeVisible();
  const months = (day.getFullYear() - shown.getFullYear()) * 12 + day.getMonth() - shown.getMonth();
  for (let m = 0; m < months; m++) {
    await calendar(page).getByRole('button', { name: 'Mes siguiente' }).click();
  }
  const name = day.toLocaleDateString('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });
  await calendar(page).getByRole('button', { name, exact: true }).click();
  await expect(calendar(page)).toHaveCount(0);
}

/** Closes the open sheet or calendar by Escape, and waits until no overlay is left. */
export async function closeOverlay(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('.cdk-overlay-pane')).toHaveCount(0);
}

/**
 * Walks Home's overlays (settings, theme and language pickers, the calendar by days and by
 * months), then a results page from "Buscar" and its stops sheet, calling `check` in each state.
 * Starts on a loaded /home and ends back on it.
 */
export async function visitHomeOverlaysAndResults(
  page: Page,
  check: (state: string) => Promise<void>,
): Promise<void> {
  const home = page.locator('zel-home-screen');
  await home.locator('.settings-button').click();
  await expect(page.locator('zel-settings-sheet')).toBeVisible();
  await check('settings sheet');
  await page.locator('zel-settings-sheet .theme-row').click();
  await expect(page.locator('zel-theme-picker-sheet')).toBeVisible();
  await check('theme picker');
  await closeOverlay(page);
  await home.locator('.settings-button').click();
  await page.locator('zel-settings-sheet .language-row').click();
  await expect(page.locator('zel-language-picker-sheet')).toBeVisible();
  await check('language picker');
  await closeOverlay(page);
  await home.locator('.date-input').click();
  await expect(page.locator('mat-calendar')).toBeVisible();
  await check('home calendar');
  await page.locator('zel-day-picker-header .period').click();
  await expect(page.locator('mat-calendar [role=gridcell]').first()).toBeVisible();
  await check('home calendar, months');
  await closeOverlay(page);

  await home.locator('.search-button').click();
  const results = page.locator('.results-layer zel-schedules-screen');
  await expect(results.locator('.departures zel-departure-card').first()).toBeVisible();
  await check('results');
  await results.locator('.departures zel-departure-card button').first().click();
  await expect(page.locator('zel-stops-and-fares-sheet')).toBeVisible();
  await check('stops sheet');
  await closeOverlay(page);
  await page.goBack();
}

export const test = base.extend<{ crashSink: CrashSink }>({
  page: async ({ page }, use) => {
    // The server runs at demoNow too (ZEL_DEMO_NOW in playwright.config.ts).
    await page.clock.setFixedTime(new Date(demoNow));
    await use(page);
  },
  crashSink: async ({ request }, use) => {
    await use(new CrashSink(request));
  },
});

export { expect };
