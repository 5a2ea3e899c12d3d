/*
 * Browser journeys that hold the rendered departure lists, calendars, shared links and printout
 * against a demo dataset built in the test process. The expected times, counts and dates come from
 * `dataset`, mostly through `between`, while the locator helpers read back what the page drew. The
 * two sides can only agree when they stand on the same day, so each test fixes the time before it
 * first opens a page. Guard expectations on the dataset itself come first in several tests, so
 * that a check cannot pass merely because there was nothing to compare.
 */
import type { Page, Request } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import type { Departure } from '../src/app/model/departure';
import { calendar, calendarPeriod, demoNow, enabledDays, expect, pinTime, test } from './fixtures';
import { pdfText } from './pdf-text';

// What the lists say is so: the next departure first, a filter that keeps what it names, an
// address that carries what is shown, the days the API serves, and a print that fits.

const NORTE = 'Ciudad de México (Terminal Norte)';
const QUERETARO = 'Querétaro (Central)';
/**
 * Must be the calendar day of demoNow: the first test expects Home to ask for exactly this date,
 * and `at` builds its instants on it.
 */
const day = '2026-06-10';

/** The demo network as the server holds it on 10 June 2026 (any moment of that day). */
const dataset = buildDataset(new Date(demoNow));

/**
 * The last match keeps this to one element should the document hold more than one schedules
 * screen; Playwright's strict mode rejects an action on several.
 */
const screen = (page: Page) => page.locator('zel-schedules-screen').last();
/**
 * Departed cards are looked up under `.departed-list` instead, so the first of these is expected
 * to stay the next departure even with the fold open.
 */
const cards = (page: Page) => screen(page).locator('.departures zel-departure-card');
const home = (page: Page) => page.locator('zel-home-screen');
/**
 * Reads once without waiting and gives an empty array when no card is drawn, so a caller polls it
 * or first waits for a sign that the list has settled.
 */
const previewTimes = (page: Page) =>
  home(page).locator('.departures zel-departure-card .time').allTextContents();

/**
 * URLSearchParams does the escaping the place names need: "Querétaro (Central)" becomes
 * Quer%C3%A9taro+%28Central%29.
 */
function resultsUrl(query: Record<string, string>): string {
  return `/results?${new URLSearchParams(query)}`;
}

