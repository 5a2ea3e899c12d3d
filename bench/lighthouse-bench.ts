// Lighthouse's mobile profile (simulated slow 4G and 4× CPU) for each tab and a results page,
// on each host of hosts.ts, beside a blank page from the same host. Run with `npm run bench`.
import { chromium, devices } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result, type RunnerResult } from 'lighthouse';
import type { Trace } from 'lighthouse/types/artifacts.js';
import { ExecutionContext } from 'lighthouse/core/gather/driver/execution-context.js';
import { chromiumPath } from '../e2e/browser-path';
import { mexicoCityDateKey } from '../server/mexico-time';
import { startHosts, type Host } from './hosts';
import {
  BLANK_PATH,
  CHROMIUM_FLAGS,
  kb,
  median,
  playwrightLaunchOptions,
  printGoals,
  printTable,
  runIfMain,
  type GoalRow,
} from './support';

// BENCH_LIGHTHOUSE_RUNS=1 gives a quick look; figures to compare need the medians of 3 or more.
const RUNS = Math.max(1, Number(process.env['BENCH_LIGHTHOUSE_RUNS']) || 3);

// tsx compiles Lighthouse with esbuild's keepNames, so the functions Lighthouse sends to the page
// call a `__name` helper that only exists in Node; Lighthouse defines it itself only when bundled.
const serializeDeps = ExecutionContext.serializeDeps.bind(ExecutionContext);
ExecutionContext.serializeDeps = (deps) =>
  'const __name = (fn, value) => Object.defineProperty(fn, "name", { value, configurable: true });\n' +
  serializeDeps(deps);

interface Target {
  readonly name: string;
  readonly path: string;
  /** What the page shows once it has done its work; checked before the Lighthouse runs. */
  readonly shows?: string;
  /** API requests that must have been answered with 200 in each Lighthouse run. */
  readonly requests: readonly RegExp[];
}

function targets(): Target[] {
  const results =
    '/results?o=' +
    encodeURIComponent('Querétaro (Central)') +
    '&d=' +
    encodeURIComponent('León (Central)') +
    '&date=' +
    mexicoCityDateKey(new Date());
  return [
    { name: 'blank', path: BLANK_PATH, requests: [] },
    {
      name: '/home',
      path: '/home',
      shows: 'zel-home-screen zel-featured-route-tile',
      requests: [/\/v1\/public\/catalog$/, /\/v1\/public\/offices$/],
    },
    {
      name: '/catalog',
      path: '/catalog',
      shows: 'zel-schedules-screen zel-departure-card',
      requests: [/\/v1\/public\/departures\/upcoming$/],
    },
    { name: '/track', path: '/track', shows: 'zel-tracking-screen input', requests: [] },
    { name: '/legal', path: '/legal', shows: 'zel-legal-screen h2', requests: [] },
    {
      name: '/results',
      path: results,
      // Late in the day the results may rightly be empty.
      shows: 'zel-schedules-screen .list-area :is(zel-departure-card, .empty)',
      requests: [/\/v1\/public\/departures\?origin=Quer/],
    },
  ];
}

interface Shift {
  /** Milliseconds after the navigation started. */
  readonly at: number;
  readonly score: number;
  /** Each box that moved, from where to where in CSS pixels. */
  readonly moved: readonly string[];
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  /** The largest layout shifts of the run. */
  shifts: readonly Shift[];
}

function numeric(lhr: Result, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (typeof value !== 'number')
    throw new Error(`Lighthouse gave no ${audit} for ${lhr.finalDisplayedUrl}.`);
  return value;
}

/** A run Lighthouse could not record or score; the run is made again. */
class NoScore extends Error {}

/** How many times a page's run is made again when Lighthouse gives it no score. */
const RERUNS = 2;

interface NetworkItem {
  url: string;
  statusCode: number;
  protocol?: string;
}

const box = (rect: readonly number[] = []) => {
  const [x = 0, y = 0, width = 0, height = 0] = rect.map(Math.round);
  return `${width}×${height} at ${x},${y}`;
};

/**
 * The largest layout shifts of a run, from its trace: Lighthouse 12's own layout-shifts audit
 * cannot read the traces of today's Chromium, so the boxes are named by where they were.
 */
function shiftsOf(trace: Trace): Shift[] {
  const events = trace.traceEvents;
  const start =
    events.find((e) => e.name === 'navigationStart' && e.args.data?.isLoadingMainFrame)?.ts ?? 0;
  return events
    .filter((e) => e.name === 'LayoutShift' && e.args.data?.is_main_frame)
    .map((e) => ({
      at: (e.ts - start) / 1000,
      score: e.args.data?.weighted_score_delta ?? 0,
      moved: (e.args.data?.impacted_nodes ?? []).map(
        (node) => `${box(node.old_rect)} → ${box(node.new_rect)}`,
      ),
    }))
    .sort((a, b) => b.score - a.score)
    .slice(0, 4);
}

