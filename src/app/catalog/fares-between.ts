import { CatalogRoute } from '../model/catalog-route';
import { catalogIndex } from './catalog-index';

/** The price difference brought to the nearest multiple of 5 MXN, halves away from zero. */
export function roundFare(difference: number): number {
  const fives = Math.sign(difference) * Math.round(Math.abs(difference) / 5);
  return fives * 5 + 0;
}

/**
 * Distinct fares from origin to destination over every route that visits them in that order
 * (first stop of each name, compared case-insensitively), ascending.
 */
export function faresBetween(
  origin: string,
  destination: string,
  routes: readonly CatalogRoute[],
): number[] {
  const visits = catalogIndex(routes).visits.get(origin.toLowerCase());
  if (visits === undefined) return [];
  const to = destination.toLowerCase();
  const fares = new Set<number>();
  for (const { route, at } of visits) {
    const j = route.firstAt.get(to);
    if (j !== undefined && at < j) fares.add(roundFare(route.prices[j] - route.prices[at]));
  }
  return [...fares].sort((a, b) => a - b);
}

/** The lowest fare between the two places, or undefined when no route connects them. */
export function lowestFare(
  origin: string,
  destination: string,
  routes: readonly CatalogRoute[],
): number | undefined {
  return faresBetween(origin, destination, routes)[0];
}

/** The fare a trip shows: its amount, and whether it is the lowest of several ("from"). */
export interface TripFare {
  readonly amount: number;
  readonly lowest: boolean;
}

/** The classes a class filter can choose; a route of another class is one of unknown class. */
const knownClasses: ReadonlySet<string> = new Set(['first', 'second']);

/**
 * The trip's fare under a class filter ("" for every class, else a class as the catalogue spells
 * it): with a class, the lowest fare of the routes of that class, or nothing when none links the
 * two places; with every class, or where a linking route's class is unknown, the lowest of all.
 * It is read as "from" when the fares it is the lowest of are several. Places are matched as in
 * `faresBetween`.
 */
export function tripFare(
  origin: string,
  destination: string,
  routes: readonly CatalogRoute[],
  classFilter: string,
): TripFare | undefined {
  const visits = catalogIndex(routes).visits.get(origin.toLowerCase()) ?? [];
  const to = destination.toLowerCase();
  const all = new Set<number>();
  const ofClass = new Set<number>();
  let unknownClass = false;
  for (const { route, at } of visits) {
    const j = route.firstAt.get(to);
    if (j === undefined || at >= j) continue;
    const fare = roundFare(route.prices[j] - route.prices[at]);
    all.add(fare);
    if (!knownClasses.has(route.serviceClass)) unknownClass = true;
    if (route.serviceClass === classFilter) ofClass.add(fare);
  }
  const fares = classFilter === '' || unknownClass ? all : ofClass;
  if (fares.size === 0) return undefined;
  return { amount: Math.min(...fares), lowest: fares.size > 1 };
}
