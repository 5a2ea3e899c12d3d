// Two taps and a keystroke, from the event to the frame after the page shows their outcome, at 1×
// and 4× CPU, each beside the same input on a blank page: a class chip on the Schedules tab with
// 1,000 departures, a new origin on Home with the national catalogue, and a letter typed into
// Home's origin picker over that catalogue's places. Run with `npm run bench`.
// BENCH_BASELINE_DIST=<another build> measures that build too, interleaved with this one.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { destinationChoices } from '../src/app/catalog/destination-choices';
import { originChoices } from '../src/app/catalog/origin-choices';
import { networkPlaceLabels } from '../src/app/catalog/place-labels';
import { searchList, searchMatches, shownMatchLimit } from '../src/app/catalog/place-search';
import { shortPlaceName } from '../src/app/format/short-place-name';
import { HUB, nationalCatalog } from './national-catalog';
import {
  TAP_PATH,
  baselineDist,
  ensureBuild,
  median,
  playwrightLaunchOptions,
  printGoals,
  printTable,
  runIfMain,
  startServer,
  type GoalRow,
  type BenchServer,
} from './support';

const CPU_RATES = [1, 4];
const WARM_UP = 4;
const RUNS = 21;
const DEPARTURES = 1000;
/** Two frames at 60 Hz, at 4× CPU. */
const GOAL_MS = 33;
const GOAL_RATE = 4;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

// tsx keeps function names through a `__name` helper, which the page lacks; the Event Timing
// observer starts before the app so that it sees every interaction. __benchField finds a picker
// (a native select, or a place picker's combobox with its form value) by its label and gives its
// value and the text it shows.
const INIT_SCRIPT = `
  globalThis.__name = (fn) => fn;
  globalThis.__benchField = (label) => {
    for (const field of document.querySelectorAll('select, input[role="combobox"]')) {
      let name = '';
      for (const l of field.labels) name += ' ' + l.textContent;
      if (!name.includes(label)) continue;
      if (field.tagName === 'INPUT') {
        const value = field.closest('zel-place-picker')?.querySelector('input[type="hidden"]');
        return { value: value ? value.value : '', text: field.value.trim() };
      }
      const shown = field.selectedOptions[0]?.textContent;
      const text = (shown || '').replace(/[\\u2066-\\u2069]/g, '').replace(/\\s+/g, ' ').trim();
      return { value: field.value, text };
    }
    return null;
  };
  globalThis.__benchEvents = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        globalThis.__benchEvents.push({ start: e.startTime, duration: e.duration, id: e.interactionId });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
`;

type BenchField = (label: string) => { value: string; text: string } | null;

/** What must be on screen before the frame after it counts. */
type Outcome =
  | { readonly kind: 'now' }
  | { readonly kind: 'listLength'; readonly selector: string; readonly count: number }
  | {
      /** The list shows `count` options, the first reading `first`. */
      readonly kind: 'options';
      readonly selector: string;
      readonly count: number;
      readonly first: string;
    }
  | {
      readonly kind: 'field';
      readonly label: string;
      /** One of the select's values. */
      readonly values: readonly string[];
    };

interface Sample {
  readonly ms: number;
  /** The Event Timing duration of the interaction, when it reached the 16 ms threshold. */
  readonly eventMs?: number;
}

interface Variant {
  readonly label: string;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** False where the event is dispatched by script, which Event Timing leaves out. */
  readonly eventTiming: boolean;
  /** One tap, measured; `round` counts from 0 over warm-up and measured runs. */
  readonly tap: (run: number) => Promise<Sample>;
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-MX' });
  await context.addInitScript({ content: INIT_SCRIPT });
  return { context, page: await context.newPage() };
}

/** Waits until no finite animation or transition runs (a spinner's endless one does not count). */
async function settle(page: Page, extra?: string): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      document
        .getAnimations()
        .every(
          (a) =>
            (a.playState !== 'running' && !a.pending) ||
            a.effect?.getTiming().iterations === Infinity,
        ) && !(selector && document.querySelector(selector)),
    extra,
    { timeout: 30_000 },
  );
  // And one frame with nothing left to do.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * Arms a one-time listener for the next `eventType`: from the event's timeStamp, it checks each
 * frame for the outcome and records the time of the frame after the one that first shows it.
 */
