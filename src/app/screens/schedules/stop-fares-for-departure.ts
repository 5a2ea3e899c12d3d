import { roundFare } from '../../catalog/fares-between';
import { DestinationChoice } from '../../catalog/destination-choices';
import { CatalogRoute } from '../../model/catalog-route';

/** A stop after the origin with the fare from the origin; the shape of a destination choice. */
export type StopFare = DestinationChoice;

/**
 * The stops of a departure's route after its origin up to its destination, each with the fare
 * from the origin. The route is the first one with `routeId` that runs origin → destination,
 * else the first route that does; no such route gives an empty list.
 */
export function stopFaresForDeparture(
  routeId: string,
  origin: string,
  destination: string,
  catalog: readonly CatalogRoute[],
): StopFare[] {
  const from = origin.toLowerCase();
  const to = destination.toLowerCase();
  const span = (route: CatalogRoute): [number, number] | undefined => {
    const i = route.stops.findIndex((s) => s.name.toLowerCase() === from);
    const j = route.stops.findIndex((s) => s.name.toLowerCase() === to);
    return i >= 0 && j >= 0 && i < j ? [i, j] : undefined;
  };

  let taken: { route: CatalogRoute; at: [number, number] } | undefined;
  if (routeId !== '') {
    for (const route of catalog) {
      const at = route.routeId === routeId ? span(route) : undefined;
      if (at) {
        taken = { route, at };
        break;
      }
    }
  }
  if (!taken) {
    for (const route of catalog) {
      const at = span(route);
      if (at) {
        taken = { route, at };
        break;
      }
    }
  }
  if (!taken) return [];

  const [i, j] = taken.at;
  const base = taken.route.stops[i].price;
  return taken.route.stops
    .slice(i + 1, j + 1)
    .map((stop) => ({ fare: roundFare(stop.price - base), name: stop.name }));
}
