import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { demoNow } from './demo-time';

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

/** Picks the option of a native select whose text matches, as a traveller's tap would. */
export async function chooseOption(select: Locator, label: string | RegExp): Promise<void> {
  const texts = (await select.locator('option').allTextContents()).map((t) => t.trim());
  const index = texts.findIndex((t) => (typeof label === 'string' ? t === label : label.test(t)));
  expect(index, `an option ${label} among ${texts.join(' | ')}`).toBeGreaterThanOrEqual(0);
  await select.selectOption({ index });
}

/** The text of a native select's chosen option. */
export function chosenText(select: Locator): Promise<string> {
  return select.evaluate(
    (el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent?.trim() ?? '',
  );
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
