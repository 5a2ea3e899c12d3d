// Catalogue queries at national scale: indexed versions against the straightforward reference.
// Run with `npm run bench`. The catalogue is synthetic and the same on every run.
import { buildCatalogIndex } from '../src/app/catalog/catalog-index';
import { destinationChoices } from '../src/app/catalog/destination-choices';
import { faresBetween } from '../src/app/catalog/fares-between';
import { originChoices } from '../src/app/catalog/origin-choices';
import {
  referenceDestinationChoices,
  referenceFaresBetween,
  referenceOriginChoices,
} from '../src/app/catalog/reference-catalog-queries';
import { HUB, STOPS_PER_ROUTE, nationalCatalog } from './national-catalog';
import { runIfMain } from './support';

/**
 * Running total fed by every timed call, so that each result is used and the engine has less room
 * to drop the work being measured.
 */
let sink = 0;
function consume(value: unknown): void {
  sink += Array.isArray(value) ? value.length : 1;
}

/**
 * Total milliseconds for the whole batch, with the loop and `consume` included; the caller divides
 * by `calls`.
 */
function timeBatch(fn: () => unknown, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) consume(fn());
  return performance.now() - start;
}

/** Median time per call in ms over `samples` batches, each batch at least `minBatchMs` long. */
function medianPerCall(fn: () => unknown, samples: number, minBatchMs = 20): number {
  // An untimed first call, so that one-off work such as filling a cache stays out of the batch
  // sizing and the samples.
  timeBatch(fn, 1);
  let calls = 1;
  // Doubles the batch until it lasts long enough for the clock: at 3 ms a call and a 20 ms
  // minimum, batches of 1, 2 and 4 take 3, 6 and 12 ms, and 8 calls take 24 ms and stop the loop.
  // With a minimum of 0 no batch is too short, so `calls` stays 1 and each sample is a single
  // call.
  while (calls < 1 << 20 && timeBatch(fn, calls) < minBatchMs) calls *= 2;
  const perCall: number[] = [];
  for (let s = 0; s < samples; s++) perCall.push(timeBatch(fn, calls) / calls);
  perCall.sort((a, b) => a - b);
  // With 21 samples this is index 10, the middle one; an even count averages the two around the
  // middle.
  const mid = perCall.length >> 1;
  return perCall.length % 2 ? perCall[mid] : (perCall[mid - 1] + perCall[mid]) / 2;
}

/**
 * Takes milliseconds and goes down to microseconds below 1: 250 gives "250 ms", 0.0123 gives "12.3
 * µs" and 0.0042 gives "4.20 µs".
 */
function ms(value: number): string {
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 1) return `${value.toFixed(2)} ms`;
  return `${(value * 1000).toFixed(value >= 0.01 ? 1 : 2)} µs`;
}

interface Row {
  query: string;
  reference: () => unknown;
  indexed: () => unknown;
  /** The indexed query on a list it has never seen, so the index is built inside the call. */
  cold: () => unknown;
  /**
   * Also decides the batch length: above 5, batches last at least 20 ms; at 5 or fewer, each
   * sample is one call.
   */
  referenceSamples: number;
}

/** The catalogue queries at national scale, printed; they fail when the two disagree. */
export async function catalogBench(): Promise<void> {
  const { routes, offices } = nationalCatalog();
  const hubRoutes = routes.filter((route) =>
    route.stops.some((s) => s.name.toLowerCase() === HUB.toLowerCase()),
  );
  const firstHubRoute = hubRoutes[0];
  const hubAt = firstHubRoute.stops.findIndex((s) => s.name.toLowerCase() === HUB.toLowerCase());
  // Six stops past the hub, or the route's last stop when it ends sooner.
  const fareDestination = firstHubRoute.stops[Math.min(hubAt + 6, STOPS_PER_ROUTE - 1)].name;

  const rows: Row[] = [
    {
      query: 'originChoices',
      reference: () => referenceOriginChoices(offices, routes),
      indexed: () => originChoices(offices, routes),
      // `slice` gives a new array holding the same route objects; the cost of that copy counts in
      // the cold figure.
      cold: () => originChoices(offices, routes.slice()),
      referenceSamples: 21,
    },
    {
      // A new office list each call: the origins are worked out again over the warm route index.
      query: 'originChoices (new office list)',
      reference: () => referenceOriginChoices(offices.slice(), routes),
      indexed: () => originChoices(offices.slice(), routes),
      cold: () => originChoices(offices.slice(), routes.slice()),
      referenceSamples: 21,
    },
    {
      query: 'destinationChoices (hub)',
      reference: () => referenceDestinationChoices(HUB, routes),
      indexed: () => destinationChoices(HUB, routes),
      cold: () => destinationChoices(HUB, routes.slice()),
      referenceSamples: 5,
    },
    {
      query: 'faresBetween (hub → stop)',
      reference: () => referenceFaresBetween(HUB, fareDestination, routes),
      indexed: () => faresBetween(HUB, fareDestination, routes),
      cold: () => faresBetween(HUB, fareDestination, routes.slice()),
      referenceSamples: 21,
    },
  ];

  // Compared as JSON text, so a different order of results counts as a disagreement. This also
  // runs each indexed query once before any timing.
  const same = rows.every(
    (row) => JSON.stringify(row.reference()) === JSON.stringify(row.indexed()),
  );
  const stopCount = routes.reduce((sum, route) => sum + route.stops.length, 0);
  const destinations = (destinationChoices(HUB, routes) as unknown[]).length;

  console.log('Catalogue queries, national scale');
  console.log(
    `  ${offices.length} offices, ${routes.length} routes × ${STOPS_PER_ROUTE} stops (${stopCount} stops), ` +
      `hub served by ${hubRoutes.length} routes, ${destinations} destinations from the hub`,
  );
  console.log(`  results of indexed and reference queries identical: ${same ? 'yes' : 'NO'}`);
  console.log(`  Node ${process.version}; medians per call\n`);

  const buildMs = medianPerCall(() => buildCatalogIndex(routes), 21);

  const header = [
    'query',
    'reference',
    'indexed (warm)',
    'speed-up',
    'indexed (cold, builds index)',
  ];
  const table: string[][] = [header];
  for (const row of rows) {
    const reference = medianPerCall(
      row.reference,
      row.referenceSamples,
      row.referenceSamples > 5 ? 20 : 0,
    );
    const indexed = medianPerCall(row.indexed, 21);
    // One call per sample, each on its own fresh copy of the list, so no sample profits from an
    // earlier one.
    const cold = medianPerCall(row.cold, 11, 0);
    table.push([
      row.query,
      ms(reference),
      ms(indexed),
      `${Math.round(reference / indexed)}×`,
      ms(cold),
    ]);
  }
  // The header is a row of the table too, so a column is never narrower than its title.
  const widths = header.map((_, c) => Math.max(...table.map((line) => line[c].length)));
  const line = (cells: string[]): string =>
    '  ' +
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ');
  console.log(line(table[0]));
  console.log('  ' + widths.map((w) => '-'.repeat(w)).join('  '));
  for (const cells of table.slice(1)) console.log(line(cells));
  console.log(`\n  index build alone (once per loaded catalogue): ${ms(buildMs)}`);
  if (sink < 0) console.log(sink);
  // Thrown only after the table is printed, so the figures can still be read; in the full run this
  // bench is then listed as failed.
  if (!same) throw new Error('The indexed and the reference queries disagree.');
}

runIfMain(import.meta.url, catalogBench);
