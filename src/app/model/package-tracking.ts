import { readListOrEmpty, readObject, readText, readTextOrEmpty } from './json-decoding';

/** One entry of a parcel's timeline. */
export interface TrackingEvent {
  readonly status: string;
  readonly at: string;
}

/** The state of one parcel shipment. */
export interface PackageTracking {
  readonly folio: string;
  /** Wire value of the parcel's status, kept as sent. */
  readonly status: string;
  readonly timeline: readonly TrackingEvent[];
}

/** Decodes one timeline entry. */
export function trackingEventFromJson(value: unknown): TrackingEvent {
  const json = readObject(value, 'timeline entry');
  return Object.freeze({
    status: readText(json, 'status'),
    at: readTextOrEmpty(json, 'at'),
  });
}

/** Decodes a tracking answer; throws a DecodingError on a missing or mistyped key. */
export function packageTrackingFromJson(value: unknown): PackageTracking {
  const json = readObject(value, 'tracking');
  return Object.freeze({
    folio: readText(json, 'folio'),
    status: readText(json, 'status'),
    timeline: readListOrEmpty(json, 'timeline', trackingEventFromJson),
  });
}