/** The figures of one run, once the run is known to have loaded the page and its data. */
function figuresOf(
  { lhr, artifacts }: RunnerResult,
  target: Target,
  host: Host,
  label: string,
): Figures {
  // A trace Lighthouse failed to record (NO_NAVSTART and the like) is its fault, not the page's.
  if (lhr.runtimeError) throw new NoScore(`${label}: ${lhr.runtimeError.message}`);
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined;
  const requests = details?.items ?? [];
  const document = requests.find(
    (r) => r.url.startsWith(host.origin) && new URL(r.url).pathname === target.path.split('?')[0],
  );
  if (document?.statusCode !== 200) throw new Error(`${label}: the page did not load.`);
  // The figures count only for the protocol the host is there to measure.
  if (document.protocol !== host.protocol) {
    throw new Error(`${label}: the page came over ${document.protocol}, not ${host.protocol}.`);
  }
  for (const wanted of target.requests) {
    if (!requests.some((r) => wanted.test(r.url) && r.statusCode === 200)) {
      throw new Error(`${label}: no answered request matching ${wanted}.`);
    }
  }
  const score = lhr.categories['performance']?.score;
  if (typeof score !== 'number') {
    // Most audits fail for the one reason: each reason once, with the first audit it broke.
    const reasons = new Map<string, string>();
    for (const audit of Object.values(lhr.audits)) {
      if (audit.scoreDisplayMode !== 'error') continue;
      const reason = audit.errorMessage ?? 'error';
      if (!reasons.has(reason)) reasons.set(reason, audit.id);
    }
    const failed = [...reasons].map(([reason, id]) => `${id}: ${reason}`);
    throw new NoScore(
      `${label}: no performance score (${failed.join('; ') || 'no reason given'}).`,
    );
  }
  return {
    score: score * 100,
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    bytes: numeric(lhr, 'total-byte-weight'),
    shifts: shiftsOf(artifacts.Trace),
  };
}

