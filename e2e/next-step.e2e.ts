import type { APIRequestContext, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { buildDataset } from '../server/dataset';
import type { Departure } from '../src/app/model/departure';
import { demoNow, expect, pinTime, test } from './fixtures';
import { pdfText } from './pdf-text';

const TAPO = 'Ciudad de México (TAPO)';
const PUEBLA = 'Puebla (CAPU)';
const day = '2026-06-10';

/** The demo network as the server holds it at `demoNow`. */
const dataset = buildDataset(new Date(demoNow));
const tapoToPuebla = dataset.departuresBetween(TAPO, PUEBLA, day);
/** Those still to come at `demoNow` (10:30 in Mexico City): the list opens on them. */
const stillToCome = tapoToPuebla.filter((d) => d.time >= '10:30');

/**
 * URLSearchParams encodes spaces and accents, so `Puebla (CAPU)` travels as `Puebla+%28CAPU%29`.
 */
function resultsUrl(query: Record<string, string>): string {
  return `/results?${new URLSearchParams(query)}`;
}

/**
 * Shared and copied links are compared with this whole object, so an extra query parameter fails
 * the test just as a missing one does.
 */
const searched = { o: TAPO, d: PUEBLA, date: day };
/**
 * More than one schedules screen can be in the document, and `last()` takes the final one.
 * Locators are resolved at each use, so these helpers can be called before the screen exists.
 */
const screen = (page: Page) => page.locator('zel-schedules-screen').last();
const cards = (page: Page) => screen(page).locator('.departures zel-departure-card');
const updatedAt = (page: Page) => screen(page).locator('.updated-at');

/** How many departures the list holds: a windowed list names its length on each entry. */
async function listLength(page: Page): Promise<number> {
  const first = screen(page).locator('.departures li').first();
  await expect(first).toBeVisible();
  // A missing attribute turns into 0, because `Number(null)` is 0, and then fails against the
  // expected length.
  return Number(await first.getAttribute('aria-setsize'));
}

/** $1,250 MXN: the operator's way of writing a fare. */
function money(pesos: number): string {
  // The locale is fixed so that the thousands comma does not depend on the machine running the
  // tests. A fare below a thousand has none: 885 gives `$885 MXN`.
  return `$${pesos.toLocaleString('en-US')} MXN`;
}

test.describe('sharing a search', () => {
  test('hands the results link to the share sheet, and the link opens the same results', async ({
    page,
    context,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { zelShared: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await page.goto(resultsUrl(searched));
    expect(await listLength(page)).toBe(stillToCome.length);
    // Filters changed on the page do not change the search it shares.
    await screen(page).locator('.class-chips').getByRole('button', { name: 'Segunda' }).click();
    await screen(page).getByRole('button', { name: 'Compartir búsqueda' }).click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { zelShared: ShareData[] }).zelShared))
      .toHaveLength(1);
    const [data] = await page.evaluate(
      () => (window as unknown as { zelShared: ShareData[] }).zelShared,
    );
    expect(data.title).toBe(`${TAPO} → Puebla · ZEL`);
    expect(data.text).toBe(`Salidas de ZEL de ${TAPO} a Puebla, 10/06`);
    const link = new URL(data.url!);
    expect(link.origin).toBe(new URL(baseURL!).origin);
    expect(link.pathname).toBe('/results');
    expect(link.hash).toBe('');
    expect(Object.fromEntries(link.searchParams)).toEqual(searched);
    await expect(page.getByText('Enlace copiado')).toHaveCount(0);

    // Someone else opens it: the same pair and day, every class.
    const other = await context.newPage();
    await other.goto(data.url!);
    await expect(screen(other).getByRole('heading', { level: 1 })).toHaveText(`${TAPO} → Puebla`);
    expect(await listLength(other)).toBe(stillToCome.length);
    await expect(cards(other).first().locator('.time')).toHaveText(stillToCome[0]!.time);
  });

  test('copies the link where the browser cannot share, and says so', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await page.goto(resultsUrl(searched));
    await expect(cards(page).first()).toBeVisible();
    await screen(page).getByRole('button', { name: 'Compartir búsqueda' }).click();

    await expect(page.locator('mat-snack-bar-container')).toHaveText('Enlace copiado');
    // The same words as the share sheet gets, then the link.
    const [title, text, link, ...rest] = (
      await page.evaluate(() => navigator.clipboard.readText())
    ).split('\n');
    expect({ title, text, rest }).toEqual({
      title: `${TAPO} → Puebla · ZEL`,
      text: `Salidas de ZEL de ${TAPO} a Puebla, 10/06`,
      rest: [],
    });
    const copied = new URL(link!);
    expect(copied.origin).toBe(new URL(baseURL!).origin);
    expect(copied.pathname).toBe('/results');
    expect(Object.fromEntries(copied.searchParams)).toEqual(searched);
  });
});

