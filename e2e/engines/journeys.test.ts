// The journeys run in the other engines a traveller's phone may run: Gecko (Firefox ESR) and
// WebKit (WebKitGTK). One body per journey, run in each engine of the table; an engine this
// machine lacks is skipped with its reason. Started by scripts/engine-journeys.ts, which builds
// the app and serves it with the demo API at a fixed moment.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildDataset } from '../../server/dataset.ts';
import { demoNow } from '../demo-time.ts';
import {
  choosePlace,
  chosen,
  demoHooks,
  fresh as openFresh,
  gone,
  runJourneys,
  shows,
  until,
  urlMatches,
  type Engine,
} from './engines.ts';
import type { Query } from './in-page.ts';

/**
 * The hooks, each fresh opening and the runner all get this one address, so they act on the same
 * served app.
 */
const origin = process.env['ZEL_ENGINES_ORIGIN'] ?? '';
/** Screenshots of each page at 320 and 412 px go here when set, for a look by eye. */
const shotsDir = process.env['ZEL_ENGINES_SHOTS'];

/**
 * Expected offices, stops, fares and parcels are taken from this dataset instead of being written
 * out, so the checks hold while the served API answers for the same moment, demoNow.
 */
const data = buildDataset(new Date(demoNow));
/**
 * "Querétaro (Central)" gives "Querétaro"; a name without " (" comes back whole, so the first
 * piece exists either way.
 */
const shortName = (name: string) => name.split(' (')[0]!;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * The day is cut from the text, "2026-06-10" giving 2026, 6 and 10, so the time zone of the
 * machine running the test cannot move it to a neighbouring day.
 */
const [year, month, day] = demoNow.slice(0, 10).split('-').map(Number) as [number, number, number];
const today = new Date(year, month - 1, day);
/**
 * Date rolls an overflowing day into the next month, so this also holds on a month's last day: 30
 * + 1 in June is 1 July.
 */
const tomorrow = new Date(year, month - 1, day + 1);
/**
 * Built from the local getters because today and tomorrow are local midnights; toISOString would
 * turn them to UTC and could name another day.
 */
const dateKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const dayMonth = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
const QUERETARO = 'Querétaro (Central)';
const LEON = 'León (Central)';

const button = (name: string | RegExp, within?: Query): Query => ({ role: 'button', name, within });
const dialog: Query = { role: 'dialog' };
const heading = (name: string | RegExp): Query => ({ role: 'heading', name });
const text = (t: string | RegExp): Query => ({ text: t });
/**
 * Anchored at the end alone: a card's name starts with its own time, date and class, so one query
 * finds the cards of different departures.
 */
const departureCards = button(/Ver paradas y precios$/);

const hooks = demoHooks(origin);
const fresh = (engine: Engine, path: string) => openFresh(engine, path, origin);

/** Picks a day in the open calendar by its name ("11 de junio de 2026"). */
async function pickDay(engine: Engine, date: Date): Promise<void> {
  // The day is not padded, unlike in dayMonth, since this has to equal the label of a calendar
  // button and not the text of a field.
  const name = `${date.getDate()} de ${date.toLocaleDateString('es-MX', { month: 'long' })} de ${date.getFullYear()}`;
  await engine.click(button(name, dialog));
  // The caller goes on with the page underneath, so the calendar has to be gone before this
  // returns.
  await gone(engine, dialog);
}

