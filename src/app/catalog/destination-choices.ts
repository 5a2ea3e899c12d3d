import { CatalogRoute } from '../model/catalog-route';
import { CatalogIndex, catalogIndex } from './catalog-index';
import { roundFare } from './fares-between';
import { nameRanks } from './name-order';

/** A destination with the lowest fare from the chosen origin (0 when none can be worked out). */
export interface DestinationChoice {
  readonly fare: number;
  readonly name: string;
}

/** How many origins' choices are kept per catalogue: the traveller's recent ones. */
const keptOrigins = 16;

// Per route index (rebuilt when the routes change), per lower-cased origin, oldest first.
const choicesByIndex = new WeakMap<CatalogIndex, Map<string, readonly DestinationChoice[]>>();
// Per route index: the place of each stop name in name order, made on the first choices asked.
const ranksByIndex = new WeakMap<CatalogIndex, ReadonlyMap<string, number>>();

/**
 * Every stop after the origin's first stop on some route, each spelling once, with its lowest
 * fare (that of `faresBetween`, or 0), cheapest first and then by name.
 */
export function destinationChoices(
  origin: string,
  routes: readonly CatalogRoute[],
): DestinationChoice[] {
  const index = catalogIndex(routes);
  const folded = origin.toLowerCase();
  let byOrigin = choicesByIndex.get(index);
  if (byOrigin === undefined) {
    byOrigin = new Map();
    choicesByIndex.set(index, byOrigin);
  }
  let choices = byOrigin.get(folded);
  if (choices === undefined) {
    choices = computeChoices(index, folded);
    const oldest = byOrigin.keys().next();
    if (byOrigin.size >= keptOrigins && !oldest.done) byOrigin.delete(oldest.value);
  } else {
    byOrigin.delete(folded);
  }
  byOrigin.set(folded, choices);
  // A copy, so that a caller's change never reaches the cache.
  return choices.slice();
}

function computeChoices(index: CatalogIndex, origin: string): DestinationChoice[] {
  const visits = index.visits.get(origin);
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
  let rank = ranksByIndex.get(index);
  if (rank === undefined) {
    rank = nameRanks(index.routes.flatMap((route) => route.names));
    ranksByIndex.set(index, rank);
  }
  return choices.sort((a, b) => a.fare - b.fare || rank.get(a.name)! - rank.get(b.name)!);
}
