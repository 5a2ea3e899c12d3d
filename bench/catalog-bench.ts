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
import type { CatalogRoute, RouteStop } from '../src/app/model/catalog-route';
import type { Office } from '../src/app/model/office';

const OFFICE_COUNT = 600;
const ROUTE_COUNT = 400;
const STOPS_PER_ROUTE = 30;
const HUB = 'Ciudad de México (Terminal Norte)';

/** Small seeded generator (mulberry32), so the catalogue never changes between runs. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seeded(20250307);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const between = (low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));

const prefixes = [
  '',
  '',
  '',
  'San ',
  'Santa ',
  'Villa ',
  'Ciudad ',
  'Puerto ',
  'Real de ',
  'Valle de ',
];
const syllables = [
  'to',
  'lu',
  'ca',
  'mé',
  'xi',
  'co',
  'pá',
  'tz',
  'cuá',
  'ro',
  'ta',
  'ná',
  'jo',
  'ya',
  'hu',
  'a',
  'te',
  'pec',
  'zá',
  'chi',
  'lá',
  'mo',
  'rí',
  'oa',
  'xa',
  'cán',
  'gua',
  'na',
  'ñu',
];
const qualifiers = [
  '',
  '',
  '',
  ' (Centro)',
  ' (Terminal Norte)',
  ' (Central de Autobuses)',
  ' (Crucero)',
];

function placeName(): string {
  let root = '';
  for (let n = between(2, 4); n > 0; n--) root += pick(syllables);
  return pick(prefixes) + root[0].toUpperCase() + root.slice(1) + pick(qualifiers);
}

function buildPlaces(): string[] {
  const places = [HUB];
  const seen = new Set([HUB.toLowerCase()]);
  while (places.length < OFFICE_COUNT) {
    const name = placeName();
    if (seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    places.push(name);
  }
  return places;
}

/** Mostly the office's spelling, sometimes in other capitals, as different feeds write them. */
function spelling(name: string): string {
  const roll = random();
  return roll < 0.08 ? name.toUpperCase() : roll < 0.12 ? name.toLowerCase() : name;
}

function buildRoutes(places: readonly string[]): CatalogRoute[] {
  // The last 40 places are offices that no route serves.
  const served = places.slice(1, places.length - 40);
  const routes: CatalogRoute[] = [];
  for (let r = 0; r < ROUTE_COUNT; r++) {
    const names: string[] = [];
    for (let k = 0; k < STOPS_PER_ROUTE; k++) {
      // Now and then a route passes a town twice (a loop or a detour).
      names.push(k > 2 && random() < 0.03 ? names[between(0, k - 1)] : spelling(pick(served)));
    }
    if (r % 3 === 0) names[between(0, 14)] = spelling(HUB);
    let km = 0;
    let price = 0;
    const stops: RouteStop[] = names.map((name, k) => {
      if (k > 0) {
        km += between(8, 90) + random();
        price += between(15, 120);
      }
      return Object.freeze({ name, km, price });
    });
    routes.push(
      Object.freeze({ routeId: `R${r}`, serviceClass: r % 2 ? 'first' : 'second', stops }),
    );
  }
  return routes;
}

const places = buildPlaces();
const routes = buildRoutes(places);
const offices: Office[] = places.map((name, i) => Object.freeze({ id: `O${i}`, name, city: '' }));
const hubRoutes = routes.filter((route) =>
  route.stops.some((s) => s.name.toLowerCase() === HUB.toLowerCase()),
);
const firstHubRoute = hubRoutes[0];
const hubAt = firstHubRoute.stops.findIndex((s) => s.name.toLowerCase() === HUB.toLowerCase());
const fareDestination = firstHubRoute.stops[Math.min(hubAt + 6, STOPS_PER_ROUTE - 1)].name;

let sink = 0;
function consume(value: unknown): void {
  sink += Array.isArray(value) ? value.length : 1;
}

function timeBatch(fn: () => unknown, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) consume(fn());
  return performance.now() - start;
}

/** Median time per call in ms over `samples` batches, each batch at least `minBatchMs` long. */
function medianPerCall(fn: () => unknown, samples: number, minBatchMs = 20): number {
  timeBatch(fn, 1);
  let calls = 1;
  while (calls < 1 << 20 && timeBatch(fn, calls) < minBatchMs) calls *= 2;
  const perCall: number[] = [];
  for (let s = 0; s < samples; s++) perCall.push(timeBatch(fn, calls) / calls);
  perCall.sort((a, b) => a - b);
  const mid = perCall.length >> 1;
  return perCall.length % 2 ? perCall[mid] : (perCall[mid - 1] + perCall[mid]) / 2;
}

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
  referenceSamples: number;
}

const rows: Row[] = [
  {
    query: 'originChoices',
    reference: () => referenceOriginChoices(offices, routes),
    indexed: () => originChoices(offices, routes),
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

const same = rows.every((row) => JSON.stringify(row.reference()) === JSON.stringify(row.indexed()));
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

const header = ['query', 'reference', 'indexed (warm)', 'speed-up', 'indexed (cold, builds index)'];
const table: string[][] = [header];
for (const row of rows) {
  const reference = medianPerCall(
    row.reference,
    row.referenceSamples,
    row.referenceSamples > 5 ? 20 : 0,
  );
  const indexed = medianPerCall(row.indexed, 21);
  const cold = medianPerCall(row.cold, 11, 0);
  table.push([
    row.query,
    ms(reference),
    ms(indexed),
    `${Math.round(reference / indexed)}×`,
    ms(cold),
  ]);
}
const widths = header.map((_, c) => Math.max(...table.map((line) => line[c].length)));
const line = (cells: string[]): string =>
  '  ' +
  cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
console.log(line(table[0]));
console.log('  ' + widths.map((w) => '-'.repeat(w)).join('  '));
for (const cells of table.slice(1)) console.log(line(cells));
console.log(`\n  index build alone (once per loaded catalogue): ${ms(buildMs)}`);
if (sink < 0) console.log(sink);
if (!same) process.exitCode = 1;