test.describe('a departure in the calendar', () => {
  test('downloads the departure as an .ics event that a calendar reads as the demo data says', async ({
    page,
  }) => {
    // The first card is the next bus, which a calendar can still hold.
    const departure = stillToCome[0]!;
    await page.goto(resultsUrl(searched));
    await cards(page).first().getByRole('button').click();
    const sheet = page.getByRole('dialog', { name: 'Paradas y precios' });
    await expect(sheet).toBeVisible();

    const downloading = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Añadir al calendario' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(
      `zel-${departure.date}-${departure.time.replace(':', '')}.ics`,
    );

    const calendar = new ICAL.Component(ICAL.parse(await readFile(await download.path(), 'utf8')));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const event = events[0]!;
    const text = (name: string) => event.getFirstPropertyValue(name) as string;
    const instant = (name: string) =>
      (event.getFirstPropertyValue(name) as ICAL.Time).toJSDate().toISOString();
    // Mexico City keeps UTC−6 all year.
    const leaves = new Date(`${departure.date}T${departure.time}:00-06:00`).toISOString();
    const className = departure.serviceClass === 'first' ? 'Primera' : 'Segunda';
    expect({
      summary: text('summary'),
      location: text('location'),
      description: text('description'),
      start: instant('dtstart'),
      end: new ICAL.Event(event).endDate.toJSDate().toISOString(),
    }).toEqual({
      summary: `ZEL: ${TAPO} → ${PUEBLA}`,
      location: TAPO,
      description: `${TAPO} → ${PUEBLA}\nClase: ${className}\nPrecio: ${money(departure.price)}`,
      start: leaves,
      end: leaves,
    });
    expect(text('uid')).toContain(departure.date);
  });
});

test.describe('when the list was loaded', () => {
  for (const { lang, lines, refresh } of [
    {
      lang: 'es',
      lines: ['Actualizado hace un momento', 'Actualizado hace 11 min'],
      refresh: 'Actualizar',
    },
    { lang: 'en', lines: ['Updated just now', 'Updated 11 min ago'], refresh: 'Refresh' },
  ]) {
    test(`in ${lang}: how long ago, and a refresh offered after ten minutes`, async ({ page }) => {
      // The language is passed as an argument because the function runs in the page, where this
      // loop's variables do not exist.
      await page.addInitScript((language) => localStorage.setItem('zel-lang', language), lang);
      // The page's clock runs from 10:30, so its timers can be moved on.
      await page.clock.install({ time: new Date(demoNow) });
      await page.goto('/catalog');
      await expect(updatedAt(page)).toHaveText(lines[0]);
      await expect(screen(page).getByRole('button', { name: refresh })).toHaveCount(0);

      // The format is minutes and seconds, so this is eleven minutes: past the ten after which the
      // refresh is offered, and the number the second line shows.
      await page.clock.fastForward('11:00');
      const offer = screen(page).getByRole('button', { name: refresh });
      await expect(offer).toBeVisible();
      await expect(updatedAt(page)).toHaveText(lines[1]);

      // The wait is set up before the click so that a quick answer is not missed.
      const reloaded = page.waitForResponse((r) => r.url().includes('/departures/upcoming'));
      await offer.click();
      await reloaded;
      // The new load restarts the count, so the offer goes away and the line returns to its first
      // wording.
      await expect(offer).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
      await expect(updatedAt(page)).toHaveText(lines[0]);
      // The same page: no reload, the tab still there.
      await expect(page).toHaveURL(/\/catalog$/);
    });
  }

  test.describe('on a device far from Mexico City', () => {
    // A time of day would be the device's, set against departures in Mexico City's.
    test.use({ timezoneId: 'Asia/Tokyo' });

    test('says how long ago, which no zone can change', async ({ page }) => {
      await page.clock.install({ time: new Date(demoNow) });
      await page.goto('/catalog');
      await expect(updatedAt(page)).toHaveText('Actualizado hace un momento');
      // Three minutes is below the refresh limit, and the elapsed time reads the same in Tokyo as
      // in Mexico City.
      await page.clock.fastForward('03:00');
      await expect(updatedAt(page)).toHaveText('Actualizado hace 3 min');
    });
  });
});

