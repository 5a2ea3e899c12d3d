import { readObject, readText, readTextOrEmpty, readWhole } from './json-decoding';

/** One scheduled bus departure. */
export interface Departure {
  readonly id: string;
  readonly routeId: string;
  /** Time of day, shown exactly as sent. */
  readonly time: string;
  /** Service date as YYYY-MM-DD, or "" when the API leaves it out. */
  readonly date: string;
  readonly origin: string;
  readonly dest: string;
  /** Wire value of the service class, kept as sent. */
  readonly serviceClass: string;
  /** Fare in whole MXN. */
  readonly price: number;
  /** Seats still on sale online; 0 or less is sold out online. */
  readonly seatsLeft: number;
  readonly capacity: number;
}

/** Decodes one departure; throws a DecodingError on a missing or mistyped key. */
export function departureFromJson(value: unknown): Departure {
  const json = readObject(value, 'departure');
  return Object.freeze({
    id: readText(json, 'id'),
    routeId: readTextOrEmpty(json, 'routeId'),
    time: readText(json, 'time'),
    date: readTextOrEmpty(json, 'date'),
    origin: readTextOrEmpty(json, 'origin'),
    dest: readTextOrEmpty(json, 'dest'),
    serviceClass: readText(json, 'serviceClass'),
    price: readWhole(json, 'price'),
    seatsLeft: readWhole(json, 'seatsLeft'),
    capacity: readWhole(json, 'capacity'),
  });
}