async function arm(page: Page, eventType: 'click' | 'input', outcome: Outcome): Promise<void> {
  await page.evaluate(
    ({ eventType, outcome }) => {
      const w = window as unknown as {
        benchResult?: { ms: number; at: number; shown: boolean };
        __benchEvents: unknown[];
        __benchField: BenchField;
      };
      const benchField = w.__benchField;
      delete w.benchResult;
      w.__benchEvents.length = 0;
      const shown = (): boolean => {
        if (outcome.kind === 'now') return true;
        if (outcome.kind === 'listLength') {
          const items = document.querySelectorAll(outcome.selector);
          // A windowed list names its full length on each entry; a plain one has them all.
          const length = items[0]?.getAttribute('aria-setsize') ?? String(items.length);
          return Number(length) === outcome.count;
        }
        if (outcome.kind === 'options') {
          const items = document.querySelectorAll(outcome.selector);
          const first = (items[0]?.textContent ?? '').replace(/\s+/g, ' ').trim();
          return items.length === outcome.count && first === outcome.first;
        }
        const field = benchField(outcome.label);
        if (!field) return false;
        return outcome.values.includes(field.value);
      };
      document.addEventListener(
        eventType,
        (event) => {
          const at = event.timeStamp;
          const check = () => {
            if (shown()) {
              // This frame holds the outcome; the next callback runs once it has been painted.
              requestAnimationFrame(
                () => (w.benchResult = { ms: performance.now() - at, at, shown: true }),
              );
            } else if (performance.now() - at > 10_000) {
              w.benchResult = { ms: performance.now() - at, at, shown: false };
            } else {
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    },
    { eventType, outcome },
  );
}

/** The result of the armed listener, once the page has settled again. */
async function collect(page: Page, what: string, settleOn?: string): Promise<Sample> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchResult?: unknown }).benchResult,
    undefined,
    { timeout: 30_000 },
  );
  const result = (await handle.jsonValue()) as { ms: number; at: number; shown: boolean };
  // The figure only counts if the page really showed the outcome.
  if (!result.shown) throw new Error(`${what}: the page never showed the outcome.`);
  await settle(page, settleOn);
  // The tap's entries (pointerdown, pointerup, click) start within a few ms of each other; a
  // picker's opening tap came well before.
  const eventMs = await page.evaluate((at) => {
    const events = (
      window as unknown as {
        __benchEvents: { start: number; duration: number; id: number }[];
      }
    ).__benchEvents.filter((e) => e.id > 0 && e.start >= at - 50 && e.start <= at + 1);
    return events.length > 0 ? Math.max(...events.map((e) => e.duration)) : undefined;
  }, result.at);
  return { ms: result.ms, eventMs };
}

async function throttle(variants: readonly Variant[], rate: number): Promise<void> {
  for (const variant of variants) {
    await variant.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
}

/** Warm-up, then the measured runs, the variants taking turns in a rotating order. */
async function measure(
  name: string,
  variants: readonly Variant[],
  rate: number,
): Promise<{ rows: string[][]; medians: Map<string, number> }> {
  await throttle(variants, rate);
  const samples = variants.map(() => [] as Sample[]);
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    for (let k = 0; k < variants.length; k++) {
      const index = (round + k) % variants.length;
      const variant = variants[index];
      await variant.page.bringToFront();
      const sample = await variant.tap(round);
      if (round >= WARM_UP) samples[index].push(sample);
    }
  }
  await throttle(variants, 1);
  const medians = new Map(
    variants.map((variant, index) => [variant.label, median(samples[index].map((s) => s.ms))]),
  );
  const rows = variants.map((variant, index) => {
    const ms = samples[index].map((s) => s.ms);
    // A run without an entry stayed under the 16 ms threshold, below every run that has one.
    const events = samples[index].map((s) => s.eventMs ?? 0);
    const over = events.filter((e) => e > 0).length;
    const eventMedian = median(events);
    return [
      name,
      `${rate}×`,
      variant.label,
      `${median(ms).toFixed(1)} ms`,
      `${Math.min(...ms).toFixed(1)}–${Math.max(...ms).toFixed(1)}`,
      !variant.eventTiming
        ? 'n/a (script event)'
        : `${eventMedian > 0 ? `${eventMedian.toFixed(0)} ms` : '< 16 ms'} (${over}/${ms.length} ≥ 16)`,
      rate === GOAL_RATE && !variant.label.startsWith('blank')
        ? `≤ ${GOAL_MS} ms: ${median(ms) <= GOAL_MS ? 'met' : 'NO'}`
        : '',
    ];
  });
  return { rows, medians };
}