/** 10 June at `time` (HH:MM) plus `minutes`, in Mexico City. */
function at(time: string, minutes = 0): string {
  const [h, m] = time.split(':').map(Number);
  const total = h * 60 + m + minutes;
  // The date in the result is fixed, so the shifted time must stay within the day. One minute
  // after 23:59 gives 1440 and fails here instead of yielding 24:00.
  expect(total).toBeGreaterThanOrEqual(0);
  expect(total).toBeLessThan(24 * 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Padding and the constant offset give every result the same shape, so two of them compare
  // correctly as strings. For '6:05' and -1 the total is 364, which gives 06:04.
  return `${day}T${pad(Math.floor(total / 60))}:${pad(total % 60)}:00-06:00`;
}

/** The departures of a pair on a day, as the demo API answers them. */
const between = (origin: string, dest: string, date?: string): Departure[] =>
  dataset.departuresBetween(origin, dest, date);

/** How many departures the windowed list holds: it names its length on each entry. */
async function listLength(page: Page): Promise<number> {
  const first = screen(page).locator('.departures li').first();
  // An empty list fails here instead of counting as 0. The wait also matters because the attribute
  // below is read only once, and a missing one would turn into 0 through Number(null).
  await expect(first).toBeVisible();
  return Number(await first.getAttribute('aria-setsize'));
}

test.describe('next means next', () => {
  test("Home's preview shows what is still to come: before the first bus, between buses, after the last", async ({
    page,
  }) => {
    await pinTime(page, demoNow);
    // Registered before the navigation, or a request sent during loading could be missed. The
    // closing question mark leaves out /departures/upcoming.
    const asked = page.waitForRequest((r: Request) => r.url().includes('/v1/public/departures?'));
    await page.goto('/home');
    const query = new URL((await asked).url()).searchParams;
    // The pair is the one Home asked for by itself, so the expectations follow its defaults
    // instead of repeating them here.
    const [origin, dest] = [query.get('origin')!, query.get('dest')!];
    expect(query.get('date')).toBe(day);
    const times = between(origin, dest, day).map((d) => d.time);
    // The moment "between buses" needs a second departure more than a minute after the first. With
    // 06:00 and 06:01 the next check would compare 06:01 with itself and fail.
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect(at(times[0], 1) < at(times[1])).toBe(true);

    // The preview holds at most three times. With buses at 06:00, 07:00, 08:00 and 09:00, the page
    // at 05:59 shows the first three, and at 06:01 the last three.
    const moments = [
      { name: 'before the first bus', instant: at(times[0], -1), shown: times.slice(0, 3) },
      { name: 'between buses', instant: at(times[0], 1), shown: times.slice(1, 4) },
    ];
    for (const moment of moments) {
      await pinTime(page, moment.instant);
      await page.reload();
      await expect.poll(() => previewTimes(page), { message: moment.name }).toEqual(moment.shown);
      await expect(home(page).locator('.departures')).not.toContainText('Ya salió');
    }

    // After the last bus: none is left, and tomorrow's are offered.
    await pinTime(page, at(times.at(-1)!, 1));
    await page.reload();
    await expect(home(page).getByText('No quedan salidas hoy.')).toBeVisible();
    // A page still loading would also give an empty list, so this is read only after the message
    // above is visible.
    expect(await previewTimes(page)).toEqual([]);
    await home(page).getByRole('button', { name: 'Ver las salidas de mañana' }).click();
    await expect(page.getByRole('textbox', { name: 'Fecha' })).toHaveValue('11/06/2026');
    const tomorrow = between(origin, dest, '2026-06-11').map((d) => d.time);
    await expect.poll(() => previewTimes(page)).toEqual(tomorrow.slice(0, 3));
  });

  test('the results page opens on the next departure; the departed ones are folded, muted and offer no calendar', async ({
    page,
  }) => {
    const times = between(NORTE, QUERETARO, day).map((d) => d.time);
    // At 10:13, as in the report: the buses before it have left.
    const instant = `${day}T10:13:00-06:00`;
    // Times may have a one-digit hour, and without padding "9:40" would sort after "10:13". The
    // comparison is strict: a bus leaving at 10:13 itself has not departed.
    const departed = times.filter((t) => `${day}T${t.padStart(5, '0')}:00-06:00` < instant);
    expect(departed.length).toBeGreaterThan(0);
    await pinTime(page, instant);
    await page.goto(resultsUrl({ o: NORTE, d: QUERETARO, date: day }));

    // The times are in order, so the number of departed buses is also the index of the next one:
    // with four gone, it is times[4].
    await expect(cards(page).first().locator('.time')).toHaveText(times[departed.length]);
    const fold = screen(page).getByRole('button', { name: `Ya salieron (${departed.length})` });
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    expect(await listLength(page)).toBe(times.length - departed.length);
    // The first card a traveller sees is the next one, with the fold above it.
    const firstCard = await cards(page).first().boundingBox();
    // The bottom edge is measured, so a card only partly in view without scrolling fails.
    expect(firstCard!.y + firstCard!.height).toBeLessThan(page.viewportSize()!.height);

    await fold.click();
    await expect(fold).toHaveAttribute('aria-expanded', 'true');
    const left = screen(page).locator('.departed-list zel-departure-card');
    // Given an array, toHaveText checks the number of cards and their order as well as each text.
    await expect(left.locator('.time')).toHaveText(departed);
    await expect(left.first()).toContainText('Ya salió');
    // Drawn in the muted colour, unlike the next one.
    const colour = (card: ReturnType<typeof left.first>) =>
      card.locator('.time').evaluate((el) => getComputedStyle(el).color);
    expect(await colour(left.first())).not.toBe(await colour(cards(page).first()));

    await left.first().click();
    const sheet = page.locator('zel-stops-and-fares-sheet');
    // The sheet must be open before the button is counted, since a sheet not yet drawn has no
    // button either.
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Añadir al calendario' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Waits until this sheet is gone, so that the last check cannot look into the departed bus's
    // sheet.
    await expect(sheet).toHaveCount(0);
    await cards(page).first().click();
    await expect(sheet.getByRole('button', { name: 'Añadir al calendario' })).toBeVisible();
  });

  test('the minute clock folds a card away when its bus leaves, with the page open', async ({
    page,
  }) => {
    const times = between(NORTE, QUERETARO, day).map((d) => d.time);
    // The fifth bus: four are gone before it, and the test needs a sixth to follow it.
    const next = times[4];
    // In the bus's own minute it has not left yet.
    const instant = at(next);
    // This clock can be moved forward by hand, and must be installed before the page loads so that
    // the app's timers run on it.
    await page.clock.install({ time: new Date(instant) });
    await page.setExtraHTTPHeaders({ 'x-zel-demo-now': instant });
    await page.goto(resultsUrl({ o: NORTE, d: QUERETARO, date: day }));
    await expect(cards(page).first().locator('.time')).toHaveText(next);
    await expect(screen(page).getByRole('button', { name: 'Ya salieron (4)' })).toBeVisible();

    // Moves one minute on and fires the timers due. The header keeps the old instant and nothing
    // is reloaded, so the fold can only grow from 4 to 5 through the page's own clock.
    await page.clock.fastForward('01:00');
    await expect(screen(page).getByRole('button', { name: 'Ya salieron (5)' })).toBeVisible();
    await expect(cards(page).first().locator('.time')).toHaveText(times[5]);
  });
});

test.describe('a filter means what it says', () => {
  const upcoming = dataset.upcomingDepartures(new Date(demoNow), 300);

  for (const { end, param, place } of [
    { end: 'an origin', param: 'o', place: 'Monterrey (Central)' },
    { end: 'a destination', param: 'd', place: 'Veracruz (Central)' },
  ]) {
    test(`with ${end} alone, the network's list keeps only the departures ${param === 'o' ? 'from' : 'to'} it`, async ({
      page,
    }) => {
      // The filter applies to the upcoming list as already taken, so the page is expected to
      // narrow that list, not to fetch more to fill it up.
      const kept = upcoming.filter((d) => (param === 'o' ? d.origin : d.dest) === place);
      expect(kept.length).toBeGreaterThan(0);
      // If every departure matched, a page that ignored the filter would pass too.
      expect(kept.length).toBeLessThan(upcoming.length);
      const asked: string[] = [];
      // Listens before the page opens and keeps each matching path, so a second request, or one
      // for a pair, would break the equality below.
      page.on('request', (r) => {
        if (r.url().includes('/v1/public/departures')) asked.push(new URL(r.url()).pathname);
      });
      await pinTime(page, demoNow);
      await page.goto(resultsUrl({ [param]: place }));
      expect(await listLength(page)).toBe(kept.length);
      // The request is the network's, as before.
      expect(asked).toEqual(['/v1/public/departures/upcoming']);
      // Cards name a place without its bracketed part: "Monterrey (Central)" is shown as
      // "Monterrey".
      const short = place.split(' (')[0];
      const routes = await cards(page).locator('.route').allTextContents();
      // Only the cards drawn at the moment are read, and with none the loop would check nothing.
      expect(routes.length).toBeGreaterThan(0);
      for (const route of routes) {
        const [from, to] = route.split(' → ').map((s) => s.trim());
        expect(param === 'o' ? from : to).toBe(short);
      }
      await expect(cards(page).first().locator('.time')).toHaveText(kept[0].time);
    });
  }
});

test.describe('share what is shown', () => {
  test('a day changed on the results page replaces its address: reload keeps it, back returns to the tab', async ({
    page,
  }) => {
    await pinTime(page, demoNow);
    await page.goto('/home');
    await home(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(page).toHaveURL(/\/results\?/);
    const opened = new URL(page.url()).searchParams;
    expect(opened.get('date')).toBe(day);
    await expect(cards(page).first()).toBeVisible();

    await screen(page).locator('.day-chips').getByRole('button', { name: 'Mañana' }).click();
    // The address changes some time after the click, hence the poll.
    await expect.poll(() => new URL(page.url()).searchParams.get('date')).toBe('2026-06-11');
    const shown = new URL(page.url()).searchParams;
    expect([shown.get('o'), shown.get('d')]).toEqual([opened.get('o'), opened.get('d')]);
    const tomorrow = between(shown.get('o')!, shown.get('d')!, '2026-06-11');
    expect(await listLength(page)).toBe(tomorrow.length);

    // A reload opens what was shown.
    await page.reload();
    await expect(screen(page).locator('.date-chip')).toHaveText('11/06');
    expect(await listLength(page)).toBe(tomorrow.length);

    // One step back reaches Home only if the new day replaced the history entry; a pushed one
    // would lead back to the results for 10 June.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page).getByRole('button', { name: 'Buscar' })).toBeVisible();
  });

  test('the share sheet gets the day shown', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { zelShared: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await pinTime(page, demoNow);
    await page.goto(resultsUrl({ o: NORTE, d: QUERETARO, date: day }));
    await expect(cards(page).first()).toBeVisible();
    await screen(page).locator('.day-chips').getByRole('button', { name: 'Todas' }).click();
    await screen(page).getByRole('button', { name: 'Compartir búsqueda' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { zelShared: ShareData[] }).zelShared))
      .toHaveLength(1);
    const [data] = await page.evaluate(
      () => (window as unknown as { zelShared: ShareData[] }).zelShared,
    );
    // The page was opened with a date, but "Todas" is what it shows when shared. Exact equality
    // proves that no date is left in the link.
    expect(Object.fromEntries(new URL(data.url!).searchParams)).toEqual({ o: NORTE, d: QUERETARO });
  });
});

test.describe('one date window, the API’s', () => {
  // Without a date `between` covers the whole window. Sorting the YYYY-MM-DD keys as text puts
  // them in calendar order.
  const dates = [...new Set(between(NORTE, QUERETARO).map((d) => d.date))].sort();
  const ddmmyyyy = (key: string) => key.split('-').reverse().join('/');
  const [first, last] = [dates[0], dates.at(-1)!];
  // Calendar cells carry no leading zero: "2026-12-06" gives "6".
  const lastDay = String(Number(last.slice(8)));

  test('a results day outside it says so, not "no departures"', async ({ page }) => {
    expect(dates).toHaveLength(180);
    await pinTime(page, demoNow);
    await page.goto(resultsUrl({ o: NORTE, d: QUERETARO, date: '2027-08-15' }));
    await expect(screen(page).locator('.list-area .empty')).toHaveText(
      `Esta fecha está fuera del calendario de salidas, que va del ${ddmmyyyy(first)} al ${ddmmyyyy(last)}.`,
    );
    await expect(screen(page).getByText('Sin salidas para esta fecha.')).toHaveCount(0);
  });

  test("Home's calendar and the results calendar end on the API's last day", async ({ page }) => {
    await pinTime(page, demoNow);
    await page.goto('/home');
    // Noon keeps the local date. A bare date is read as midnight UTC, which is still the day
    // before in Mexico.
    const lastMonth = new Date(`${last}T12:00:00`).toLocaleDateString('es-MX', {
      month: 'short',
      year: 'numeric',
    });
    const toLastMonth = async () => {
      await expect(calendar(page)).toBeVisible();
      const next = calendar(page).getByRole('button', { name: 'Mes siguiente' });
      // Goes on until the calendar itself refuses another month, so the month reached is its own
      // limit and not one the test chose.
      while (await next.isEnabled()) await next.click();
      // Only the month's short name is compared, without its dot or regard to case, as in "dic."
      // and "dic".
      await expect(calendarPeriod(page)).toContainText(lastMonth.split(' ')[0].replace('.', ''), {
        ignoreCase: true,
      });
      await expect(enabledDays(page).last()).toHaveText(lastDay);
    };

    await page.getByRole('textbox', { name: 'Fecha' }).click();
    await toLastMonth();
    await page.keyboard.press('Escape');
    await expect(calendar(page)).toHaveCount(0);

    await page.goto(resultsUrl({ o: NORTE, d: QUERETARO, date: day }));
    await expect(cards(page).first()).toBeVisible();
    await screen(page).locator('.date-chip').click();
    await toLastMonth();
  });
});

test.describe('a print fits the day', () => {
  test('under "Todas" the print holds the first three days and says so in its heading', async ({
    page,
  }) => {
    const all = between(NORTE, QUERETARO);
    const dates = [...new Set(all.map((d) => d.date))].sort();
    // Before the first bus, so nothing of the day has left.
    await pinTime(page, `${day}T00:30:00-06:00`);
    await page.goto(resultsUrl({ o: NORTE, d: QUERETARO }));
    expect(await listLength(page)).toBe(all.length);
    // On screen the list counts every day; on paper only departures of the three earliest dates
    // are expected.
    const printed = all.filter((d) => dates.slice(0, 3).includes(d.date));

    await page.emulateMedia({ media: 'print' });
    // The screen list is windowed, but for print every card of those days has to be in the
    // document.
    await expect(cards(page)).toHaveCount(printed.length);
    const heading = screen(page).locator('.printed-days');
    await expect(heading).toBeVisible();
    await expect(heading).toHaveText(
      'Se imprimen las salidas de los primeros 3 días, del 10/06 al 12/06.',
    );
    const { pages, text } = await pdfText(await page.pdf({ format: 'A4' }));
    expect(pages).toBeLessThanOrEqual(6);
    expect(text).toContain('los primeros 3 días');
    // The fourth day is not on paper.
    expect(text).not.toContain('13/06');

    await page.emulateMedia({ media: 'screen' });
    await expect(heading).toBeHidden();
  });
});
