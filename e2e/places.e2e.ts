/*
 * Checks how places and fares read on screen and how a place is found by typing, with expected
 * values worked out from the data instead of written down. The first group recomputes fares from
 * the catalogue's stop prices and compares them with a tile and the trip card. The second reads
 * place names as shown; the third types into the comboboxes and, on Home, records the departures
 * requests to see which exact name was sent. One journey swaps the catalogue and offices for a
 * national network before the page loads.
 */
import type { Locator, Page } from '@playwright/test';
import { HUB, nationalCatalog } from '../bench/national-catalog';
import { buildDataset } from '../server/dataset';
import { resultsLocation } from '../src/app/shell/results-location';
import { chooseOption, demoNow, demoPlaceLabel, expect, pickerOptions, test } from './fixtures';

// Fares, names and lists as the demo data (or the bench's national network) holds them.
const data = buildDataset(new Date(demoNow));
const TAPO = 'Ciudad de México (TAPO)';
const PUEBLA = 'Puebla (CAPU)';

const home = (page: Page) => page.locator('zel-home-screen');
const schedules = (page: Page) => page.locator('zel-schedules-screen').last();
const picker = (scope: Locator, name: string) => scope.getByRole('combobox', { name });
/**
 * Finds the listbox through the id in the field's aria-controls, looked up in the whole page
 * because the list need not sit inside the field's own screen. The attribute selector accepts ids
 * that a # selector would need escaped. The id is read once, so call it when the field is ready.
 */
const listOf = async (field: Locator) =>
  field.page().locator(`[id="${await field.getAttribute('aria-controls')}"]`);
const money = (amount: number) => `$${amount.toLocaleString('en-US')} MXN`;

/** Each class's fares between two places over the catalogue's routes, as the app rounds them. */
function faresByClass(origin: string, dest: string): Map<string, number[]> {
  const fares = new Map<string, number[]>();
  for (const route of data.catalog) {
    const names = route.stops.map((s) => s.name.toLowerCase());
    const from = names.indexOf(origin.toLowerCase());
    const to = names.indexOf(dest.toLowerCase());
    // Skips routes that lack a place (index -1) and routes that run the other way, where the
    // destination comes before the origin.
    if (from < 0 || to <= from) continue;
    // A fare is the difference of two stop prices: 120 at the origin and 483 at the destination
    // give 363, rounded to 365.
    const fare = Math.round((route.stops[to]!.price - route.stops[from]!.price) / 5) * 5;
    fares.set(route.serviceClass, [...(fares.get(route.serviceClass) ?? []), fare]);
  }
  return fares;
}

test.describe('the fare a tile and the trip card advertise is the fare of their class', () => {
  test("a featured tile's fare is the cheapest of its own class on its route", async ({ page }) => {
    // The demo network's Primera tile to Guadalajara: cheaper in second class than in first.
    const tile = data.featured.find(
      (f) => f.serviceClass === 'first' && /^Guadalajara/.test(f.dest),
    )!;
    const raw = new Map<string, number>();
    for (const route of data.catalog) {
      const names = route.stops.map((s) => s.name);
      const [from, to] = [names.indexOf(tile.origin), names.indexOf(tile.dest)];
      if (from < 0 || to <= from) continue;
      const fare = route.stops[to]!.price - route.stops[from]!.price;
      raw.set(route.serviceClass, Math.min(raw.get(route.serviceClass) ?? fare, fare));
    }
    // Without this condition the test would prove little: a tile showing the lowest fare across
    // classes would read the same as one showing its own class's fare.
    expect(raw.get('second')!).toBeLessThan(raw.get('first')!);
    await page.goto('/home');
    const shown = home(page)
      .locator('zel-featured-route-tile button')
      .filter({ hasText: demoPlaceLabel(tile.dest) })
      .filter({ hasText: 'Primera' });
    // The expected fare is not rounded to five here, unlike the trip card's fares from
    // faresByClass.
    await expect(shown).toHaveAccessibleName(
      `Primera ${demoPlaceLabel(tile.dest)} desde ${money(raw.get('first')!)}`,
    );
  });

  test('the trip card follows the class chip, and reads "desde" the lowest of all under Todas', async ({
    page,
  }) => {
    const fares = faresByClass(TAPO, PUEBLA);
    const all = [...fares.values()].flat();
    await page.goto(resultsLocation(TAPO, PUEBLA, ''));
    const screen = schedules(page);
    // A card still marked pending does not match, so the assertions wait until the mark is gone.
    const card = screen.locator('zel-trip-fare-card:not(.trip-fare--pending)');
    const classChip = (label: string) =>
      screen.locator('.class-chips').getByRole('button', { name: label, exact: true });
    await expect(card.locator('.amount')).toHaveText(`desde ${money(Math.min(...all))}`);
    for (const [label, wire] of [
      ['Primera', 'first'],
      ['Segunda', 'second'],
    ] as const) {
      await classChip(label).click();
      const ofClass = fares.get(wire)!;
      const amount = money(Math.min(...ofClass));
      // "desde" is expected when the class has differing fares: [150, 150] reads "$150 MXN", while
      // [150, 165] reads "desde $150 MXN".
      await expect(card.locator('.amount')).toHaveText(
        new Set(ofClass).size > 1 ? `desde ${amount}` : amount,
      );
    }
    await classChip('Todas').click();
    await expect(card.locator('.amount')).toHaveText(`desde ${money(Math.min(...all))}`);
  });
});

