// Schedules tab with 1,000 departures: time from a tap on a class chip to the first paint of the
// narrowed list, in Chromium. Run with `npm run bench` (after the catalogue bench).
// Uses the production build in dist/ (built here when missing) and the demo server in-process;
// only the upcoming departures are replaced, by a fixed synthetic list.
import { chromium, devices, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/browser-path';
import { DEFAULT_DIST_DIR, buildServer } from '../server/main';

const DEPARTURES = 1000;
const WARM_UP = 6;
const RUNS = 21;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A production build has hashed bundle names; a development build in dist/ would skew the figure. */
function isProductionBuild(dir: string): boolean {
  const index = resolve(dir, 'index.html');
  return existsSync(index) && /main-[A-Z0-9]{8}\.js/.test(readFileSync(index, 'utf8'));
}

function ensureBuild(): void {
  if (isProductionBuild(DEFAULT_DIST_DIR)) return;
  console.log('  no production build in dist/: building it first…');
  const result = spawnSync('node', ['scripts/build.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0 || !isProductionBuild(DEFAULT_DIST_DIR)) {
    throw new Error('The production build failed.');
  }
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

/** Taps the class chip with that label and resolves with the ms until the frame after the paint. */
async function tapToPaint(page: Page, label: string, expectedCount: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchResult?: number };
    delete w.benchResult;
    document.addEventListener(
      'click',
      (event) => {
        const tapped = event.timeStamp;
        // The second frame callback runs once the frame holding the update has been painted.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (w.benchResult = performance.now() - tapped)),
        );
      },
      { capture: true, once: true },
    );
  });
  await page
    .locator('zel-schedules-screen .class-chips mat-chip-option', { hasText: label })
    .click();
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchResult?: number }).benchResult,
  );
  const ms = (await handle.jsonValue()) as number;
  // The figure only counts if the list really changed.
  const items = page.locator('zel-schedules-screen .departures > li');
  // A windowed list names its full length on each entry; a plain one has them all in the page.
  const shown = (await items.first().getAttribute('aria-setsize')) ?? (await items.count());
  if (Number(shown) !== expectedCount) {
    throw new Error(`"${label}" listed ${shown} departures, expected ${expectedCount}.`);
  }
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  console.log('\nSchedules tab, class chip tap → list painted');
  ensureBuild();
  const server = await buildServer({ log: () => undefined });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-MX' });
    const page = await context.newPage();
    const body = JSON.stringify(departures());
    await page.route('**/v1/public/departures/upcoming', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await page.goto(`http://127.0.0.1:${port}/catalog`);
    await page.locator('zel-schedules-screen zel-departure-card').first().waitFor();
    // Let the entrance animations finish so they do not share the measured frames.
    await page.waitForTimeout(1000);

    const all = DEPARTURES;
    const second = Math.floor(DEPARTURES / 3);
    const first = all - second;
    const cycle: [string, number][] = [
      ['Primera', first],
      ['Segunda', second],
      ['Todas', all],
    ];
    const samples: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const [label, count] = cycle[run % cycle.length];
      const ms = await tapToPaint(page, label, count);
      if (run >= WARM_UP) samples.push(ms);
      await page.waitForTimeout(150);
    }
    const rendered = await page.locator('zel-schedules-screen zel-departure-card').count();
    console.log(
      `  ${DEPARTURES} departures (${first} first, ${second} second class), ` +
        `${rendered} cards in the page; Chromium ${browser.version()}, Pixel 7 viewport`,
    );
    console.log(
      `  median of ${RUNS} taps: ${median(samples).toFixed(1)} ms ` +
        `(min ${Math.min(...samples).toFixed(1)}, max ${Math.max(...samples).toFixed(1)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