/** The network's next departures as the demo API answers them at `instant`. */
async function upcomingAt(request: APIRequestContext, instant: string): Promise<Departure[]> {
  const answer = await request.get('/v1/public/departures/upcoming', {
    headers: { 'x-zel-demo-now': instant },
  });
  // Stops on an error answer before its body is taken for a list of departures. The cast below
  // checks nothing at run time.
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Departure[];
}

/**
 * Splitting leaves one piece more than there are matches: `a-b-a` split at `a` gives three pieces,
 * so two occurrences.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

test.describe('printing the day', () => {
  // At 17:15 the rest of 10 June holds exactly 40 departures of the whole network.
  const instant = '2026-06-10T17:15:00-06:00';

  test('prints every departure of the day on A4 and Letter, without the app around it', async ({
    page,
    request,
  }) => {
    const todays = (await upcomingAt(request, instant)).filter((d) => d.date === day);
    // The count is checked on the data first, so a change in the demo network fails here rather
    // than as a printing fault.
    expect(todays).toHaveLength(40);

    // The page gets the same instant as the request above, so both start from the same departure.
    await pinTime(page, instant);
    await page.goto('/catalog');
    await expect(cards(page).first()).toBeVisible();
    await screen(page).locator('.day-chips').getByRole('button', { name: 'Hoy' }).click();
    await expect(screen(page).locator('.departures li').first()).toHaveAttribute(
      'aria-setsize',
      '40',
    );
    // A phone's screen shows a window of the list; paper shows all of it.
    expect(await cards(page).count()).toBeLessThan(40);
    const pane = page.locator('section.pane.shown');
    await pane.evaluate((element) => element.scrollBy(0, 1500));
    // The cards drawn on the way are measured, and the list keeps the one at the top in place.
    let last = -1;
    // Polls until two readings in a row agree. `last` starts at -1, which no scroll position
    // equals, so at least two readings are taken: 1420, 1500, 1500 would give false, false, true.
    await expect
      .poll(async () => {
        const top = await pane.evaluate((element) => element.scrollTop);
        const settled = top === last;
        last = top;
        return settled;
      })
      .toBe(true);
    const scrolled = last;
    expect(scrolled).toBeGreaterThan(1000);

    await page.emulateMedia({ media: 'print' });
    // Waiting for all the cards here lets the full list be drawn before a PDF is made.
    await expect(cards(page)).toHaveCount(40);

    for (const format of ['A4', 'Letter'] as const) {
      const { pages, text } = await pdfText(await page.pdf({ format }));
      expect(pages, format).toBeGreaterThan(1);
      // Departures can share a time, so each time must occur at least as often as it has
      // departures: two at 18:00 need two. More is accepted, because the same digits may be
      // printed elsewhere.
      const times = new Map<string, number>();
      for (const d of todays) times.set(d.time, (times.get(d.time) ?? 0) + 1);
      for (const [time, count] of times) {
        expect(occurrences(text, time), `${format}: ${time}`).toBeGreaterThanOrEqual(count);
      }
      // Each card whole: its fare, at the right edge, made it onto the paper.
      const fares = new Map<string, number>();
      // The leading `$` keeps a fare from matching inside a larger one: `$885 MXN` does not occur
      // in `$1,885 MXN`.
      for (const d of todays) fares.set(money(d.price), (fares.get(money(d.price)) ?? 0) + 1);
      for (const [fare, count] of fares) {
        expect(occurrences(text, fare), `${format}: ${fare}`).toBeGreaterThanOrEqual(count);
      }
      // Here the count is exact: one date for each departure, with none lost and none repeated in
      // a heading.
      expect(occurrences(text, '10/06'), format).toBe(40);
      expect(text).toContain('Actualizado hace un momento');
      // No navigation, chips or buttons on paper.
      for (const control of ['Inicio', 'Rastreo', 'Mañana', 'Fecha exacta', 'Limpiar filtros']) {
        expect(text, `${format}: ${control}`).not.toContain(control);
      }
    }

    // Back on screen, the list windows its cards again, where the traveller had scrolled.
    await page.emulateMedia({ media: 'screen' });
    // The list shrinks some time after the media change, so the count is polled. The scroll
    // position must then be exactly the settled one from before printing.
    await expect.poll(() => cards(page).count()).toBeLessThan(40);
    expect(await pane.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});
