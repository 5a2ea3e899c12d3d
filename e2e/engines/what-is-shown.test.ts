// What the lists and forms say is so, in Gecko and WebKit: the next departure first with the
// departed ones folded, a filter by one end, an address that carries what is shown, a tab that
// takes a tap under a snack bar, and a pasted folio. Started by scripts/engine-journeys.ts.
import assert from 'node:assert/strict';
import { buildDataset } from '../../server/dataset.ts';
import { demoNow } from '../demo-time.ts';
import {
  choosePlace,
  demoHooks,
  fresh,
  gone,
  paste,
  runJourneys,
  shows,
  tap,
  until,
  urlMatches,
  type Engine,
} from './engines.ts';
import type { Query } from './in-page.ts';

const origin = process.env['ZEL_ENGINES_ORIGIN'] ?? '';
const hooks = demoHooks(origin);
/**
 * Counts, times and parcels expected below come from this dataset, so they match the page while
 * the served API answers for demoNow.
 */
const data = buildDataset(new Date(demoNow));
const shortName = (name: string) => name.split(' (')[0]!;

const NORTE = 'Ciudad de México (Terminal Norte)';
const QUERETARO = 'Querétaro (Central)';
const LEON = 'León (Central)';
const today = demoNow.slice(0, 10);
/**
 * Written out, not derived from demoNow: it has to be changed along with it, as does the "11/06"
 * chip looked for further down.
 */
const tomorrow = '2026-06-11';
/** The demo moment's minute in Mexico City: a bus of that minute has not left yet. */
const nowMinute = demoNow.slice(11, 16);
/**
 * Comparing as text works because the times are zero-padded HH:MM: "09:05" sorts before "10:30".
 */
const departed = (time: string) => time < nowMinute;

const button = (name: string | RegExp, within?: Query): Query => ({ role: 'button', name, within });
const heading = (name: string | RegExp): Query => ({ role: 'heading', name });
const departureCards = button(/Ver paradas y precios$/);
/**
 * Gives the cards that are drawn. The list is windowed, so their number can be smaller than the
 * list's length, which is read by listLength.
 */
const cardNames = (engine: Engine) => engine.query<string[]>(departureCards, 'texts');
const timeOf = (name: string) => name.slice(0, 5);
/** The length of the windowed list, which each of its entries names. */
const listLength = (engine: Engine) =>
  engine.run<string | null>(
    "return document.querySelector('.departures li[aria-setsize]')?.getAttribute('aria-setsize') ?? null",
  );
/**
 * URLSearchParams does the escaping: a space becomes "+" and parentheses become %28 and %29.
 */
const results = (query: Record<string, string>) => `/results?${new URLSearchParams(query)}`;

