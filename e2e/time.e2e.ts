import type { APIRequestContext, Page } from '@playwright/test';
import type { Departure } from '../src/app/model/departure';
import { calendar, calendarPeriod, enabledDays, expect, pinTime, test } from './fixtures';

const screen = (page: Page) => page.locator('zel-schedules-screen').last();
const cards = (page: Page) => screen(page).locator('.departures zel-departure-card');
const dayChip = (page: Page, label: string) =>
  screen(page).locator('.day-chips').getByRole('button', { name: label, exact: true });
const dateField = (page: Page) => page.getByRole('textbox', { name: 'Fecha' });

/** The network's next departures as the demo API answers them at `instant`. */
async function upcomingAt(request: APIRequestContext, instant: string): Promise<Departure[]> {
  const answer = await request.get('/v1/public/departures/upcoming', {
    headers: { 'x-zel-demo-now': instant },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Departure[];
}

/** The distinct day labels (DD/MM) on the listed cards. */
async function shownDays(page: Page): Promise<string[]> {
  await expect(cards(page).first()).toBeVisible();
  return [...new Set(await cards(page).locator('.day').allTextContents())].map((d) => d.trim());
}

test.describe('the operator calendar and the clock', () => {
  test('late in the evening, after the day’s last departure: none today, tomorrow’s listed', async ({
    page,
    request,
  }) => {
    // The last departure of 10 June, from the demo data as seen at the start of that day.
    const fromMidnight = await upcomingAt(request, '2026-06-10T00:00:00-06:00');
    const times = fromMidnight.filter((d) => d.date === '2026-06-10').map((d) => d.time);
    expect(times.length).toBeGreaterThan(0);
    const last = times.sort().at(-1)!;
    const [h, m] = last.split(':').map(Number);
    const after = h * 60 + m + 1;
    expect(after).toBeLessThan(24 * 60);
    const instant = `2026-06-10T${String(Math.floor(after / 60)).padStart(2, '0')}:${String(after % 60).padStart(2, '0')}:00-06:00`;
    const upcoming = await upcomingAt(request, instant);
    expect(upcoming.some((d) => d.date === '2026-06-10')).toBe(false);

    await pinTime(page, instant);
    await page.goto('/catalog');
    // Until its list has loaded the page is still coming to life, and the toolkit's chips do
    // not keep a tap made before that.
    await expect(cards(page).first()).toBeVisible();
    await dayChip(page, 'Hoy').click();
    await expect(screen(page).getByText('No hay salidas con esos filtros.')).toBeVisible();
    await dayChip(page, 'Mañana').click();
    expect(await shownDays(page)).toEqual(['11/06']);
    // The home form still offers today itself.
    await page.getByRole('navigation').getByText('Inicio').click();
    await expect(dateField(page)).toHaveValue('10/06/2026');
  });

  test('on 31 December, Tomorrow keeps the departures dated 1 January', async ({
    page,
    request,
  }) => {
    const instant = '2026-12-31T20:00:00-06:00';
    const newYear = (await upcomingAt(request, instant)).filter((d) => d.date === '2027-01-01');
    expect(newYear.length).toBeGreaterThan(0);

    await pinTime(page, instant);
    await page.goto('/catalog');
    // Until its list has loaded the page is still coming to life, and the toolkit's chips do
    // not keep a tap made before that.
    await expect(cards(page).first()).toBeVisible();
    await dayChip(page, 'Mañana').click();
    expect(await shownDays(page)).toEqual(['01/01']);
    const listed = await screen(page)
      .locator('.departures li')
      .first()
      .getAttribute('aria-setsize');
    expect(Number(listed ?? (await cards(page).count()))).toBe(newYear.length);
  });

  test('the travel calendar runs from today to the same day next year, past the old end of 2026', async ({
    page,
  }) => {
    await pinTime(page, '2027-01-05T09:00:00-06:00');
    await page.goto('/home');
    await expect(dateField(page)).toHaveValue('05/01/2027');
    await dateField(page).click();
    await expect(calendar(page)).toBeVisible();
    await expect(calendarPeriod(page)).toHaveText(/ene 2027/i);
    // 5 January is the first day offered; the 4th is gone.
    await expect(enabledDays(page).first()).toHaveText('5');
    const next = page.getByRole('button', { name: 'Mes siguiente' });
    for (let month = 0; month < 12; month++) await next.click();
    await expect(calendarPeriod(page)).toHaveText(/ene 2028/i);
    // The last day offered is 5 January 2028, and the calendar goes no further.
    await expect(enabledDays(page).last()).toHaveText('5');
    await expect(next).toBeDisabled();
    await enabledDays(page).last().click();
    await expect(dateField(page)).toHaveValue('05/01/2028');
  });

  test('the specific-date calendar of Schedules offers today to 180 days on', async ({ page }) => {
    await page.goto('/catalog');
    await screen(page).locator('.date-chip').click();
    await expect(calendar(page)).toBeVisible();
    // The journeys run on 10 June 2026: the window ends on 7 December 2026.
    await expect(enabledDays(page).first()).toHaveText('10');
    const next = page.getByRole('button', { name: 'Mes siguiente' });
    for (let month = 0; month < 6; month++) await next.click();
    await expect(calendarPeriod(page)).toHaveText(/dic 2026/i);
    await expect(enabledDays(page).last()).toHaveText('7');
    await expect(next).toBeDisabled();
  });

  test('left open overnight, the app moves to the new day', async ({ page, request }) => {
    await pinTime(page, '2026-06-10T23:59:00-06:00');
    await page.goto('/home');
    await expect(dateField(page)).toHaveValue('10/06/2026');
    const preview = page.locator('zel-home-screen .departures li .day');
    await expect(preview.first()).toHaveText('10/06');

    // The morning after: the traveller comes back to the app.
    await pinTime(page, '2026-06-11T07:00:00-06:00');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(dateField(page)).toHaveValue('11/06/2026');
    await expect(preview.first()).toHaveText('11/06');
    for (const day of await preview.allTextContents()) expect(day.trim()).toBe('11/06');

    const upcoming = await upcomingAt(request, '2026-06-11T07:00:00-06:00');
    await page.getByRole('navigation').getByText('Horarios').click();
    await dayChip(page, 'Hoy').click();
    const todays = upcoming.filter((d) => d.date === '2026-06-11');
    expect(todays.length).toBeGreaterThan(0);
    expect(await shownDays(page)).toEqual(['11/06']);
  });
});
