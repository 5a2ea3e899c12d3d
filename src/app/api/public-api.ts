import { Injectable, inject } from '@angular/core';
import { CatalogRoute, catalogRouteFromJson } from '../model/catalog-route';
import { Departure, departureFromJson } from '../model/departure';
import { FeaturedRoute, featuredRouteFromJson } from '../model/featured-route';
import { DecodingError, JsonObject, isJsonObject } from '../model/json-decoding';
import { Office, officeFromJson } from '../model/office';
import { PackageTracking, packageTrackingFromJson } from '../model/package-tracking';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { REPORT_DECODING_FAILURE } from './platform';
import { encodePathSegment, encodeQueryComponent } from './url-encoding';

export { encodePathSegment, encodeQueryComponent };

// "." and ".." (or their %2e forms) would be read by the URL parser as "this" or "parent" segment.
const dotSegment = /^(?:\.|%2e){1,2}$/i;

function decodeList<T>(value: unknown, decode: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new DecodingError('Expected a JSON array.');
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new DecodingError(`Element ${index} is not an object.`);
    return decode(element);
  });
}

function decodeTracking(value: unknown): PackageTracking {
  if (!isJsonObject(value)) throw new DecodingError('Expected a JSON object.');
  return packageTrackingFromJson(value);
}

/**
 * The six read-only endpoints, decoded into records all-or-nothing. Each takes an optional
 * signal that aborts its request (a newer load of the same list has started).
 */
@Injectable({ providedIn: 'root' })
export class PublicApi {
  private readonly client = inject(ApiClient);
  private readonly reportDecodingFailure = inject(REPORT_DECODING_FAILURE);

  /**
   * Decodes an answer of `endpoint` (named, never its path: that may hold a folio or an
   * e-mail address). A failure is reported once, then thrown named after the endpoint.
   */
  private decoded<T>(endpoint: string, decode: () => T): T {
    try {
      return decode();
    } catch (error) {
      if (!(error instanceof DecodingError)) throw error;
      const named = new DecodingError(`${endpoint}: ${error.message}`, { cause: error });
      this.reportDecodingFailure(named);
      throw named;
    }
  }

  /** Departures between two places; the date part is sent only when non-empty. */
  async fetchDepartures(
    origin: string,
    dest: string,
    date: string,
    signal?: AbortSignal,
  ): Promise<Departure[]> {
    let path =
      '/v1/public/departures?origin=' +
      encodeQueryComponent(origin) +
      '&dest=' +
      encodeQueryComponent(dest);
    if (date !== '') path += '&date=' + date;
    const value = await this.client.getJson(path, signal);
    return this.decoded('departures', () => decodeList(value, departureFromJson));
  }

  /** The next departures of the whole network. */
  async fetchUpcomingDepartures(signal?: AbortSignal): Promise<Departure[]> {
    const value = await this.client.getJson('/v1/public/departures/upcoming', signal);
    return this.decoded('upcoming departures', () => decodeList(value, departureFromJson));
  }

  /** Every ticket office and terminal. */
  async fetchOffices(signal?: AbortSignal): Promise<Office[]> {
    const value = await this.client.getJson('/v1/public/offices', signal);
    return this.decoded('offices', () => decodeList(value, officeFromJson));
  }

  /** The six promoted routes of the home screen. */
  async fetchFeaturedRoutes(signal?: AbortSignal): Promise<FeaturedRoute[]> {
    const value = await this.client.getJson('/v1/public/routes/featured?limit=6', signal);
    return this.decoded('featured routes', () => decodeList(value, featuredRouteFromJson));
  }

  /** Every route with its stops and cumulative fares. */
  async fetchCatalog(signal?: AbortSignal): Promise<CatalogRoute[]> {
    const value = await this.client.getJson('/v1/public/catalog', signal);
    return this.decoded('catalog', () => decodeList(value, catalogRouteFromJson));
  }

  /**
   * The parcel's state. A tracking number that the URL parser would read as a dot segment is
   * refused with an ApiException before any request, like an unknown one.
   */
  async fetchPackageTracking(
    folio: string,
    email: string,
    signal?: AbortSignal,
  ): Promise<PackageTracking> {
    const segment = encodePathSegment(folio);
    if (dotSegment.test(segment)) {
      throw new ApiException('invalid_folio', 'Invalid tracking number.');
    }
    const path =
      '/v1/public/packages/' + segment + '/tracking?email=' + encodeQueryComponent(email);
    const value = await this.client.getJson(path, signal);
    return this.decoded('package tracking', () => decodeTracking(value));
  }
}