// The keys are the journeys' titles. Each one opens its own page with fresh, so none builds on the
// state another left.
runJourneys(origin, {
  'Next departures: the results page opens on the next bus, the departed ones folded; Home previews what is to come':
    async (engine) => {
      const times = data.departuresBetween(NORTE, QUERETARO, today).map((d) => d.time);
      const left = times.filter(departed);
      // Both groups must have a bus, or there would be nothing to fold or no next bus to put
      // first.
      assert.ok(left.length > 0 && left.length < times.length, 'the demo moment is between buses');
      await fresh(engine, results({ o: NORTE, d: QUERETARO, date: today }), origin);
      await shows(engine, departureCards, 'the departures');
      // The count is part of the button's name, so finding the button also proves how many buses
      // were folded.
      const fold = button(`Ya salieron (${left.length})`);
      await shows(engine, fold);
      assert.equal(await engine.query(fold, 'attr:aria-expanded'), 'false');
      // With the times in order, the number of departed buses is also the index of the next one:
      // of 07:00, 09:00 and 11:00 at 10:00, two have left and times[2] is 11:00.
      await until('the next bus first', async () => {
        const [first] = await cardNames(engine);
        return first !== undefined && timeOf(first) === times[left.length];
      });
      // While folded, the departed buses must not count in the list's announced size: three times
      // with two departed leave 1.
      assert.equal(await listLength(engine), String(times.length - left.length));
      await tap(engine, fold);
      await until(
        'the departed ones unfolded',
        async () => (await engine.query(fold, 'attr:aria-expanded')) === 'true',
      );
      // Once unfolded, the departed times must stand ahead of the coming ones, so the start of the
      // list is compared with them in order.
      await until('the departed times, in order', async () => {
        const all = (await cardNames(engine)).map(timeOf);
        return all.slice(0, left.length).join() === left.join();
      });

      // Home's preview: the first three of the pair it searches that have not left.
      await engine.goto('/home');
      const preview: Query = { role: 'region', name: 'Próximas salidas' };
      // The test does not fix which pair Home offers first, so it learns it from the request the
      // page made; asking for "dest" passes over requests with no destination.
      const asked = await until('the preview’s request', async () => {
        const urls = await engine.run<string[]>(
          "return performance.getEntriesByType('resource').map((e) => e.name)",
        );
        return urls
          .map((u) => new URL(u))
          .find((u) => u.pathname === '/v1/public/departures' && u.searchParams.has('dest'));
      });
      const pair = data
        .departuresBetween(
          asked.searchParams.get('origin')!,
          asked.searchParams.get('dest')!,
          today,
        )
        .map((d) => d.time);
      // The preview holds at most three; late in the day it could be fewer, and the guard below
      // asks for at least one.
      const upcoming = pair.filter((t) => !departed(t)).slice(0, 3);
      // A departed bus is needed too, or a preview that forgot to leave such buses out would pass
      // just the same.
      assert.ok(
        upcoming.length > 0 && pair.some(departed),
        'the first pair has buses on each side',
      );
      // Comparing the joined texts checks the number, the times and their order at once.
      await until('the preview of what is to come', async () => {
        const cards = await engine.query<string[]>({ role: 'listitem', within: preview }, 'texts');
        const shown = cards.map(timeOf);
        return shown.join() === upcoming.join();
      });
      assert.equal(await engine.query({ text: /Ya salió/, within: preview }, 'count'), 0);
    },

  'One end: Schedules with an origin alone lists only the departures from it': async (engine) => {
    const place = 'Monterrey (Central)';
    const upcoming = data.upcomingDepartures(new Date(demoNow), 300);
    const kept = upcoming.filter((d) => d.origin === place);
    // The origin must have some of the departures but not all, or a filter that did nothing would
    // pass.
    assert.ok(kept.length > 0 && kept.length < upcoming.length);
    await fresh(engine, '/catalog', origin);
    await shows(engine, heading('Horarios y salidas'));
    await shows(engine, departureCards, 'the network’s list');
    await choosePlace(engine, 'Origen', shortName(place));
    // The arrow after the place makes it the origin and not the destination. The names cover the
    // cards that are drawn; the announced size covers the rest of the list. Names are required
    // first because every() accepts an empty list.
    await until('only the departures from Monterrey', async () => {
      const names = await cardNames(engine);
      return (
        names.length > 0 &&
        names.every((n) => n.includes(` ${shortName(place)} → `)) &&
        (await listLength(engine)) === String(kept.length)
      );
    });
    const [first] = await cardNames(engine);
    assert.equal(timeOf(first!), kept[0]!.time);
  },

  'A day changed on a results page replaces its address: a reload shows it, back returns to the tab':
    async (engine) => {
      await fresh(engine, '/home', origin);
      await shows(engine, button('Buscar'));
      await tap(engine, button('Buscar'));
      // Kept so that the pair can be compared after the day changes: the new address may differ in
      // its date but not in its places.
      const opened = await urlMatches(engine, /\/results\?/);
      assert.equal(opened.searchParams.get('date'), today);
      await shows(engine, departureCards, 'the departures');
      await tap(engine, button('Mañana', { role: 'group', name: 'Fecha' }));
      // Waits for the new date in the address, since the results page was already open and a
      // looser pattern would match the old one.
      const shown = await urlMatches(engine, new RegExp(`date=${tomorrow}`));
      assert.equal(shown.searchParams.get('o'), opened.searchParams.get('o'));
      assert.equal(shown.searchParams.get('d'), opened.searchParams.get('d'));
      // Counted for the pair in the address, because Home chose it and the test does not know it
      // beforehand.
      const expected = data.departuresBetween(
        shown.searchParams.get('o')!,
        shown.searchParams.get('d')!,
        tomorrow,
      ).length;

      await engine.reload();
      // Looks for the chip by its date, which shows that the reloaded page took the day from the
      // address.
      await shows(engine, button('11/06', { role: 'group', name: 'Fecha' }), 'the day chip');
      await until(
        'tomorrow’s departures',
        async () => (await listLength(engine)) === String(expected),
      );
      // One step back must reach Home. Had the change of day added a history entry, this would
      // land on the results for the first day instead.
      await engine.back();
      await urlMatches(engine, /\/home$/);
      await shows(engine, button('Buscar'));
    },

  'A snack bar covers only itself: a tab takes a tap while "Sin conexión" shows': async (
    engine,
  ) => {
    const parcel = data.parcels[0]!;
    const nav: Query = { role: 'navigation' };
    const message: Query = { text: 'Sin conexión con el servidor.' };
    await fresh(engine, '/track', origin);
    // Whether a tap on the tab bar came while a snack bar showed.
    await engine.run(`window.zelTapUnderSnackBar = null;
      document.addEventListener('click', (event) => {
        if (event.target.closest('nav')) {
          window.zelTapUnderSnackBar = !!document.querySelector('mat-snack-bar-container');
        }
      }, true);`);
    // Each width gets a tab of its own, and the heading proves that the tapped tab really opened.
    const cases: [width: number, tab: string, shown: Query][] = [
      [320, 'Horarios', heading('Horarios y salidas')],
      [412, 'Legales', heading('Términos y condiciones')],
    ];
    // The click listener and its flag live in the document, so the loop moves by tabs and must not
    // reload: a new document would lose both.
    for (const [width, tab, shown] of cases) {
      await engine.setWidth(width);
      // The second round begins on "Horarios", where the first one ended, so the form has to be
      // reached again.
      await tap(engine, { role: 'link', name: 'Rastreo', within: nav });
      await shows(engine, heading('Rastrear paquete'));
      await engine.fill({ role: 'textbox', name: 'Folio de la guía' }, parcel.folio);
      await engine.fill(
        { role: 'textbox', name: 'Correo del remitente o destinatario' },
        parcel.senderEmail,
      );
      // Armed in each round, because one call covers a single failure and every round needs its
      // own snack bar.
      await hooks.failNext('/v1/public/packages/', 503);
      await tap(engine, button('Rastrear'));
      await shows(engine, message, 'the snack bar');
      // The tap on "Rastreo" went through the tab bar and set the flag too; clearing it makes the
      // next value belong to the tap under test.
      await engine.run('window.zelTapUnderSnackBar = null;');
      await tap(engine, { role: 'link', name: tab, within: nav });
      await shows(engine, shown, `${tab} at ${width} px`);
      // The snack bar could have closed before the tap, and the tab would then open without
      // proving anything. true rules that out; false means that it had gone, null that no click on
      // the tab bar was seen.
      assert.equal(
        await engine.run('return window.zelTapUnderSnackBar'),
        true,
        `the tap on ${tab} at ${width} px came while the snack bar showed`,
      );
    }
  },

  'Find a place by typing: "cancun", "queretaro" and "leon", lower case without accents, find those places; "Buscar" asks for the exact names':
    async (engine) => {
      // Offices and route stops overlap, so the same name can be in here several times;
      // namesSharing counts through a Set for that reason.
      const places = [
        ...data.offices.map((o) => o.name),
        ...data.catalog.flatMap((r) => r.stops.map((s) => s.name)),
      ];
      // Counts the distinct full names behind one short name, ignoring case. The place itself
      // gives 1; "León (Central)" beside a "León (Norte)" would give 2.
      const namesSharing = (name: string) =>
        new Set(
          places
            .filter((p) => shortName(p).toLowerCase() === shortName(name).toLowerCase())
            .map((p) => p.toLowerCase()),
        ).size;
      await fresh(engine, '/home', origin);
      // The origin is picked twice on purpose of order: "queretaro" replaces "cancun", so the
      // address must end up with Querétaro.
      const cases: [picker: string, typed: string, place: string][] = [
        ['Origen', 'cancun', 'Cancún (Centro)'],
        ['Origen', 'queretaro', QUERETARO],
        ['Destino', 'leon', LEON],
      ];
      for (const [picker, typed, place] of cases) {
        assert.ok(
          data.offices.some((o) => o.name === place),
          `${place} is an office`,
        );
        // A name no other place shares is listed short ("Cancún"); a destination with its fare.
        assert.equal(namesSharing(place), 1, `${place} has a short name of its own`);
        // The typed text and the expected option are kept apart: "leon" is typed, while the option
        // to take is "León" with its accent and a fare.
        const option =
          picker === 'Origen' ? shortName(place) : new RegExp(`^${shortName(place)} · \\$\\d+$`);
        await choosePlace(engine, picker, option, typed);
      }
      await tap(engine, button('Buscar'));
      const url = await urlMatches(engine, /\/results\?/);
      // What was typed must not leak into the address; it carries the full names with accents and
      // parentheses.
      assert.equal(url.searchParams.get('o'), QUERETARO);
      assert.equal(url.searchParams.get('d'), LEON);
    },

  'Tracking: a folio pasted with a zero-width space and spaces around it finds the parcel': async (
    engine,
  ) => {
    const parcel = data.parcels.find((p) => p.status === 'in_transit')!;
    await fresh(engine, '/track', origin);
    await shows(engine, heading('Rastrear paquete'));
    // The zero-width space sits after the fourth character, inside the folio, where trimming the
    // ends cannot reach it. The non-breaking space and the plain spaces stand outside.
    await paste(
      engine,
      { role: 'textbox', name: 'Folio de la guía' },
      `  ${parcel.folio.slice(0, 4)}\u200B${parcel.folio.slice(4)}\u00A0 `,
    );
    // Here the zero-width space comes before the last space. JavaScript's trim() removes the space
    // but does not count U+200B as white space, so trimming alone would leave it on the address.
    await paste(
      engine,
      { role: 'textbox', name: 'Correo del remitente o destinatario' },
      ` ${parcel.senderEmail}\u200B `,
    );
    await tap(engine, button('Rastrear'));
    // The heading shows the folio as the data has it, without the pasted extras.
    await shows(engine, heading(parcel.folio));
    await shows(engine, { role: 'listitem', text: /^En tránsito/ });
    await gone(engine, { text: 'No encontrado o datos incorrectos.' });
  },
});