function dateKey(moment: Date): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  return `${moment.getFullYear()}-${month}-${String(moment.getDate()).padStart(2, '0')}`;
}

const places = [
  'Ciudad de México (Terminal Norte)',
  'Guadalajara (Central de Autobuses)',
  'Querétaro',
  'León (Centro)',
  'San Luis Potosí',
  'Aguascalientes (Terminal)',
  'Morelia',
  'Zacatecas (Crucero)',
];

/** The same 1,000 departures on every run: two in three first class, over five days. */
function departures(): unknown[] {
  const today = new Date();
  return Array.from({ length: DEPARTURES }, (_, i) => {
    const day = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + Math.floor(i / 200),
    );
    const minutes = (i * 7) % (18 * 60);
    return {
      id: `bench-${i}`,
      routeId: `R${i % 40}`,
      time: `${String(5 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      date: dateKey(day),
      origin: places[i % places.length],
      dest: places[(i * 3 + 1) % places.length],
      serviceClass: i % 3 === 2 ? 'second' : 'first',
      price: 250 + ((i * 37) % 900),
      seatsLeft: i % 11 === 0 ? 0 : (i * 5) % 40,
      capacity: 40,
    };
  });
}

const json = (body: string) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body,
});

/** The keys typed into the origin picker in turn, and the text the field holds after each. */
// Each list differs from the one before it (in length or first place), so a frame that still
// shows the old list never counts as the new one.
const KEYSTROKES: readonly (readonly [key: string, query: string])[] = [
  ['m', 'm'],
  ['o', 'mo'],
  ['r', 'mor'],
  ['Backspace', 'mo'],
  ['Backspace', 'm'],
  ['Backspace', ''],
];

/** A blank page whose button, select and text field do nothing: the floor of a tap or a key. */
async function floorVariant(
  browser: Browser,
  server: BenchServer,
  native: boolean | 'keys',
): Promise<Variant> {
  const { context, page } = await newPage(browser);
  await page.goto(server.origin + TAP_PATH);
  await page.evaluate(() => {
    document.getElementById('tap')!.addEventListener('click', () => undefined);
    document.getElementById('pick')!.addEventListener('change', () => undefined);
    document.getElementById('type')!.addEventListener('input', () => undefined);
  });
  await settle(page);
  return {
    label:
      native === 'keys'
        ? 'blank (floor, keys)'
        : native
          ? 'blank (floor, select)'
          : 'blank (floor)',
    page,
    cdp: await context.newCDPSession(page),
    eventTiming: native !== true,
    tap: async (round) => {
      if (native === 'keys') {
        // As on the picker's page: the text before the key typed unmeasured, as the pages take
        // turns in front.
        const i = round % KEYSTROKES.length;
        await page
          .locator('#type')
          .fill(KEYSTROKES[(i + KEYSTROKES.length - 1) % KEYSTROKES.length][1]);
        await arm(page, 'input', { kind: 'now' });
        await page.keyboard.press(KEYSTROKES[i][0]);
      } else if (native) {
        await arm(page, 'input', { kind: 'now' });
        await page.locator('#pick').selectOption(round % 2 ? 'a' : 'b');
      } else {
        await arm(page, 'click', { kind: 'now' });
        await page.locator('#tap').click();
      }
      return collect(page, 'blank tap');
    },
  };
}

const all = DEPARTURES;
const second = Math.floor(DEPARTURES / 3);
const first = all - second;
const chipCycle: [string, number][] = [
  ['Primera', first],
  ['Segunda', second],
  ['Todas', all],
];
const ROWS = 'zel-schedules-screen .departures li';

async function chipVariant(browser: Browser, label: string, origin: string): Promise<Variant> {
  const { context, page } = await newPage(browser);
  const body = JSON.stringify(departures());
  await page.route('**/v1/public/departures/upcoming', (route) => route.fulfill(json(body)));
  await page.goto(`${origin}/catalog`);
  await page.locator('zel-schedules-screen zel-departure-card').first().waitFor();
  // The first render's entrance animations must not share the measured frames.
  await settle(page);
  return {
    label,
    page,
    cdp: await context.newCDPSession(page),
    eventTiming: true,
    tap: async (round) => {
      const [chip, count] = chipCycle[round % chipCycle.length];
      await arm(page, 'click', { kind: 'listLength', selector: ROWS, count });
      // Toggle buttons today; an older build's toolkit chips are options of a listbox.
      const chips = page.locator('zel-schedules-screen .class-chips');
      await chips
        .getByRole('button', { name: chip, exact: true })
        .or(chips.getByRole('option', { name: chip, exact: true }))
        .click();
      return collect(page, `${label}, "${chip}"`);
    },
  };
}

interface Choice {
  readonly name: string;
  readonly fare: number;
}

interface HomePlan {
  readonly routesBody: string;
  readonly officesBody: string;
  /** What the origin picker may show for an origin of this catalogue: name or short name. */
  readonly originTexts: readonly string[];
  /** Chosen once before the runs, so that the destination is known from then on. */
  readonly anchor: string;
  /** Origins visited in turn, ending on the anchor; each one's cheapest destinations are out of
   * reach of the next, so every visit takes one of the new origin's cheapest. */
  readonly cycle: readonly string[];
  readonly choices: (origin: string) => readonly Choice[];
  /** The destinations of the lowest fare: builds may order equal fares differently. */
  readonly cheapest: (origin: string) => readonly Choice[];
}

function homePlan(): HomePlan {
  const { routes, offices } = nationalCatalog();
  const origins = originChoices(offices, routes);
  const choices = new Map(origins.map((o) => [o, destinationChoices(o, routes)]));
  const names = new Map(
    origins.map((o) => [o, new Set(choices.get(o)!.map((choice) => choice.name))]),
  );
  const shortCount = new Map<string, number>();
  for (const o of origins) {
    shortCount.set(shortPlaceName(o), (shortCount.get(shortPlaceName(o)) ?? 0) + 1);
  }
  // An option is found by its label, the short name when no other origin shares it.
  const usable = origins.filter(
    (o) => shortCount.get(shortPlaceName(o)) === 1 && choices.get(o)!.length > 0,
  );
  const cheapest = (o: string) => {
    const list = choices.get(o) ?? [];
    return list.filter((c) => c.fare === list[0].fare);
  };
  const next = (from: string, to: string) =>
    from !== to &&
    cheapest(from).every(
      (a) =>
        !names.get(to)!.has(a.name) &&
        cheapest(to).every((b) => shortPlaceName(a.name) !== shortPlaceName(b.name)),
    );
  // The hub has the most destinations; the busiest others that close a loop with it.
  const busiest = [...usable].sort((a, b) => choices.get(b)!.length - choices.get(a)!.length);
  const anchor = usable.includes(HUB) ? HUB : busiest[0];
  let cycle: string[] | undefined;
  for (const b of busiest) {
    if (cycle || !next(anchor, b)) continue;
    const c = busiest.find((c) => c !== anchor && next(b, c) && next(c, anchor));
    if (c) cycle = [b, c, anchor];
  }
  if (!anchor || !cycle) throw new Error('No loop of origins for the Home bench.');
  return {
    routesBody: JSON.stringify(routes),
    officesBody: JSON.stringify(offices),
    originTexts: [...new Set(origins.flatMap((o) => [o, shortPlaceName(o)]))],
    anchor,
    cycle,
    choices: (o) => choices.get(o) ?? [],
    cheapest,
  };
}

/** The outcome that one of `candidates` is the destination. */
function destinationShown(candidates: readonly Choice[]): Outcome {
  return {
    kind: 'field',
    label: 'Destino',
    values: candidates.map((c) => c.name),
  };
}

/** Which of `candidates` the destination picker shows; exactly one must match. */
async function shownDestination(page: Page, candidates: readonly Choice[]): Promise<Choice> {
  const field = await page.evaluate(() =>
    (window as unknown as { __benchField: BenchField }).__benchField('Destino'),
  );
  const matches = candidates.filter((c) => field?.value === c.name);
  if (matches.length !== 1) {
    throw new Error(`Cannot tell the destination from ${JSON.stringify(field)}.`);
  }
  return matches[0];
}

const SETTLED_HOME = '[role="listbox"], zel-home-screen [role="progressbar"]';

async function homeVariant(
  browser: Browser,
  label: string,
  origin: string,
  plan: HomePlan,
): Promise<Variant> {
  const { context, page } = await newPage(browser);
  await page.route('**/v1/public/catalog', (route) => route.fulfill(json(plan.routesBody)));
  await page.route('**/v1/public/offices', (route) => route.fulfill(json(plan.officesBody)));
  await page.goto(`${origin}/home`);
  // Catalogue, offices and featured routes arrive together; the picker must offer this catalogue.
  await page.locator('zel-home-screen zel-featured-route-tile').first().waitFor();
  await page.waitForFunction((texts) => {
    const field = (window as unknown as { __benchField: BenchField }).__benchField('Origen');
    return field !== null && texts.includes(field.value);
  }, plan.originTexts);
  await settle(page, SETTLED_HOME);
  const originField = page.getByRole('combobox', { name: 'Origen' });

  /** Picks `target` in the origin picker; with an outcome, the picking event is measured. */
  // This build's picker is a combobox; an older build's a native select.
  const combobox =
    (await originField.getAttribute('role')) === 'combobox' &&
    (await originField.evaluate((el) => el.tagName === 'INPUT'));
  const choose = async (target: string, outcome?: Outcome): Promise<void> => {
    if (combobox) {
      // Typed whole, so the list holds it; the tap on its option is the measured event.
      await originField.fill(target);
      const option = page
        .locator('zel-home-screen [role="listbox"]')
        .getByRole('option', { name: shortPlaceName(target), exact: true });
      await option.waitFor();
      if (outcome) await arm(page, 'click', outcome);
      await option.click();
      return;
    }
    const index = await originField.evaluate(
      (select, [name, short]) =>
        [...(select as HTMLSelectElement).options].findIndex(
          (option) => option.value === name || option.textContent?.trim() === short,
        ),
      [target, shortPlaceName(target)],
    );
    if (index < 0) throw new Error(`${label}: no origin option for ${target}.`);
    if (outcome) await arm(page, 'input', outcome);
    await originField.selectOption({ index });
  };

  // Which destination the anchor leaves depends on the build's first origin: read it off.
  await choose(plan.anchor);
  await settle(page, SETTLED_HOME);
  let destination = (await shownDestination(page, plan.choices(plan.anchor))).name;

  const tap = async (round: number): Promise<Sample> => {
    const target = plan.cycle[round % plan.cycle.length];
    // A reachable destination stays; else one of the new origin's cheapest is taken.
    const kept = plan.choices(target).find((c) => c.name === destination);
    if (kept && round >= WARM_UP) {
      throw new Error(`${label}: the destination would not change for ${target}.`);
    }
    const candidates = kept ? [kept] : plan.cheapest(target);
    await choose(target, destinationShown(candidates));
    const sample = await collect(page, `${label}, origin ${target}`, SETTLED_HOME);
    destination = (await shownDestination(page, candidates)).name;
    return sample;
  };
  const cdp = await context.newCDPSession(page);
  // A select's choice is dispatched by script, which Event Timing leaves out.
  return { label, page, cdp, eventTiming: combobox, tap };
}

const PICKER_OPTIONS = 'zel-home-screen [role="listbox"] [role="option"]';

/** What the origin picker must list after each keystroke, over the national catalogue. */
function keystrokeOutcomes(): readonly Outcome[] {
  const { routes, offices } = nationalCatalog();
  const label = networkPlaceLabels(offices, routes);
  const options = originChoices(offices, routes).map((value) => ({ value, label: label(value) }));
  const list = searchList(
    options,
    (option) => option.label,
    (option) => option.value,
  );
  const lists = KEYSTROKES.map(([, query]) => searchMatches(list, query, shownMatchLimit).shown);
  lists.forEach((shown, i) => {
    const before = lists[(i + lists.length - 1) % lists.length];
    if (shown.length === before.length && shown[0] === before[0]) {
      throw new Error(`Keystroke ${i} would list what the one before it did.`);
    }
  });
  return lists.map((shown) => {
    return {
      kind: 'options',
      selector: PICKER_OPTIONS,
      count: shown.length,
      first: shown[0]?.label ?? '',
    };
  });
}

/** A letter typed into Home's origin picker (or erased), to the list that follows it. */
async function keystrokeVariant(
  browser: Browser,
  label: string,
  origin: string,
  plan: HomePlan,
  outcomes: readonly Outcome[],
): Promise<Variant | undefined> {
  const { context, page } = await newPage(browser);
  await page.route('**/v1/public/catalog', (route) => route.fulfill(json(plan.routesBody)));
  await page.route('**/v1/public/offices', (route) => route.fulfill(json(plan.officesBody)));
  await page.goto(`${origin}/home`);
  await page.locator('zel-home-screen zel-featured-route-tile').first().waitFor();
  const field = page.getByRole('combobox', { name: 'Origen' });
  if ((await field.evaluate((el) => el.tagName)) !== 'INPUT') {
    await context.close();
    return undefined;
  }
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('#zel-home-origin:enabled') !== null,
  );
  await field.click();
  await page.locator(PICKER_OPTIONS).first().waitFor();
  await settle(page, 'zel-home-screen [role="progressbar"]');
  const tap = async (round: number): Promise<Sample> => {
    const i = round % KEYSTROKES.length;
    const [key, query] = KEYSTROKES[i];
    // The text before the key, typed unmeasured (the pages take turns in front, so the field
    // may have lost the focus since).
    await field.fill(KEYSTROKES[(i + KEYSTROKES.length - 1) % KEYSTROKES.length][1]);
    await settle(page, 'zel-home-screen [role="progressbar"]');
    await arm(page, 'input', outcomes[i]);
    await page.keyboard.press(key);
    return collect(page, `${label}, "${query}"`, 'zel-home-screen [role="progressbar"]');
  };
  return { label, page, cdp: await context.newCDPSession(page), eventTiming: true, tap };
}

/** Two taps on this build (and a baseline's), each beside the same tap on a blank page. */
export async function interactionBench(): Promise<GoalRow[]> {
  console.log('\nTaps at 1× and 4× CPU: from the event to the frame after the outcome is shown');
  ensureBuild();
  const baseline = baselineDist();
  const server = await startServer();
  const baselineServer = baseline ? await startServer(baseline) : undefined;
  const builds = [
    { label: 'this build', origin: server.origin },
    ...(baselineServer ? [{ label: 'baseline', origin: baselineServer.origin }] : []),
  ];
  const browser = await chromium.launch(playwrightLaunchOptions());
  const rows: string[][] = [];
  const goals: GoalRow[] = [];
  /** The goal of this build's tap at 4×, beside the floor that suits its control. */
  const goal = (what: string, medians: Map<string, number>, floor: string): GoalRow => {
    const figure = medians.get('this build')!;
    return {
      what: `${what}, CPU ${GOAL_RATE}×, median`,
      where: 'demo server',
      figure: `${figure.toFixed(1)} ms`,
      floor: `${medians.get(floor)!.toFixed(1)} ms`,
      goal: `≤ ${GOAL_MS} ms`,
      met: figure <= GOAL_MS,
    };
  };
  try {
    if (baseline) console.log(`  baseline: ${baseline}`);
    console.log(
      `  Chromium ${browser.version()}, Pixel 7 viewport; medians of ${RUNS} taps after ` +
        `${WARM_UP} warm-up taps, interleaved with the floor`,
    );

    const chipVariants = [await floorVariant(browser, server, false)];
    for (const build of builds)
      chipVariants.push(await chipVariant(browser, build.label, build.origin));
    const cards = await chipVariants[1].page
      .locator('zel-schedules-screen zel-departure-card')
      .count();
    console.log(
      `  Schedules: ${DEPARTURES} departures (${first} first, ${second} second class), ` +
        `${cards} cards in the page of this build`,
    );

    const plan = homePlan();
    // A tap on a picker's option, floored by a tap on a blank page (an older build's pick in a
    // native select, by the same pick there).
    const homeFloor = 'blank (floor)';
    const homeVariants: Variant[] = [
      await floorVariant(browser, server, false),
      await floorVariant(browser, server, true),
    ];
    for (const build of builds) {
      homeVariants.push(await homeVariant(browser, build.label, build.origin, plan));
    }
    console.log(
      `  Home: national catalogue, origins ${plan.cycle.map(shortPlaceName).join(' → ')} in turn ` +
        `(${plan.cycle.map((o) => plan.choices(o).length).join(', ')} destinations)`,
    );

    const outcomes = keystrokeOutcomes();
    const keyFloor = 'blank (floor, keys)';
    const keyVariants: Variant[] = [await floorVariant(browser, server, 'keys')];
    for (const build of builds) {
      const variant = await keystrokeVariant(browser, build.label, build.origin, plan, outcomes);
      if (variant) keyVariants.push(variant);
    }
    console.log(
      `  Home origin picker: ${plan.originTexts.length > 0 ? 'national catalogue' : ''} ` +
        `keys ${KEYSTROKES.map(([key]) => key).join(', ')} in turn ` +
        `(${outcomes.map((o) => (o.kind === 'options' ? o.count : 0)).join(', ')} options shown)`,
    );

    for (const rate of CPU_RATES) {
      const chip = await measure('class chip → list', chipVariants, rate);
      const home = await measure('origin → destinations', homeVariants, rate);
      const keys = await measure('keystroke → places listed', keyVariants, rate);
      rows.push(...chip.rows, ...home.rows, ...keys.rows);
      if (rate === GOAL_RATE) {
        goals.push(
          goal('Schedules chip tap → list painted', chip.medians, 'blank (floor)'),
          goal('Home origin change → destinations painted', home.medians, homeFloor),
        );
        if (keys.medians.has('this build')) {
          // Within one frame of the same keystroke on a blank page.
          const figure = keys.medians.get('this build')!;
          const floor = keys.medians.get(keyFloor)!;
          goals.push({
            what: `Home origin picker keystroke → list painted, CPU ${GOAL_RATE}×, median`,
            where: 'demo server',
            figure: `${figure.toFixed(1)} ms`,
            floor: `${floor.toFixed(1)} ms`,
            goal: `≤ floor + ${FRAME_MS.toFixed(1)} ms`,
            met: figure <= floor + FRAME_MS,
          });
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await baselineServer?.close();
  }
  console.log('');
  printTable(['tap', 'CPU', 'page', 'median', 'min–max', 'Event Timing', 'goal'], rows);
  return goals;
}

runIfMain(import.meta.url, async () => printGoals(await interactionBench()));
