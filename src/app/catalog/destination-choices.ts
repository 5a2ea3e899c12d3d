import { CatalogRoute } from '../model/catalog-route';
import { catalogIndex } from './catalog-index';
import { roundFare } from './fares-between';
import { compareNames } from './name-order';

/** A destination with the lowest fare from the chosen origin (0 when none can be worked out). */
export interface DestinationChoice {
  readonly fare: number;
  readonly name: string;
}

/**
 * Every stop after the origin's first stop on some route, each spelling once, with its lowest
 * fare (that of `faresBetween`, or 0), cheapest first and then by name.
 */
export function destinationChoices(
  origin: string,
  routes: readonly CatalogRoute[],
): DestinationChoice[] {
  const visits = catalogIndex(routes).visits.get(origin.toLowerCase());
  if (visits === undefined) return [];
  // One pass over the routes that serve the origin: a fare counts only from the first stop of a
  // name, as faresBetween measures it, while every later spelling is still offered.
  const lowerOfName = new Map<string, string>();
  const lowest = new Map<string, number>();
  for (const { route, at } of visits) {
    const { names, lower, prices, firstSeen } = route;
    const base = prices[at];
    for (let k = at + 1; k < names.length; k++) {
      if (!lowerOfName.has(names[k])) lowerOfName.set(names[k], lower[k]);
      if (!firstSeen[k]) continue;
      const fare = roundFare(prices[k] - base);
      const best = lowest.get(lower[k]);
      if (best === undefined || fare < best) lowest.set(lower[k], fare);
    }
  }
  const choices: DestinationChoice[] = [];
  for (const [name, folded] of lowerOfName) choices.push({ fare: lowest.get(folded) ?? 0, name });
  return choices.sort((a, b) => a.fare - b.fare || compareNames(a.name, b.name));
}
