// Lighthouse's mobile profile (simulated slow 4G and 4× CPU) for each tab and a results page,
// beside a blank page from the same server. Run with `npm run bench`.
import { chromium, devices } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { ExecutionContext } from 'lighthouse/core/gather/driver/execution-context.js';
import { chromiumPath } from '../e2e/browser-path';
import { mexicoCityDateKey } from '../server/mexico-time';
import {
  BLANK_PATH,
  CHROMIUM_FLAGS,
  ensureBuild,
  kb,
  median,
  playwrightLaunchOptions,
  printTable,
  run,
  startServer,
} from './support';

const RUNS = 3;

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

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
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
}

/** The figures of one run, once the run is known to have loaded the page and its data. */
function figuresOf(lhr: Result, target: Target): Figures {
  // A trace Lighthouse failed to record (NO_NAVSTART and the like) is its fault, not the page's.
  if (lhr.runtimeError) throw new NoScore(`${target.name}: ${lhr.runtimeError.message}`);
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined;
  const requests = details?.items ?? [];
  const document = requests.find((r) => new URL(r.url).pathname === target.path.split('?')[0]);
  if (document?.statusCode !== 200) throw new Error(`${target.name}: the page did not load.`);
  for (const wanted of target.requests) {
    if (!requests.some((r) => wanted.test(r.url) && r.statusCode === 200)) {
      throw new Error(`${target.name}: no answered request matching ${wanted}.`);
    }
  }
  const score = lhr.categories['performance']?.score;
  if (typeof score !== 'number') {
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'error')
      .map((audit) => `${audit.id}: ${audit.errorMessage ?? 'error'}`);
    throw new NoScore(
      `${target.name}: no performance score (${failed.join('; ') || 'no reason given'}).`,
    );
  }
  return {
    score: score * 100,
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    bytes: numeric(lhr, 'total-byte-weight'),
  };
}

/** Each page, once in an ordinary browser, must show what it is for. */
async function checkPages(origin: string, list: readonly Target[]): Promise<void> {
  const browser = await chromium.launch(playwrightLaunchOptions());
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-MX' });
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

async function main(): Promise<void> {
  console.log('\nLighthouse, mobile profile (simulated slow 4G, 4× CPU)');
  ensureBuild();
  const server = await startServer();
  const list = targets();
  const samples = new Map<string, Figures[]>(list.map((t) => [t.name, []]));
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  const unscored: string[] = [];
  try {
    await checkPages(server.origin, list);
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [...CHROMIUM_FLAGS, '--headless=new'],
      logLevel: 'silent',
    });
    let version = '';
    // Round by round, so that every page and the blank one share the machine's ups and downs.
    for (let round = 0; round < RUNS; round++) {
      for (const target of list) {
        for (let attempt = 0; ; attempt++) {
          const result = await lighthouse(server.origin + target.path, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
          });
          if (!result) throw new Error(`${target.name}: Lighthouse returned nothing.`);
          version = result.lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? '';
          try {
            samples.get(target.name)!.push(figuresOf(result.lhr, target));
            break;
          } catch (error) {
            if (!(error instanceof NoScore) || attempt >= RERUNS) throw error;
            unscored.push(error.message);
          }
        }
      }
    }
    console.log(`  medians of ${RUNS} runs per page, interleaved; ${version}, Lighthouse 12`);
    for (const message of unscored) console.log(`  made again: ${message}`);
    const rows = list.map((target) => {
      const runs = samples.get(target.name)!;
      const of = (pick: (f: Figures) => number) => median(runs.map(pick));
      return [
        target.name,
        of((f) => f.score).toFixed(0),
        `${of((f) => f.fcp).toFixed(0)} ms`,
        `${of((f) => f.lcp).toFixed(0)} ms`,
        `${of((f) => f.tbt).toFixed(0)} ms`,
        of((f) => f.cls).toFixed(3),
        kb(of((f) => f.bytes)),
      ];
    });
    printTable(['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'transfer'], rows);
  } finally {
    await chrome?.kill();
    await server.close();
  }
}

run(main);
