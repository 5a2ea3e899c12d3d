// Straightforward versions of the catalogue queries: every call walks every stop of every route.
// Kept as the yardstick for the indexed versions (property tests, bench); the app never imports it.
import { CatalogRoute } from '../model/catalog-route';
import { Office } from '../model/office';

/** A destination with its lowest fare, as the reference queries build it. */
export interface ReferenceDestinationChoice {
  readonly fare: number;
  readonly name: string;
}

const spanish = new Intl.Collator('es');

/** Spanish alphabetical order, then code units (as the app's lists order names). */
function compareNames(a: string, b: string): number {
  const byLetters = spanish.compare(a, b);
  return byLetters !== 0 ? byLetters : a < b ? -1 : a > b ? 1 : 0;
}

function roundFare(difference: number): number {
  const fives = Math.sign(difference) * Math.round(Math.abs(difference) / 5);
  return fives * 5 + 0;
}

/** Office names to offer as origins, computed from scratch. */
export function referenceOriginChoices(
  offices: readonly Office[],
  routes: readonly CatalogRoute[],
): string[] {
  const served = new Set<string>();
  for (const route of routes) {
    for (const stop of route.stops) if (stop.name !== '') served.add(stop.name.toLowerCase());
  }
  const taken = new Set<string>();
  const first: string[] = [];
  const second: string[] = [];
  for (const office of offices) {
    if (office.name === '') continue;
    const lower = office.name.toLowerCase();
    if (taken.has(lower)) continue;
    taken.add(lower);
    (served.has(lower) ? first : second).push(office.name);
  }
  return [...first.sort(compareNames), ...second.sort(compareNames)];
}

/** Distinct fares from origin to destination, ascending, computed from scratch. */
export function referenceFaresBetween(
  origin: string,
  destination: string,
  routes: readonly CatalogRoute[],
): number[] {
  const from = origin.toLowerCase();
  const to = destination.toLowerCase();
  const fares = new Set<number>();
  for (const route of routes) {
    const i = route.stops.findIndex((s) => s.name.toLowerCase() === from);
    const j = route.stops.findIndex((s) => s.name.toLowerCase() === to);
    if (i < 0 || j < 0 || i >= j) continue;
    fares.add(roundFare(route.stops[j].price - route.stops[i].price));
  }
  return [...fares].sort((a, b) => a - b);
}

/** Destinations after the origin with their lowest fares, one faresBetween per candidate. */
export function referenceDestinationChoices(
  origin: string,
  routes: readonly CatalogRoute[],
): ReferenceDestinationChoice[] {
  const from = origin.toLowerCase();
  const names = new Set<string>();
  for (const route of routes) {
    const i = route.stops.findIndex((s) => s.name.toLowerCase() === from);
    if (i < 0) continue;
    for (const stop of route.stops.slice(i + 1)) names.add(stop.name);
  }
  return [...names]
    .map((name) => ({ fare: referenceFaresBetween(origin, name, routes)[0] ?? 0, name }))
    .sort((a, b) => a.fare - b.fare || compareNames(a.name, b.name));
}

/** The lowest fare, or undefined when no route connects the two places. */
export function referenceLowestFare(
  origin: string,
  destination: string,
  routes: readonly CatalogRoute[],
): number | undefined {
  return referenceFaresBetween(origin, destination, routes)[0];
}
