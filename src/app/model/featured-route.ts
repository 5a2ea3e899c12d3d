import { readObject, readText, readTextOrEmpty, readWhole } from './json-decoding';

/** One promoted route of the home screen's strip. */
export interface FeaturedRoute {
  readonly id: string;
  readonly routeName: string;
  readonly tripName: string;
  readonly serviceClass: string;
  readonly origin: string;
  readonly dest: string;
  readonly fromPrice: number;
  readonly fullPrice: number;
  readonly upcoming: number;
}

/** Decodes one featured route; throws a DecodingError on a missing or mistyped key. */
export function featuredRouteFromJson(value: unknown): FeaturedRoute {
  const json = readObject(value, 'featured route');
  return Object.freeze({
    id: readText(json, 'id'),
    routeName: readText(json, 'routeName'),
    tripName: readText(json, 'tripName'),
    serviceClass: readText(json, 'serviceClass'),
    origin: readTextOrEmpty(json, 'origin'),
    dest: readTextOrEmpty(json, 'dest'),
    fromPrice: readWhole(json, 'fromPrice'),
    fullPrice: readWhole(json, 'fullPrice'),
    upcoming: readWhole(json, 'upcoming'),
  });
}