async function screenshots(engine: Engine, name: string): Promise<void> {
  // Without a directory the whole step is skipped, the check for a page that is too wide included,
  // and the engine keeps its width.
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  // The widths are not put back: after a call that takes pictures, the rest of the journey runs at
  // 412 px.
  for (const width of [320, 412]) {
    await engine.setWidth(width);
    // The overflow below is measured against innerWidth, so the page must first report the new
    // width; a stale one would give a wrong difference.
    await until(
      `a ${width} px page`,
      async () => (await engine.run<number>('return innerWidth')) === width,
    );
    // The picture of a frame drawn at that width.
    await engine.run(
      'return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    ); // A layout that fits has nothing wider than the page.
    // The result is the number of pixels that stick out: a scrollWidth of 340 in a 320 px page
    // gives 20 and fails, while 0 passes.
    const overflow = await engine.run<number>(
      'return document.documentElement.scrollWidth - innerWidth',
    );
    assert.ok(overflow <= 0, `${name} at ${width} px is ${overflow} px too wide in ${engine.name}`);
    // Comes after the assertion, so a page that is too wide fails the journey before its picture
    // is written.
    await engine.screenshot(join(shotsDir, `${engine.name}-${name}-${width}.png`));
  }
}

/**
 * A journey reports failure by rejecting, through an assertion or a wait that gives up; its
 * resolved value carries nothing.
 */
type Journey = (engine: Engine) => Promise<void>;

/**
 * The keys are the titles handed to the runner. Each journey begins with fresh, so it can be
 * changed or moved without relying on where another one ended.
 */
const journeys: Record<string, Journey> = {
  'Home: the first pair, another pair and a day from the calendar; "Buscar" opens exactly those; back returns to the tab':
    async (engine) => {
      await fresh(engine, '/home');
      await shows(engine, text('Hola, viajero'));
      // The first pair shown is searched as it is: today, between two demo offices.
      const firstOrigin = await until('a first origin', () => chosen(engine, 'Origen'));
      // Both fields are read before the search, because the address opened by "Buscar" is compared
      // with what they showed.
      const firstDestination = await until('a first destination', () => chosen(engine, 'Destino'));
      await shows(
        engine,
        { role: 'listitem', within: { role: 'region', name: 'Próximas salidas' } },
        'the preview',
      );
      await screenshots(engine, 'home');
      await engine.click(button('Buscar'));
      let url = await urlMatches(engine, /\/results\?/);
      const offices = data.offices.map((o) => o.name);
      // The address must carry an office's full name, although the field shows the short one; the
      // next check ties the two together.
      assert.ok(offices.includes(url.searchParams.get('o')!));
      assert.equal(shortName(url.searchParams.get('o')!), firstOrigin);
      // The destination field also shows a fare. "León · $350" cut at " $" leaves "León ·", which
      // is why " ·" is added to the short name from the address.
      assert.equal(`${shortName(url.searchParams.get('d')!)} ·`, firstDestination.split(' $')[0]);
      assert.equal(url.searchParams.get('date'), dateKey(today));
      await engine.back();
      await urlMatches(engine, /\/home$/);

      await choosePlace(engine, 'Origen', 'Querétaro');
      // The fare in the option's text comes from the data, so the pattern accepts any whole number
      // of pesos but nothing after it.
      await choosePlace(engine, 'Destino', /^León · \$\d+$/);
      await engine.click({ role: 'textbox', name: 'Fecha' });
      await shows(engine, dialog, 'the calendar');
      await screenshots(engine, 'calendar');
      await pickDay(engine, tomorrow);
      // The field writes the day as 11/06/2026, while the address checked below has it as
      // 2026-06-11.
      await until(
        'the chosen day in the field',
        async () =>
          (await engine.query({ role: 'textbox', name: 'Fecha' }, 'value')) ===
          `${dayMonth(tomorrow)}/${tomorrow.getFullYear()}`,
      );
      await engine.click(button('Buscar'));
      url = await urlMatches(engine, /\/results\?/);
      // Comparing the whole object also fails the journey when the address carries a parameter
      // beyond these three.
      assert.deepEqual(Object.fromEntries(url.searchParams), {
        o: QUERETARO,
        d: LEON,
        date: dateKey(tomorrow),
      });
      await shows(engine, heading('Querétaro → León'));
      await engine.back();
      await urlMatches(engine, /\/home$/);
      await gone(engine, heading('Querétaro → León'));
      // Going back must keep the origin picked by hand, not return to the pair that Home first
      // offered.
      assert.equal(await chosen(engine, 'Origen'), 'Querétaro');
    },

  'Schedules: each day and class chip filters the list; "Limpiar filtros" resets them': async (
    engine,
  ) => {
    await fresh(engine, '/catalog');
    await shows(engine, heading('Horarios y salidas'));
    await shows(engine, departureCards, 'the list');
    await screenshots(engine, 'schedules');
    // Scoped to its group because the label "Todas" exists under both "Fecha" and "Clase".
    const chips = (group: string, label: string) => button(label, { role: 'group', name: group });
    const cardNames = () => engine.query<string[]>(departureCards, 'texts');
    // Collects the distinct DD/MM that follow the time in each card's name. A name of another
    // shape adds undefined to the set, which makes the comparison with a single day fail instead
    // of being passed over.
    const daysShown = async () =>
      new Set((await cardNames()).map((n) => /^\d\d:\d\d (\d\d\/\d\d)/.exec(n)?.[1]));
    // Nothing is reset between the cases, so their order matters: the class chips are pressed
    // after "Mañana" has been chosen, and "Primera" after "Segunda".
    const cases: [group: string, chip: string, check: () => Promise<boolean>][] = [
      ['Fecha', 'Hoy', async () => sameSet(await daysShown(), [dayMonth(today)])],
      ['Fecha', 'Mañana', async () => sameSet(await daysShown(), [dayMonth(tomorrow)])],
      [
        'Clase',
        'Segunda',
        async () => (await cardNames()).every((n) => / Segunda /.test(n) && !/ Primera /.test(n)),
      ],
      [
        'Clase',
        'Primera',
        async () => (await cardNames()).every((n) => / Primera /.test(n) && !/ Segunda /.test(n)),
      ],
    ];
    for (const [group, chip, check] of cases) {
      await engine.click(chips(group, chip));
      await until(
        `${chip} pressed`,
        async () => (await engine.query(chips(group, chip), 'attr:aria-pressed')) === 'true',
      );
      // every() is true for an empty list, so cards have to be there before a class check can mean
      // something.
      await shows(engine, departureCards, `cards after ${chip}`);
      // Polled, because a pressed chip does not prove that the list has already been drawn again.
      await until(`the list filtered by ${chip}`, check);
    }
    await engine.click(button('Limpiar filtros'));
    // The button's absence is the sign that no filter is left; the "Todas" chips then confirm it
    // for each group.
    await gone(engine, button('Limpiar filtros'));
    for (const group of ['Fecha', 'Clase']) {
      assert.equal(await engine.query(chips(group, 'Todas'), 'attr:aria-pressed'), 'true');
    }
    // Both classes again, in the cards drawn first.
    await until('both classes listed again', async () => {
      // After the reset both classes must appear among the cards, which neither of the class
      // filters above would allow.
      const names = await cardNames();
      return names.some((n) => / Primera /.test(n)) && names.some((n) => / Segunda /.test(n));
    });
  },

  'Results deep link with accents and parentheses: the stops sheet shows the fares and gives the focus back; back returns to the tab':
    async (engine) => {
      // Opened first to put /catalog in the history: the engine.back() at the end needs a page to
      // return to.
      await fresh(engine, '/catalog');
      await shows(engine, heading('Horarios y salidas'));
      // encodeURIComponent escapes accents and spaces but leaves parentheses, so "León (Central)"
      // travels as "Le%C3%B3n%20(Central)".
      const link = `/results?o=${encodeURIComponent(QUERETARO)}&d=${encodeURIComponent(LEON)}&date=${dateKey(today)}`;
      await engine.goto(link);
      await shows(engine, heading('Querétaro → León'));
      await shows(engine, departureCards, 'the pair’s departures');
      await screenshots(engine, 'results');

      // The sheet's rows: the stops of the first departure's route after Querétaro up to León,
      // each with its fare from Querétaro, from the demo data.
      const [firstName] = await engine.query<string[]>(departureCards, 'texts');
      // The card's name starts with HH:MM, and those five characters are the key that links the
      // card on screen to its departure in the data.
      const time = firstName!.slice(0, 5);
      const first = data
        .departuresBetween(QUERETARO, LEON, dateKey(today))
        .find((d) => d.time === time)!;
      const route = data.catalog.find((r) => r.routeId === first.routeId)!;
      // Stop prices count from the start of the route, so a fare is a difference: 450 at a stop
      // less 200 at Querétaro is $250. With Querétaro at index 1 and León at 3, slice(2, 4) keeps
      // stops 2 and 3, leaving out the boarding stop and including the destination.
      const from = route.stops.findIndex((s) => s.name === QUERETARO);
      const to = route.stops.findIndex((s) => s.name === LEON);
      const rows = route.stops
        .slice(from + 1, to + 1)
        .map(
          (s) =>
            `${shortName(s.name)} $${(s.price - route.stops[from]!.price).toLocaleString('en-US')} MXN`,
        );
      // Found by its time so that the same query names this one card again for the focus check
      // after the sheet closes.
      const card = button(new RegExp(`^${time} .*Ver paradas y precios$`));
      await engine.click(card);
      await shows(engine, heading('Paradas y precios'));
      await screenshots(engine, 'stops-sheet');
      // sameList makes the order of the stops count as well, and polling allows the rows to arrive
      // after the sheet's heading.
      await until('the stops and fares', async () =>
        sameList(await engine.query<string[]>({ role: 'listitem', within: dialog }, 'texts'), rows),
      );
      await engine.press('Escape');
      await gone(engine, dialog);
      await until('the focus back on the card', () => engine.query<boolean>(card, 'focused'));
      await engine.back();
      await urlMatches(engine, /\/catalog$/);
      await shows(engine, heading('Horarios y salidas'));
    },

  'Results deep link with "&", "#" and parentheses: the names arrive as written': async (
    engine,
  ) => {
    // Left bare in a query, "&" would end the value and "#" would start the fragment; encoded they
    // are %26 and %23.
    const o = 'Norte & Sur (Terminal #1)';
    const d = 'Plaza #5 & Centro';
    await fresh(
      engine,
      `/results?o=${encodeURIComponent(o)}&d=${encodeURIComponent(d)}&date=${dateKey(today)}`,
    );
    // The heading drops the parenthesis from the origin, whereas the destination has none and
    // appears whole.
    await shows(engine, heading('Norte & Sur → Plaza #5 & Centro'));
    // The API was asked for exactly that pair (the browser lists what it fetched).
    const asked = await until('the departures request', async () => {
      // Polled because the heading can show before the request is listed. Matching on the origin
      // skips requests made for other pairs.
      const urls = await engine.run<string[]>(
        "return performance.getEntriesByType('resource').map((e) => e.name)",
      );
      return urls
        .map((u) => new URL(u))
        .find((u) => u.pathname === '/v1/public/departures' && u.searchParams.get('origin') === o);
    });
    // searchParams decodes the value, so it is compared with the plain name.
    assert.equal(asked.searchParams.get('dest'), d);
    await engine.reload();
    await shows(engine, heading('Norte & Sur → Plaza #5 & Centro'));
  },

  'Tracking: a lookup shows the timeline; a wrong address is not found; a server failure says so':
    async (engine) => {
      // The parcel has to be in transit, as the checks below expect that step to be the current
      // one and the next not to be.
      const parcel = data.parcels.find((p) => p.status === 'in_transit')!;
      await fresh(engine, '/track');
      await shows(engine, heading('Rastrear paquete'));
      // Both fields are filled at every lookup, so no call depends on what the previous one left
      // in the form.
      const track = async (email: string) => {
        await engine.fill({ role: 'textbox', name: 'Folio de la guía' }, parcel.folio);
        await engine.fill({ role: 'textbox', name: 'Correo del remitente o destinatario' }, email);
        await engine.click(button('Rastrear'));
      };
      await track(parcel.senderEmail);
      await shows(engine, heading(parcel.folio));
      const steps = ['Registrado', 'En tránsito', 'Llegó a destino', 'Entregado'];
      // Anchored at the start, since an item's text may go on after the name of the step.
      const step = (name: string): Query => ({ role: 'listitem', text: new RegExp(`^${name}`) });
      for (const name of steps) await shows(engine, step(name));
      assert.equal(await engine.query(step('En tránsito'), 'attr:aria-current'), 'step');
      // null means the attribute is absent: a step still ahead must not be marked as current.
      assert.equal(await engine.query(step('Llegó a destino'), 'attr:aria-current'), null);
      await screenshots(engine, 'tracking');

      await track('otra.persona@example.com');
      await shows(engine, text('No encontrado o datos incorrectos.'));
      // The parcel found before must leave the page, or its timeline would stand beside a message
      // saying nothing was found.
      await gone(engine, heading(parcel.folio));

      // Armed after the previous lookup has been answered and before the next, so the failure
      // falls on that one. The address is the right one again, which leaves the server as the sole
      // reason for the message.
      await hooks.failNext('/v1/public/packages/', 503);
      await track(parcel.senderEmail);
      await shows(engine, text('Sin conexión con el servidor.'));
      await gone(engine, heading(parcel.folio));
    },

  'Settings: theme and language switch at once and survive a reload; Legal in both languages':
    async (engine) => {
      await fresh(engine, '/legal');
      const sections = {
        es: [
          'Términos y condiciones',
          'Aviso de privacidad',
          'Política de reembolsos',
          'Transferencia de datos',
        ],
        en: ['Terms and conditions', 'Privacy notice', 'Refund policy', 'Data transfer'],
      };
      const allShown = async (titles: string[]) => {
        for (const title of titles) await shows(engine, heading(title));
      };
      await allShown(sections.es);
      await screenshots(engine, 'legal');

      // The settings button is reached from Home, so the journey leaves Legal by its tab first.
      await engine.click({ role: 'link', name: 'Inicio', within: { role: 'navigation' } });
      await engine.click(button('Ajustes / Settings'));
      await shows(engine, dialog, 'the settings sheet');
      await screenshots(engine, 'settings');
      await engine.click(button(/Tema \/ Theme/, dialog));
      await engine.click({ role: 'radio', name: 'OLED', within: dialog });
      await gone(engine, dialog);
      await until('the focus back on the settings button', () =>
        engine.query<boolean>(button('Ajustes / Settings'), 'focused'),
      );
      // Reads the computed colour, which browsers report in the rgb() form, so the check does not
      // depend on how the stylesheet writes black.
      const background = () =>
        engine.run<string>('return getComputedStyle(document.body).backgroundColor');
      await until('a black page', async () => (await background()) === 'rgb(0, 0, 0)');
      await engine.click(button('Ajustes / Settings'));
      await engine.click(button(/Idioma \/ Language/, dialog));
      await engine.click(button('English', dialog));
      await gone(engine, dialog);
      await shows(engine, text('Hi, traveler'));

      // A tab tapped as soon as the reloaded page shows must open. The stored theme's arrival
      // used to start a view transition, under which every tap hits the root element: lost about
      // one try in three in Firefox (docs/engines.md), so a few tries show it.
      const legalTab: Query = { role: 'link', name: 'Legal', within: { role: 'navigation' } };
      // If a tap is lost one time in three, six tries all succeed with a chance of (2/3)^6, about
      // 9 in 100, so the loop would catch the fault in roughly nine runs of ten. From the second
      // try on, the page is on Legal and has to go Home first.
      for (let attempt = 1; attempt <= 6; attempt++) {
        if (attempt > 1)
          await engine.click({ role: 'link', name: 'Home', within: legalTab.within });
        await shows(engine, text('Hi, traveler'));
        await engine.reload();
        await shows(engine, text('Hi, traveler'));
        await engine.click(legalTab);
        await shows(engine, heading(sections.en[0]), `Legal, tapped right after reload ${attempt}`);
      }
      // The last try ended on Legal, so its remaining titles are checked there, in the language
      // that was stored before the reloads.
      await allShown(sections.en);
      await until(
        'a black page after the reload',
        async () => (await background()) === 'rgb(0, 0, 0)',
      );
    },
};

/**
 * Equal sizes plus every expected value present means equal sets, provided that expected has no
 * duplicates. {"10/06", undefined} against ["10/06"] fails on size.
 */
function sameSet(actual: Set<unknown>, expected: unknown[]): boolean {
  return actual.size === expected.length && expected.every((e) => actual.has(e));
}

/**
 * Unlike sameSet, order and repeats count here; two empty lists are equal.
 */
function sameList(actual: string[], expected: string[]): boolean {
  return actual.length === expected.length && actual.every((a, i) => a === expected[i]);
}

runJourneys(origin, journeys);
