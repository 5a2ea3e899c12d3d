/*
 * Walks through the departures screen as a tab and as a results page: search, filters, calendar,
 * stops sheet, history, keyboard, announcements and failures. Before each test, the day of the
 * first upcoming departure is read from the demo API into a shared variable that the date checks
 * start from. Small locator helpers find the screen's parts, and two measuring helpers run inside
 * the browser to report which cards are visible or focused. Where a test needs a special case,
 * such as 200 departures, a long route or a failing server, it answers the API request itself
 * before opening the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { resultsLocation } from '../src/app/shell/results-location';
import type { Departure } from '../src/app/model/departure';
import { chooseOption, chosenText, expect, pickCalendarDay, test } from './fixtures';

const QUERETARO = 'Querétaro (Central)';
const LEON = 'León (Central)';

/**
 * Builds the date form used by the API and the address from local date parts: 10 June 2026 gives
 * "2026-06-10". toISOString would convert to UTC and could name the day before or after. getMonth
 * counts from 0, hence the added 1.
 */
function key(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${String(day.getDate()).padStart(2, '0')}`;
}

function dayMonth(day: Date): string {
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The Date constructor carries overflow into the next month: 30 June plus 1 asks for 31 June and
 * gives 1 July. Working with calendar fields, not with 24 hours in milliseconds, keeps the result
 * on the right day when the clocks change.
 */
function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The network's upcoming departures, as the demo API lists them at the server's clock. */
async function upcomingDepartures(request: APIRequestContext): Promise<Departure[]> {
  return (await (await request.get('/v1/public/departures/upcoming')).json()) as Departure[];
}

/** The day of the network's next departure: the demo data follows the server's clock. */
async function firstServiceDay(request: APIRequestContext): Promise<Date> {
  const upcoming = await upcomingDepartures(request);
  // Takes the first entry as the earliest, so it rests on the API's ascending order, and an empty
  // list throws here. The date is taken apart because new Date('2026-06-10') would mean midnight
  // UTC, which is still the evening before in the Americas.
  const [year, month, day] = upcoming[0].date.split('-').map(Number);
  return new Date(year, month - 1, day);
}

function resultsQuery(page: Page): Record<string, string> {
  return Object.fromEntries(new URL(page.url()).searchParams);
}

/** How many departures the list holds: a windowed list names its length on each entry. */
async function listLength(page: Page): Promise<number> {
  const items = screen(page).locator('.departures li');
  await expect(items.first()).toBeVisible();
  // A windowed list of 200 entries may hold a dozen li elements, each with aria-setsize 200;
  // without that attribute the elements themselves are counted. An empty list fails at the wait
  // above and is not reported as 0.
  return Number((await items.first().getAttribute('aria-setsize')) ?? (await items.count()));
}

const screen = (page: Page) => page.locator('zel-schedules-screen').last();
const cards = (page: Page) => screen(page).locator('.departures zel-departure-card');
/**
 * "Todas" is the label of a chip in the day row and of another in the class row, so each helper
 * looks in its own row. Exact matching keeps a label from matching a longer one.
 */
const dayChip = (page: Page, label: string) =>
  screen(page).locator('.day-chips').getByRole('button', { name: label, exact: true });
const classChip = (page: Page, label: string) =>
  screen(page).locator('.class-chips').getByRole('button', { name: label, exact: true });
const dateChip = (page: Page) => screen(page).locator('.date-chip');

/** The distinct day labels of the cards in the page (a long list windows its cards). */
async function shownDays(page: Page): Promise<string[]> {
  // allTextContents does not wait, so without this line a list still loading would give an empty
  // array.
  await expect(cards(page).first()).toBeVisible();
  return [...new Set(await cards(page).locator('.day').allTextContents())].map((d) => d.trim());
}

function syntheticDeparture(id: string, date: string, serviceClass = 'first'): Departure {
  return {
    id,
    routeId: 'X',
    time: '10:45',
    date,
    origin: 'Norte (Terminal)',
    dest: 'Sur',
    serviceClass,
    price: 500,
    seatsLeft: 3,
    capacity: 40,
  };
}

/** The positions of the cards inside the pane, and whether they follow on without a gap. */
async function cardsInPane(page: Page): Promise<{ positions: number[]; gapless: boolean }> {
  // The callback runs in the browser, where the test's own helpers are out of reach, and hands
  // back plain data. Positions come from aria-posinset, which counts in the full list, not among
  // the drawn elements.
  return page.evaluate(() => {
    const pane = document.querySelector('section.pane.shown')!.getBoundingClientRect();
    const shown = [...document.querySelectorAll('zel-schedules-screen .departures li')]
      .map((li) => ({
        rect: li.getBoundingClientRect(),
        at: Number(li.getAttribute('aria-posinset')),
      }))
      .filter(({ rect }) => rect.bottom > pane.top && rect.top < pane.bottom)
      .sort((a, b) => a.rect.top - b.rect.top);
    // Cards are 12 px apart: nothing but that gap between them, or above the first one.
    const gap = 12.5;
    // Covered means several things at once: there is a card, the first starts at most one gap
    // below the pane's top, the last ends at most one gap above its bottom, and neighbours follow
    // on in number and distance. Cards 61, 62 and 64 fail even if they touch, as 63 is missing.
    // The half pixel above 12 absorbs fractional layout.
    const covered =
      shown.length > 0 &&
      shown[0].rect.top <= pane.top + gap &&
      shown[shown.length - 1].rect.bottom >= pane.bottom - gap &&
      shown.every(
        (s, i) =>
          i === 0 || (s.at === shown[i - 1].at + 1 && s.rect.top - shown[i - 1].rect.bottom < gap),
      );
    return { positions: shown.map((s) => s.at), gapless: covered };
  });
}

/** Which card holds the focus, and whether it shows fully below the sticky title bar. */
async function focusedCard(page: Page): Promise<{ position: number; belowTitleBar: boolean }> {
  // Outside a list item the position becomes NaN, which equals no real position, so lost focus
  // cannot pass. Half a pixel of overlap with the bar is allowed for fractional layout.
  return page.evaluate(() => {
    const focused = document.activeElement!;
    const bar = document.querySelector('zel-schedules-screen .title-bar')!.getBoundingClientRect();
    const box = focused.getBoundingClientRect();
    return {
      position: Number(focused.closest('li')?.getAttribute('aria-posinset')),
      belowTitleBar: box.top >= bar.bottom - 0.5,
    };
  });
}

/**
 * Assigned before each test; reading it while the tests are being declared would give undefined.
 */
let today: Date;

test.describe('schedules', () => {
  test.beforeEach(async ({ request }) => {
    // The page and the server share one fixed moment; its day is the first service day.
    today = await firstServiceDay(request);
  });

  test('a search lands on the results page; a tapped departure shows its later stops; a drag closes it', async ({
    page,
    request,
  }) => {
    await page.goto('/home');
    const search = page.locator('zel-home-screen');
    await chooseOption(search.getByRole('combobox', { name: 'Origen' }), 'Querétaro');
    await chooseOption(search.getByRole('combobox', { name: 'Destino' }), /^León · \$/);
    await search.getByRole('button', { name: 'Buscar' }).click();

    await expect(page).toHaveURL(/\/results\?/);
    expect(resultsQuery(page)).toEqual({ o: QUERETARO, d: LEON, date: key(today) });
    await expect(screen(page).locator('h1')).toHaveText('Querétaro → León');
    expect(await shownDays(page)).toEqual([dayMonth(today)]);
    await expect(dateChip(page)).toContainText(dayMonth(today));
    await expect(screen(page).getByRole('button', { name: 'Limpiar filtros' })).toBeVisible();
    await expect(screen(page).locator('zel-trip-fare-card')).toContainText('Querétaro → León');

    // The sheet's rows are those of the departure's route in the demo catalogue: each stop after
    // Querétaro up to León, with its fare less Querétaro's.
    const stopsOfRoute: Record<string, string[]> = {
      'MEX-AGS-1': ['León$355 MXN'],
      'MEX-AGS-2': [
        'Celaya$65 MXN',
        'Salamanca$125 MXN',
        'Irapuato$150 MXN',
        'Silao$200 MXN',
        'León$245 MXN',
      ],
    };
    // Asks the API for the pair the page shows, so the expected time and route come from its
    // answer. Zero-padded times compare in order as text, which the find below relies on.
    const pair = (await (
      await request.get(
        `/v1/public/departures?origin=${encodeURIComponent(QUERETARO)}&dest=${encodeURIComponent(LEON)}`,
      )
    ).json()) as Departure[];
    // The first card is the next one still to come at the journeys' 10:30.
    const first = pair.find((d) => d.date === key(today) && d.time >= '10:30')!;
    // A route missing from the table yields an empty list, and the next line stops the test
    // instead of letting an empty sheet count as correct.
    const expected = stopsOfRoute[first.routeId] ?? [];
    expect(expected.length).toBeGreaterThan(0);

    await cards(page).first().click();
    const sheet = page.locator('zel-stops-and-fares-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('Paradas y precios');
    await expect(sheet.locator('.subtitle')).toHaveText(
      `Querétaro · ${first.time} · ${dayMonth(today)} — Precio desde el origen a cada parada`,
    );
    await expect(sheet.getByRole('listitem')).toHaveText(expected);

    // The drag starts on the heading, 10 px below its top, and goes down in ten moves of 40 px,
    // 400 px in all, so the page sees a movement and not one jump.
    const title = await sheet.getByRole('heading').boundingBox();
    await page.mouse.move(title!.x + 20, title!.y + 10);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(title!.x + 20, title!.y + 10 + step * 40);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    // Closing the sheet drops its history entry and stays on the results page.
    await expect(page).toHaveURL(/\/results\?/);
    expect(resultsQuery(page)).toEqual({ o: QUERETARO, d: LEON, date: key(today) });
    await expect(screen(page).locator('h1')).toHaveText('Querétaro → León');
  });

  test('on the tab the day, class and date filters narrow the list, and clear resets them', async ({
    page,
    request,
  }) => {
    await page.goto('/catalog');
    const tomorrow = addDays(today, 1);
    await expect(screen(page).locator('h1')).toHaveText('Horarios y salidas');
    await expect(screen(page).getByRole('button', { name: 'Limpiar filtros' })).toHaveCount(0);
    expect((await shownDays(page)).length).toBeGreaterThan(0);

    await dayChip(page, 'Hoy').click();
    await expect(dayChip(page, 'Hoy')).toHaveAttribute('aria-pressed', 'true');
    expect(await shownDays(page)).toEqual([dayMonth(today)]);

    await dayChip(page, 'Mañana').click();
    // Whether tomorrow has departures depends on the data, so the API's list decides between the
    // two expected outcomes. The same list gives the count checked at the end, after clearing.
    const upcoming = await upcomingDepartures(request);
    if (upcoming.some((d) => d.date === key(tomorrow))) {
      expect(await shownDays(page)).toEqual([dayMonth(tomorrow)]);
    } else {
      await expect(screen(page).locator('.empty')).toHaveText('No hay salidas con esos filtros.');
    }
    // Tapping the chosen chip keeps it chosen.
    await dayChip(page, 'Mañana').click();
    await expect(dayChip(page, 'Mañana')).toHaveAttribute('aria-pressed', 'true');

    await classChip(page, 'Segunda').click();
    await expect(cards(page).first()).toBeVisible();
    expect(
      new Set(
        await cards(page)
          .locator('zel-service-class-badge')
          .allTextContents()
          .then((t) => t.map((x) => x.trim())),
      ),
    ).toEqual(new Set(['Segunda']));

    await dateChip(page).click();
    await pickCalendarDay(page, today, today);
    await expect(dateChip(page)).toContainText(dayMonth(today));
    // An exact date and a day chip exclude each other: choosing today in the calendar must release
    // "Mañana".
    await expect(dayChip(page, 'Mañana')).toHaveAttribute('aria-pressed', 'false');
    expect(await shownDays(page)).toEqual([dayMonth(today)]);

    await screen(page).getByRole('button', { name: 'Limpiar filtros' }).click();
    await expect(screen(page).getByRole('button', { name: 'Limpiar filtros' })).toHaveCount(0);
    await expect(dayChip(page, 'Todas')).toHaveAttribute('aria-pressed', 'true');
    await expect(classChip(page, 'Todas')).toHaveAttribute('aria-pressed', 'true');
    await expect(dateChip(page)).toContainText('Fecha exacta');
    expect(await listLength(page)).toBe(upcoming.length);
  });

  test('the back action closes an open calendar and stays on the tab', async ({ page }) => {
    // Starts from Home so that history holds /home and /catalog below the calendar's own entry;
    // two steps back then undo the calendar and the tab in turn.
    await page.goto('/home');
    await page.getByRole('link', { name: 'Horarios' }).click();
    await expect(page).toHaveURL(/\/catalog$/);
    await dateChip(page).click();
    const calendar = page.locator('mat-calendar');
    await expect(calendar).toBeVisible();

    await page.goBack();
    await expect(calendar).toHaveCount(0);
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(dateChip(page)).toContainText('Fecha exacta');
    // The entry is gone: the next back leaves the tab as it would have without the calendar.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('switching the language keeps the filters and the list; only the texts change', async ({
    page,
  }) => {
    await page.goto('/catalog');
    await dayChip(page, 'Mañana').click();
    await classChip(page, 'Primera').click();
    // The list itself: its length, and its first cards (the window may draw more or fewer of
    // the rest as the texts change their heights).
    const length = await listLength(page);
    const firstTimes = (await cards(page).locator('.time').allTextContents()).slice(0, 3);

    // Moves through the app's own links, so the app keeps running throughout and the filters have
    // to survive both the tab change and the language change.
    await page.getByRole('navigation').getByRole('link', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Ajustes / Settings' }).click();
    await page.getByRole('button', { name: /Idioma \/ Language/ }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('mat-bottom-sheet-container')).toHaveCount(0);
    await page.getByRole('navigation').getByRole('link', { name: 'Schedules' }).click();

    await expect(screen(page).locator('h1')).toHaveText('Schedules & departures');
    await expect(dayChip(page, 'Tomorrow')).toHaveAttribute('aria-pressed', 'true');
    await expect(classChip(page, 'First')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen(page).getByRole('button', { name: 'Clear filters' })).toBeVisible();
    await expect(dateChip(page)).toContainText('Specific date');
    expect(await listLength(page)).toBe(length);
    expect((await cards(page).locator('.time').allTextContents()).slice(0, 3)).toEqual(firstTimes);
    await expect(cards(page).first()).toContainText('First');
  });

  test('names holding "&" and "#" reach the results page unchanged', async ({ page }) => {
    // Unescaped, "&" would end a query value and "#" would cut off the rest of the address as a
    // fragment, so "Norte & Sur (Terminal #1)" would arrive as "Norte ".
    const origin = 'Norte & Sur (Terminal #1)';
    const destination = 'Plaza #5 & Centro';
    const asked: { origin: string | null; dest: string | null }[] = [];
    await page.route('**/v1/public/departures?*', async (route) => {
      const url = new URL(route.request().url());
      asked.push({ origin: url.searchParams.get('origin'), dest: url.searchParams.get('dest') });
      const departure = {
        id: 'x1',
        routeId: 'X',
        time: '10:45',
        date: key(today),
        origin,
        dest: destination,
        serviceClass: 'first',
        price: 500,
        seatsLeft: 3,
        capacity: 40,
      };
      await route.fulfill({ json: [departure] });
    });

    await page.goto(resultsLocation(origin, destination, key(today)));
    await expect(screen(page).locator('h1')).toHaveText('Norte & Sur → Plaza #5 & Centro');
    await expect(cards(page)).toHaveCount(1);
    // The home tab underneath asks for its own pair; ours arrives as written.
    expect(asked).toContainEqual({ origin, dest: destination });
    expect(asked.filter((a) => a.origin?.startsWith('Norte'))).toHaveLength(1);
    expect(await chosenText(screen(page).getByRole('combobox', { name: 'Origen' }))).toBe(
      'Norte & Sur',
    );
  });

  test('a long list follows the pane after narrowing and widening; keyboard focus stays clear of the title bar', async ({
    page,
  }) => {
    // 200 departures, five of them second class: "Segunda" lists a short, plain list.
    const many = Array.from({ length: 200 }, (_, i) =>
      syntheticDeparture(`m${i}`, key(today), i % 40 === 7 ? 'second' : 'first'),
    );
    // Among the indices 0 to 199, the numbers 7, 47, 87, 127 and 167 leave 7 when divided by 40;
    // these are the five second-class entries.
    await page.route('**/v1/public/departures/upcoming', (route) => route.fulfill({ json: many }));
    await page.goto('/catalog');
    expect(await listLength(page)).toBe(200);

    await classChip(page, 'Segunda').click();
    await expect(cards(page)).toHaveCount(5);
    await classChip(page, 'Todas').click();
    expect(await listLength(page)).toBe(200);

    // Scrolled deep, the cards in the pane are the ones at that height, with no gap.
    const pane = page.locator('section.pane.shown');
    await pane.evaluate((el) => (el.scrollTop = 12_000));
    // Cards are drawn after the scroll, so the measurement is repeated until the pane is filled.
    await expect.poll(() => cardsInPane(page)).toEqual(expect.objectContaining({ gapless: true }));
    const deep = await cardsInPane(page);
    // The walk below starts from the third visible card, so positions[2] must exist. A first
    // position above 60 shows that the list really moved: at 12,000 px it stands for cards of less
    // than about 200 px each.
    expect(deep.positions.length).toBeGreaterThanOrEqual(4);
    expect(deep.positions[0]).toBeGreaterThan(60);

    // Shift+Tab walks up the cards, one by one, each shown below the sticky title bar.
    await screen(page)
      .locator(`.departures li[aria-posinset="${deep.positions[2]}"] button`)
      .focus();
    // With cards 70 to 73 visible, the focus starts at 72; two steps reach 70 and four more go on
    // to 66, above the first visible card, where the list has to scroll and draw to keep up.
    for (let step = 1; step <= 6; step++) {
      await page.keyboard.press('Shift+Tab');
      await expect
        .poll(() => focusedCard(page))
        .toEqual({ position: deep.positions[2] - step, belowTitleBar: true });
    }
  });

  test('the stops sheet stops growing at 70% of the screen and scrolls its rows under a fixed title', async ({
    page,
  }) => {
    // Index 0 is named like the synthetic departure's origin and index 30 like the destination set
    // below, so the sheet lists the 30 stops after the origin.
    const stops = Array.from({ length: 31 }, (_, i) => ({
      name: i === 0 ? 'Norte (Terminal)' : `Parada ${i}`,
      km: i * 10,
      price: i * 50,
    }));
    await page.route('**/v1/public/catalog', (route) =>
      route.fulfill({ json: [{ routeId: 'LONG', serviceClass: 'first', stops }] }),
    );
    await page.route('**/v1/public/departures/upcoming', (route) =>
      route.fulfill({ json: [{ ...syntheticDeparture('long', key(today)), dest: 'Parada 30' }] }),
    );
    await page.goto('/catalog');
    await cards(page).first().click();
    const sheet = page.locator('zel-stops-and-fares-sheet');
    await expect(sheet.getByRole('listitem')).toHaveCount(30);
    await expect(page.getByRole('dialog', { name: 'Paradas y precios' })).toBeVisible();

    const container = page.locator('mat-bottom-sheet-container');
    // Settled at the bottom of the screen (the entrance has ended), 70% of its height tall.
    await expect
      .poll(async () => {
        // A missing box gives null and the poll goes on. On a screen 800 px high, a sheet at y 240
        // with height 560 gives [800, 70].
        const box = await container.boundingBox();
        const screenHeight = page.viewportSize()!.height;
        return (
          box && [Math.round(box.y + box.height), Math.round((box.height / screenHeight) * 100)]
        );
      })
      .toEqual([page.viewportSize()!.height, 70]);
    const title = await sheet.getByRole('heading').boundingBox();
    await sheet.getByRole('list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(sheet.getByRole('listitem').last()).toBeInViewport();
    expect(await sheet.getByRole('heading').boundingBox()).toEqual(title);
  });

  test('a failed load shows the muted 40 px Wi-Fi-off panel with the reference; Retry lists the departures', async ({
    page,
  }) => {
    // The stub stays until unroute removes it. The panel is expected to show the first eight
    // characters of the request id, "abcdef12".
    await page.route('**/v1/public/departures/upcoming', (route) =>
      route.fulfill({
        status: 500,
        headers: { 'x-request-id': 'abcdef123456' },
        json: { error: 'internal', message: 'Error 500' },
      }),
    );
    await page.goto('/catalog');
    const failure = screen(page).locator('.failure');
    await expect(failure).toContainText('Sin conexión con el servidor.');
    await expect(failure).toContainText('cód.: abcdef12');
    const icon = failure.locator('mat-icon[svgIcon="wifi_off"]');
    const look = await icon.evaluate((el) => {
      const box = el.querySelector('svg')!.getBoundingClientRect();
      // The custom property is raw text, while a computed colour comes in the browser's own
      // notation. Setting it on a probe element makes the browser convert it, so the two strings
      // can be compared. The probe must be in the document to get its computed style, and is
      // removed before the result is returned.
      const muted = getComputedStyle(document.documentElement).getPropertyValue('--zel-muted-text');
      const probe = document.createElement('span');
      probe.style.color = muted;
      document.body.append(probe);
      const expected = getComputedStyle(probe).color;
      probe.remove();
      return {
        width: box.width,
        height: box.height,
        muted: getComputedStyle(el).color === expected,
      };
    });
    expect(look).toEqual({ width: 40, height: 40, muted: true });

    // Without this the retry would meet the same 500 answer.
    await page.unroute('**/v1/public/departures/upcoming');
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a card names what it shows, then what it opens; its sheet keeps the focus and gives it back', async ({
    page,
    request,
  }) => {
    const upcoming = await upcomingDepartures(request);
    const first = upcoming[0];
    const [year, month, day] = first.date.split('-').map(Number);
    const short = (name: string) => name.split(' (')[0];
    const soldOut = first.seatsLeft <= 0;
    // The order is that of the accessible name: time, day, trip, class, seats, price. A sold-out
    // departure reads "Agotado en línea" in place of its seats and gains "En taquilla" after the
    // price, so the test holds for either state of the first departure.
    const shown = [
      first.time,
      dayMonth(new Date(year, month - 1, day)),
      `${short(first.origin)} → ${short(first.dest)}`,
      first.serviceClass === 'first' ? 'Primera' : 'Segunda',
      soldOut ? 'Agotado en línea' : `${first.seatsLeft} asientos`,
      `$${first.price.toLocaleString('en-US')} MXN`,
      ...(soldOut ? ['En taquilla'] : []),
    ];
    await page.goto('/catalog');
    const card = cards(page).first().getByRole('button');
    await expect(card).toHaveAccessibleName([...shown, 'Ver paradas y precios'].join(' '));

    await card.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Paradas y precios' });
    await expect(dialog).toBeVisible();
    // The page behind takes no focus, pointer or screen reader while the sheet is open.
    await expect(page.locator('body > zel-root')).toHaveAttribute('inert', '');
    // closest gives null outside the sheet, and the optional chain gives undefined without an
    // active element; the loose comparison treats both as not in the sheet.
    const focusInSheet = () =>
      page.evaluate(() => document.activeElement?.closest('mat-bottom-sheet-container') != null);
    expect(await focusInSheet()).toBe(true);
    // The focus is checked after every press, so a brief escape is caught as well as a final one.
    // Inside the loop, key is a keyboard key and hides the date function of that name.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInSheet(), key).toBe(true);
    }
    await expect(dialog.getByRole('list')).toHaveCount(1);

    await dialog.getByRole('button', { name: 'Cerrar' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(card).toBeFocused();
    await expect(page.locator('body > zel-root')).not.toHaveAttribute('inert');
  });

  test('every filter chip takes taps 48 px around its centre, and a filter change is announced', async ({
    page,
    request,
  }) => {
    const upcoming = await upcomingDepartures(request);
    await page.goto('/catalog');
    const chips = screen(page).locator('.chips').getByRole('button');
    // The fixed count keeps the loop below from passing on an empty or partial set of chips.
    await expect(chips).toHaveCount(7);
    for (const chip of await chips.all()) {
      // elementFromPoint finds nothing outside the viewport, so a chip scrolled out of sight would
      // fail.
      await chip.scrollIntoViewIfNeeded();
      // Points 23.5 px from the centre, up, down, left and right, still land on the chip.
      const reached = await chip.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        return [
          [x, y - 23.5],
          [x, y + 23.5],
          [x - 23.5, y],
          [x + 23.5, y],
        ].map(([px, py]) => element.contains(document.elementFromPoint(px, py)));
      });
      expect(reached, await chip.innerText()).toEqual([true, true, true, true]);
    }

    // A tap just above the drawn chip chooses it.
    const todayChip = dayChip(page, 'Hoy');
    await todayChip.scrollIntoViewIfNeeded();
    const box = (await todayChip.boundingBox())!;
    // Shows that the drawn chip is smaller than the area that takes taps. A chip 32 px high has
    // its centre 16 px below its top, so a tap 6 px above it lies 22 px from the centre, within
    // the 23.5 px tested before.
    expect(box.height).toBeLessThan(48);
    await page.mouse.click(box.x + box.width / 2, box.y - 6);
    await expect(todayChip).toHaveAttribute('aria-pressed', 'true');
    const count = upcoming.filter((d) => d.date === key(today)).length;
    await expect(page.locator('.cdk-live-announcer-element')).toHaveText(
      count === 0
        ? 'No hay salidas con esos filtros.'
        : count === 1
          ? '1 salida'
          : `${count} salidas`,
    );
  });

  test('the back action of a results page opened by a link leads to the home tab', async ({
    page,
  }) => {
    // Opening the address directly leaves no earlier page of the app in history, so the button
    // cannot reach the home tab by a plain step back.
    await page.goto(resultsLocation(QUERETARO, LEON, key(today)));
    await expect(cards(page).first()).toBeVisible();
    await screen(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('zel-schedules-screen')).toHaveCount(0);
  });
});
