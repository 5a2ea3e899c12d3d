import type { APIRequestContext, Page } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import type { Departure } from '../src/app/model/departure';
import {
  calendar,
  calendarPeriod,
  chosenText,
  demoNow,
  enabledDays,
  expect,
  pinTime,
  test,
} from './fixtures';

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

/** The departures of a pair as the demo API answers them at the journeys' moment. */
async function departuresOf(
  request: APIRequestContext,
  origin: string,
  dest: string,
  date = '',
): Promise<Departure[]> {
  const answer = await request.get('/v1/public/departures', {
    params: { origin, dest, ...(date === '' ? {} : { date }) },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Departure[];
}

/** Whether `color` is the muted text colour of the page's theme. */
async function isMuted(page: Page, color: string): Promise<boolean> {
  return page.evaluate((shown) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--zel-muted-text)';
    document.body.append(probe);
    const muted = getComputedStyle(probe).color;
    probe.remove();
    return shown === muted;
  }, color);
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

  test('the travel calendar offers the days the API serves, past the old end of 2026', async ({
    page,
  }) => {
    // The last day the demo serves from 5 January 2027 on, from its data.
    const served = buildDataset('2027-01-05')
      .departuresBetween('Ciudad de México (Terminal Norte)', 'Querétaro (Central)')
      .map((d) => d.date);
    expect(new Set(served).size).toBe(180);
    const last = served.at(-1)!;
    expect(last).toBe('2027-07-03');
    await pinTime(page, '2027-01-05T09:00:00-06:00');
    await page.goto('/home');
    await expect(dateField(page)).toHaveValue('05/01/2027');
    await dateField(page).click();
    await expect(calendar(page)).toBeVisible();
    await expect(calendarPeriod(page)).toHaveText(/ene 2027/i);
    // 5 January is the first day offered; the 4th is gone.
    await expect(enabledDays(page).first()).toHaveText('5');
    const next = page.getByRole('button', { name: 'Mes siguiente' });
    for (let month = 0; month < 6; month++) await next.click();
    await expect(calendarPeriod(page)).toHaveText(/jul 2027/i);
    // The last day offered is the API's last, and the calendar goes no further.
    await expect(enabledDays(page).last()).toHaveText(String(Number(last.slice(8))));
    await expect(next).toBeDisabled();
    await enabledDays(page).last().click();
    await expect(dateField(page)).toHaveValue(last.split('-').reverse().join('/'));
  });

  test('the specific-date calendar of Schedules offers today and the 179 days after', async ({
    page,
  }) => {
    await page.goto('/catalog');
    await screen(page).locator('.date-chip').click();
    await expect(calendar(page)).toBeVisible();
    // The journeys run on 10 June 2026: the API's last day is 6 December 2026.
    await expect(enabledDays(page).first()).toHaveText('10');
    const next = page.getByRole('button', { name: 'Mes siguiente' });
    for (let month = 0; month < 6; month++) await next.click();
    await expect(calendarPeriod(page)).toHaveText(/dic 2026/i);
    await expect(enabledDays(page).last()).toHaveText('6');
    await expect(next).toBeDisabled();
  });

  test('left open overnight, the app moves to the new day', async ({ page, request }) => {
    await pinTime(page, '2026-06-10T23:59:00-06:00');
    const asked = page.waitForRequest((r) => r.url().includes('/v1/public/departures?'));
    await page.goto('/home');
    await expect(dateField(page)).toHaveValue('10/06/2026');
    const preview = page.locator('zel-home-screen .departures li .day');
    // At 23:59 what is left of the day, if anything, by the demo data.
    const params = new URL((await asked).url()).searchParams;
    const left = (
      await departuresOf(request, params.get('origin')!, params.get('dest')!, '2026-06-10')
    ).filter((d) => d.time >= '23:59');
    if (left.length > 0) await expect(preview.first()).toHaveText('10/06');
    else {
      // The region's own words; the live announcer may say them too.
      const section = page.getByRole('region', { name: 'Próximas salidas' });
      await expect(section.getByText('No quedan salidas hoy.')).toBeVisible();
    }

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

  test('today’s departures that have left read "Ya salió" in place of their seats, in the muted colour', async ({
    page,
    request,
  }) => {
    // The journeys run at 10:30 in Mexico City: the day's buses before then have left.
    const [today, now] = ['2026-06-10', '10:30'];
    expect(demoNow).toBe(`${today}T${now}:00-06:00`);
    const [origin, dest] = ['Ciudad de México (Terminal Norte)', 'Querétaro (Central)'];
    const todays = (await departuresOf(request, origin, dest)).filter((d) => d.date === today);
    const expected = (d: Departure, left: string, soldOut: string, seats: (n: number) => string) =>
      d.time < now ? left : d.seatsLeft <= 0 ? soldOut : seats(d.seatsLeft);
    // Both kinds are there, and a sold-out bus among those that left.
    expect(todays.some((d) => d.time < now && d.seatsLeft <= 0)).toBe(true);
    expect(todays.some((d) => d.time >= now)).toBe(true);

    const query = new URLSearchParams({ o: origin, d: dest, date: today });
    await page.goto(`/results?${query}`);
    await expect(cards(page).first()).toBeVisible();
    // Those that left are folded away; unfolded, they read "Ya salió", muted.
    const gone = todays.filter((d) => d.time < now);
    await screen(page)
      .getByRole('button', { name: `Ya salieron (${gone.length})` })
      .click();
    const departed = screen(page).locator('.departed-list zel-departure-card');
    await expect(departed).toHaveCount(gone.length);
    const coming = todays.filter((d) => d.time >= now);
    const shown = await cards(page).count();
    expect(shown).toBeGreaterThan(0);
    const check = async (card: ReturnType<typeof cards>, d: Departure) => {
      await expect(card.locator('.time')).toHaveText(d.time);
      await expect(card.locator('.seats')).toHaveText(
        expected(d, 'Ya salió', 'Agotado en línea', (n) => `${n} asientos`),
      );
      // A bus that has left is not on sale at the office either.
      await expect(card.locator('.at-office')).toHaveCount(
        d.time >= now && d.seatsLeft <= 0 ? 1 : 0,
      );
      if (d.time < now && d.seatsLeft > 0) {
        const color = await card.locator('.seats').evaluate((el) => getComputedStyle(el).color);
        expect(await isMuted(page, color)).toBe(true);
      }
    };
    for (const [i, d] of gone.entries()) await check(departed.nth(i), d);
    for (const [i, d] of coming.slice(0, shown).entries()) await check(cards(page).nth(i), d);

    // The home preview, in English, for the pair and day it opens on.
    await page.addInitScript(() => localStorage.setItem('zel-lang', 'en'));
    await page.goto('/home');
    const preview = page.locator('zel-home-screen .departures > li');
    await expect(preview.first()).toBeVisible();
    // The exact names the pickers hold, which the form sends.
    const select = (name: 'o' | 'd') =>
      page.locator(`zel-home-screen input[type="hidden"][name="${name}"]`).inputValue();
    const pair = [await select('o'), await select('d')] as const;
    expect(await chosenText(page.getByRole('combobox', { name: 'Origin' }))).not.toBe('');
    const ofDay = await departuresOf(request, pair[0], pair[1], today);
    expect(ofDay.some((d) => d.time < now)).toBe(true);
    // The preview is of the next three still to come: none reads "Departed".
    const first = ofDay.filter((d) => d.time >= now).slice(0, 3);
    await expect(preview).toHaveCount(first.length);
    await expect(preview.locator('.seats')).toHaveText(
      first.map((d) => expected(d, 'Departed', 'Sold out online', (n) => `${n} seats`)),
    );
  });
});
