import {
  readList,
  readObject,
  readRealOrZero,
  readText,
  readTextOrEmpty,
  readWholeOrZero,
} from './json-decoding';

/** One stop of a route, with the fare from the route's first stop. */
export interface RouteStop {
  readonly name: string;
  readonly km: number;
  readonly price: number;
}

/** One route with its stops in travel order. */
export interface CatalogRoute {
  readonly routeId: string;
  readonly serviceClass: string;
  readonly stops: readonly RouteStop[];
}

/** Decodes one stop; throws a DecodingError on a missing or mistyped key. */
export function routeStopFromJson(value: unknown): RouteStop {
  const json = readObject(value, 'stop');
  return Object.freeze({
    name: readText(json, 'name'),
    km: readRealOrZero(json, 'km'),
    price: readWholeOrZero(json, 'price'),
  });
}

/**
 * Decodes one catalogue route and its stops. A route without its list of stops is no route: an
 * answer of some other shape, which must fail as one rather than show an empty network.
 */
export function catalogRouteFromJson(value: unknown): CatalogRoute {
  const json = readObject(value, 'route');
  return Object.freeze({
    routeId: readTextOrEmpty(json, 'routeId'),
    serviceClass: readTextOrEmpty(json, 'serviceClass'),
    stops: readList(json, 'stops', routeStopFromJson),
  });
}