test.describe('a place is told apart', () => {
  test('Mexico City terminals read in full in the title, trip card, cards and stops sheet', async ({
    page,
  }) => {
    await page.goto(resultsLocation(TAPO, PUEBLA, ''));
    const screen = schedules(page);
    await expect(screen.locator('h1')).toHaveText(`${TAPO} → Puebla`);
    await expect(screen.locator('zel-trip-fare-card:not(.trip-fare--pending) .trip')).toHaveText(
      `${TAPO} → Puebla`,
    );
    await screen.locator('.departures zel-departure-card button').first().click();
    const sheet = page.getByRole('dialog', { name: 'Paradas y precios' });
    await expect(sheet.locator('.subtitle')).toContainText(`${TAPO} · `);
    await page.keyboard.press('Escape');
    // Closing takes the sheet's history entry back; the next address comes after that.
    await expect(sheet).toHaveCount(0);

    // The network's cards, with their route line: a Mexico City terminal never reads bare.
    await page.goto('/catalog');
    const routes = schedules(page).locator('.departures zel-departure-card .route');
    await expect(routes.first()).toBeVisible();
    // Line breaks and runs of spaces from the markup are folded to single spaces, so that
    // splitting at the arrow yields plain names.
    const lines = (await routes.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    const names = lines.flatMap((line) => line.split(' → '));
    // Makes sure there is a Mexico City name to judge; otherwise the loop below would pass without
    // having tested one.
    expect(names.some((name) => name.startsWith('Ciudad de México'))).toBe(true);
    for (const name of names) expect(name, lines.join('\n')).not.toBe('Ciudad de México');
    // Only a name another place shares keeps its qualifier.
    for (const name of names) if (name.includes(' (')) expect(demoPlaceLabel(name)).toBe(name);
  });
});

test.describe('a place is found by typing', () => {
  test('Home: part of a name in any case and without accents finds the place; the request is the exact name', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v1/public/departures') asked.push(url.searchParams.get('origin')!);
    });
    await page.goto('/home');
    const origin = picker(home(page), 'Origen');
    await expect(origin).toBeEnabled();
    const list = await listOf(origin);

    await origin.fill('cancun');
    await expect(list.getByRole('option')).toHaveText([demoPlaceLabel('Cancún (Centro)')]);
    await origin.fill('tapo');
    await expect(list.getByRole('option')).toHaveText([TAPO]);
    // "xico" starts no word.
    await origin.fill('xico');
    await expect(list.getByRole('option')).toHaveCount(0);
    await expect(list.locator('..').getByRole('status')).toHaveText('Ningún lugar empieza así.');

    // By keyboard: the first match is active, the arrows move, Enter takes it.
    await origin.fill('ciudad de mex');
    // The expected order is alphabetical by Spanish rules. At least two such terminals are needed,
    // as the steps below take the second.
    const terminals = data.offices
      .map((o) => o.name)
      .filter((n) => n.startsWith('Ciudad de México ('))
      .sort((a, b) => a.localeCompare(b, 'es'));
    await expect(list.getByRole('option')).toHaveText(terminals);
    // The first option is active after typing, so one arrow press lands on index 1.
    // aria-activedescendant names the active option while the focus stays in the field.
    await origin.press('ArrowDown');
    const active = page.locator(`[id="${await origin.getAttribute('aria-activedescendant')}"]`);
    await expect(active).toHaveText(terminals[1]);
    await origin.press('Enter');
    await expect(list).toBeHidden();
    await expect(origin).toHaveValue(terminals[1]);
    // The request leaves some time after the field changes, so the last recorded origin is polled;
    // earlier entries may belong to the page's initial pair.
    await expect.poll(() => asked.at(-1)).toBe(terminals[1]);

    // The destinations of that terminal, by name, each with its fare.
    const destinations = await pickerOptions(picker(home(page), 'Destino'));
    const names = destinations.map((text) => text.split(' · ')[0]);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'es')));
    // Digits must run to the end of the text, so a fare with a thousands comma would not match.
    for (const text of destinations) expect(text).toMatch(/ · \$\d+$/);
  });

  test('Schedules: typing finds an origin and a destination, and the list follows', async ({
    page,
  }) => {
    await page.goto('/catalog');
    const screen = schedules(page);
    await chooseOption(picker(screen, 'Origen'), TAPO);
    // The option's text carries its fare after the dot, so it is matched by its beginning.
    await chooseOption(picker(screen, 'Destino'), /^Puebla · /);
    await expect(screen.locator('h1')).toHaveText('Horarios y salidas');
    await expect(screen.locator('zel-trip-fare-card:not(.trip-fare--pending) .trip')).toHaveText(
      `${TAPO} → Puebla`,
    );
  });

  test('the 800 places of the national network: a keystroke narrows the list, a choice is exact', async ({
    page,
  }) => {
    const { routes, offices } = nationalCatalog();
    const body = (value: unknown) => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(value),
    });
    // Replaced before the first navigation; later, the page could already have loaded the demo
    // network.
    await page.route('**/v1/public/catalog', (route) => route.fulfill(body(routes)));
    await page.route('**/v1/public/offices', (route) => route.fulfill(body(offices)));
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v1/public/departures') asked.push(url.searchParams.get('origin')!);
    });
    await page.goto('/home');
    const origin = picker(home(page), 'Origen');
    await expect(origin).toBeEnabled();
    const list = await listOf(origin);
    const names = offices.map((o) => o.name);
    // Strips accents and punctuation and puts one space in front: "San José (Centro)" becomes "
    // san jose centro". Searching for " san" then matches at the start of a word and not inside
    // one such as "artesanos".
    const fold = (text: string) =>
      ` ${text
        .normalize('NFD')
        .replace(/\p{M}+/gu, '')
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim()}`;
    // Every office whose name has a word starting "san", whatever its case.
    const san = names.filter((n) => fold(n).includes(' san'));
    // More than 50 matches are needed for the hint below: with 63 matches it reads "Y 13 más".
    expect(san.length).toBeGreaterThan(50);

    await origin.click();
    await expect(list.getByRole('option')).toHaveCount(50);
    await expect(list.locator('..').getByRole('status')).toHaveText(
      `Y ${names.length - 50} más: escribe parte del nombre.`,
    );
    await origin.pressSequentially('san');
    await expect(list.locator('..').getByRole('status')).toHaveText(
      `Y ${san.length - 50} más: escribe parte del nombre.`,
    );
    // A whole name narrows it to that office (and those whose names start with it).
    // (One that routes serve: the last 40 offices are served by none.)
    const served = names.slice(0, names.length - 40);
    // The folded name must occur in one office's name, its own; a name that begins another, as
    // "San Juan" begins "San Juan Norte", is passed over.
    const target = san.find(
      (n) => served.includes(n) && names.filter((m) => fold(m).includes(fold(n))).length === 1,
    )!;
    await origin.fill(target.toUpperCase());
    await expect(list.getByRole('option')).toHaveCount(1);
    await list.getByRole('option').click();
    await expect.poll(() => asked.at(-1)).toBe(target);
    // The hub, by its words without accents; short, as no other place shares its short name.
    const short = (name: string) => name.split(' (')[0].toLowerCase();
    // Lower case makes two spellings of one name count once. A size of 1 leaves the hub's short
    // name unambiguous, so the option drops the qualifier.
    const sharing = new Set(
      [...names, ...routes.flatMap((r) => r.stops.map((s) => s.name))]
        .filter((name) => short(name) === short(HUB))
        .map((name) => name.toLowerCase()),
    );
    await origin.fill('ciudad de mexico');
    await expect(list.getByRole('option')).toHaveText([
      sharing.size > 1 ? HUB : HUB.split(' (')[0],
    ]);
  });
});