/** Each page, once in an ordinary browser, must show what it is for. */
async function checkPages(origin: string, list: readonly Target[]): Promise<void> {
  const browser = await chromium.launch(playwrightLaunchOptions());
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'es-MX',
      // The TLS host's certificate is made for the run.
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    for (const target of list) {
      if (!target.shows) continue;
      await page.goto(origin + target.path);
      await page.locator(target.shows).first().waitFor({ timeout: 20_000 });
    }
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The goals of a page on a host, each beside the blank page's figure on the same host. */
function goalRows(
  host: { readonly name: string; readonly deployed: boolean },
  page: string,
  figures?: Figures,
  floor?: Figures,
): GoalRow[] {
  const measured = figures !== undefined && floor !== undefined;
  const row = (
    what: string,
    show: (f: Figures) => string,
    goal: string,
    met: (f: Figures, floor: Figures) => boolean,
  ): GoalRow => ({
    what: `${what}, ${page}`,
    where: host.name,
    figure: measured ? show(figures) : 'skipped',
    floor: measured ? show(floor) : '',
    goal,
    met: measured ? met(figures, floor) : undefined,
  });
  const score = host.deployed ? 95 : 90;
  const lcp = host.deployed ? 2000 : 2500;
  return [
    row(
      'Lighthouse mobile score',
      (f) => f.score.toFixed(0),
      `≥ ${score}`,
      (f) => f.score >= score,
    ),
    row(
      'LCP',
      (f) => seconds(f.lcp),
      `≤ ${seconds(lcp)}`,
      (f) => f.lcp <= lcp,
    ),
    row(
      'TBT',
      (f) => `${f.tbt.toFixed(0)} ms`,
      '≤ 150 ms',
      (f) => f.tbt <= 150,
    ),
    row(
      'CLS',
      (f) => f.cls.toFixed(3),
      '≤ 0.020',
      (f) => f.cls <= 0.02,
    ),
    row(
      'FCP',
      (f) => seconds(f.fcp),
      '≤ floor + 0.5 s',
      (f, b) => f.fcp <= b.fcp + 500,
    ),
  ];
}

/** The median of each figure over the runs. */
function medians(runs: readonly Figures[]): Figures {
  const of = (pick: (f: Figures) => number) => median(runs.map(pick));
  return {
    score: of((f) => f.score),
    fcp: of((f) => f.fcp),
    lcp: of((f) => f.lcp),
    tbt: of((f) => f.tbt),
    cls: of((f) => f.cls),
    bytes: of((f) => f.bytes),
    shifts: [],
  };
}

/** Lighthouse's mobile run of every page on every host, beside each host's blank page. */
export async function lighthouseBench(): Promise<GoalRow[]> {
  console.log('\nLighthouse, mobile profile (simulated slow 4G, 4× CPU)');
  const served = await startHosts();
  const list = targets();
  const { hosts } = served;
  const key = (host: Host, target: Target) => `${host.name} ${target.name}`;
  const samples = new Map<string, Figures[]>(
    hosts.flatMap((host) => list.map((t) => [key(host, t), []] as [string, Figures[]])),
  );
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  const unscored: string[] = [];
  try {
    for (const { name, reason } of served.skipped) console.log(`  skipped ${name}: ${reason}`);
    console.log(`  API: ${served.api}`);
    for (const host of hosts) await checkPages(host.origin, list);
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [...CHROMIUM_FLAGS, '--headless=new', '--ignore-certificate-errors'],
      logLevel: 'silent',
    });
    let version = '';
    const order = list.flatMap((target) => hosts.map((host) => ({ host, target })));
    // Round by round, every page and the blank one on every host, so that all share the
    // machine's ups and downs; each round starts one step further along.
    for (let round = 0; round < RUNS; round++) {
      for (let i = 0; i < order.length; i++) {
        const { host, target } = order[(i + round * hosts.length) % order.length];
        const label = `${target.name} on ${host.name}`;
        for (let attempt = 0; ; attempt++) {
          const result = await lighthouse(host.origin + target.path, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
          });
          if (!result) throw new Error(`${label}: Lighthouse returned nothing.`);
          version = result.lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? '';
          try {
            samples.get(key(host, target))!.push(figuresOf(result, target, host, label));
            break;
          } catch (error) {
            if (!(error instanceof NoScore) || attempt >= RERUNS) throw error;
            unscored.push(error.message);
          }
        }
      }
    }
    console.log(
      `  medians of ${RUNS} runs per page and host, interleaved; ${version}, Lighthouse 12`,
    );
    for (const message of unscored) console.log(`  made again: ${message}`);
    for (const host of hosts) {
      console.log(`\n  ${host.name} (${host.origin})`);
      printTable(
        ['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'transfer'],
        list.map((target) => {
          const m = medians(samples.get(key(host, target))!);
          return [
            target.name,
            m.score.toFixed(0),
            `${m.fcp.toFixed(0)} ms`,
            `${m.lcp.toFixed(0)} ms`,
            `${m.tbt.toFixed(0)} ms`,
            m.cls.toFixed(3),
            kb(m.bytes),
          ];
        }),
      );
    }
    printShifts(hosts, list, (host, target) => samples.get(key(host, target))!);
  } finally {
    await chrome?.kill();
    await served.close();
  }

  const rows: GoalRow[] = [];
  const pages = list.filter((t) => t.path !== BLANK_PATH);
  for (const host of hosts) {
    const floor = medians(
      samples.get(
        key(
          host,
          list.find((t) => t.path === BLANK_PATH)!,
        ),
      )!,
    );
    for (const target of pages) {
      rows.push(...goalRows(host, target.name, medians(samples.get(key(host, target))!), floor));
    }
  }
  for (const host of served.skipped) {
    for (const target of pages) rows.push(...goalRows(host, target.name));
  }
  return rows;
}

/** Where a page's layout shifts come from, over the goal: the largest of its median run. */
function printShifts(
  hosts: readonly Host[],
  list: readonly Target[],
  runsOf: (host: Host, target: Target) => readonly Figures[],
): void {
  const lines: string[] = [];
  for (const host of hosts) {
    for (const target of list) {
      const runs = [...runsOf(host, target)].sort((a, b) => a.cls - b.cls);
      const run = runs[Math.floor((runs.length - 1) / 2)];
      if (!run || run.cls <= 0.02) continue;
      lines.push(`  ${target.name} on ${host.name}: CLS ${run.cls.toFixed(3)} in its median run`);
      for (const shift of run.shifts) {
        lines.push(
          `    ${shift.score.toFixed(4)} at ${shift.at.toFixed(0)} ms: ${shift.moved.join('; ')}`,
        );
      }
    }
  }
  if (lines.length === 0) return;
  console.log('\n  Layout shifts of the pages over the CLS goal: the boxes that moved, in CSS px');
  for (const line of lines) console.log(line);
}

runIfMain(import.meta.url, async () => printGoals(await lighthouseBench()));
