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
