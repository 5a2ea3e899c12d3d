/*
 * Pins how the public API builds request paths, decodes answers and reports broken ones. Most
 * tests run PublicApi over a fake client that records each path and returns a canned value or
 * error, so a path can be compared as text and a refused call shows up as an empty list. The
 * encoders are also checked directly, partly with generated strings. The last group swaps the fake
 * for the real ApiClient over a stub transport, to see the request numbering that the fake
 * bypasses.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import {
  CLOCK_MICROS,
  HTTP_TRANSPORT,
  HttpTransport,
  RANDOM_INT,
  REPORT_DECODING_FAILURE,
} from './platform';
import { ApiFormatError } from './api-client';
import { DecodingError } from '../model/json-decoding';
import { PublicApi, encodePathSegment, encodeQueryComponent } from './public-api';

/** Stands in for ApiClient: records each path and answers with `value` (or fails with it). */
class FakeApiClient implements Pick<ApiClient, 'getJson'> {
  readonly paths: string[] = [];
  /**
   * An empty array satisfies the list endpoints, so path tests need no setup. Tracking expects an
   * object, so its tests must assign a value first.
   */
  value: unknown = [];
  error: unknown = undefined;

  async getJson(path: string): Promise<unknown> {
    this.paths.push(path);
    // Thrown after the path is recorded, so a failed call still counts as sent. Undefined means
    // "no error" here.
    if (this.error !== undefined) throw this.error;
    return this.value;
  }
}

/**
 * Call it before anything else is injected in a test: TestBed refuses new providers once its
 * injector exists. The client and the report list are new for each call, so nothing carries over
 * between tests.
 */
function setUp() {
  const client = new FakeApiClient();
  const reported: Error[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiClient, useValue: client },
      { provide: REPORT_DECODING_FAILURE, useValue: (error: Error) => reported.push(error) },
    ],
  });
  return { api: TestBed.inject(PublicApi), client, reported };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Kept outside the try block; inside it, the catch would return this error as if the call had
  // failed as expected.
  throw new Error('expected the call to fail');
}

/**
 * The sample records carry the keys their decoders read, already in final form, so the same object
 * serves as the answer and as the expected record.
 */
const departure = {
  id: 'D1',
  routeId: 'R1',
  time: '07:30',
  date: '2025-03-07',
  origin: 'Puebla',
  dest: 'Oaxaca',
  serviceClass: 'first',
  price: 450,
  seatsLeft: 12,
  capacity: 40,
};
const office = { id: 'O1', name: 'Puebla (CAPU)', city: 'Puebla' };
const featured = {
  id: 'F1',
  routeName: 'Golfo',
  tripName: 'Directo',
  serviceClass: 'second',
  origin: 'Puebla',
  dest: 'Veracruz',
  fromPrice: 300,
  fullPrice: 420,
  upcoming: 3,
};
const catalogRoute = {
  routeId: 'R1',
  serviceClass: 'first',
  stops: [{ name: 'Puebla', km: 0, price: 0 }],
};
const tracking = {
  folio: 'ZEL-1',
  status: 'in_transit',
  timeline: [{ status: 'registered', at: 'ayer' }],
};

describe('PublicApi paths', () => {
  // An empty destination is still sent as "dest=", while an empty date drops its parameter
  // altogether. Spaces become "+" and are not trimmed: " a&b=c#d " turns into "+a%26b%3Dc%23d+".
  it.each<[string, (api: PublicApi) => Promise<unknown>, string]>([
    [
      'departures with an encoded origin and no date',
      (api) => api.fetchDepartures(' é(O', 'Oaxaca', ''),
      '/v1/public/departures?origin=+%C3%A9%28O&dest=Oaxaca',
    ],
    [
      'departures with unreserved, apostrophe and plus signs',
      (api) => api.fetchDepartures('a~b.c_d-e', "O'Higgins+1", ''),
      '/v1/public/departures?origin=a~b.c_d-e&dest=O%27Higgins%2B1',
    ],
    [
      'departures with a date key',
      (api) => api.fetchDepartures('Puebla', 'Oaxaca', '2025-03-07'),
      '/v1/public/departures?origin=Puebla&dest=Oaxaca&date=2025-03-07',
    ],
    [
      'departures with query-breaking characters and untrimmed spaces',
      (api) => api.fetchDepartures(' a&b=c#d ', '50%/?', ''),
      '/v1/public/departures?origin=+a%26b%3Dc%23d+&dest=50%25%2F%3F',
    ],
    [
      'departures to a qualified terminal',
      (api) => api.fetchDepartures('Ciudad de México (Terminal Norte)', '', ''),
      '/v1/public/departures?origin=Ciudad+de+M%C3%A9xico+%28Terminal+Norte%29&dest=',
    ],
    [
      'upcoming departures',
      (api) => api.fetchUpcomingDepartures(),
      '/v1/public/departures/upcoming',
    ],
    ['offices', (api) => api.fetchOffices(), '/v1/public/offices'],
    ['featured routes', (api) => api.fetchFeaturedRoutes(), '/v1/public/routes/featured?limit=6'],
    ['the catalogue', (api) => api.fetchCatalog(), '/v1/public/catalog'],
  ])('%s', async (_, call, path) => {
    const { api, client } = setUp();
    await call(api);
    expect(client.paths).toEqual([path]);
  });

  // The folio and the e-mail go through different encoders: a space is %20 in the path but "+" in
  // the query. "..a" and "..." are ordinary names, not dot segments, and must pass. A folio typed
  // as "%2e" has its percent sign escaped to %252e, so it no longer reads as a dot and is sent
  // too.
  it.each([
    ['AB 12/3', 'a+b@zel.mx', '/v1/public/packages/AB%2012%2F3/tracking?email=a%2Bb%40zel.mx'],
    [
      "A'(1)*!~",
      'ana maría@x.mx',
      "/v1/public/packages/A'(1)*!~/tracking?email=ana+mar%C3%ADa%40x.mx",
    ],
    ['..a', 'a@b', '/v1/public/packages/..a/tracking?email=a%40b'],
    ['...', 'a@b', '/v1/public/packages/.../tracking?email=a%40b'],
    ['%2e', 'a@b', '/v1/public/packages/%252e/tracking?email=a%40b'],
    ['a?b#c\\d', 'a&b', '/v1/public/packages/a%3Fb%23c%5Cd/tracking?email=a%26b'],
  ])('tracking of folio %j with e-mail %j', async (folio, email, path) => {
    const { api, client } = setUp();
    client.value = tracking;
    await api.fetchPackageTracking(folio, email);
    expect(client.paths).toEqual([path]);
  });

  it.each(['.', '..'])('refuses folio %j before sending anything', async (folio) => {
    const { api, client } = setUp();
    // With a decodable answer in place, the failure below can come only from the folio check, not
    // from decoding.
    client.value = tracking;
    const error = await failure(api.fetchPackageTracking(folio, 'a@b.mx'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      code: 'invalid_folio',
      message: 'Invalid tracking number.',
      requestId: undefined,
    });
    // Encoding leaves dots untouched, so the check has to stop these folios before the client is
    // called; an empty list proves that it did.
    expect(client.paths).toEqual([]);
  });

  it('keeps every other folio one segment under /packages/, however the URL parser reads it', async () => {
    // Mixes separators, dots and ready-made escapes with arbitrary short strings, so that joined
    // pieces often form something a URL parser treats specially, such as "../" or "%2e%2e".
    const piece = fc.oneof(
      fc.constantFrom('.', '..', '/', '\\', '%', '%2e', '%2E', '?', '#', ' ', ';', '@', ':'),
      fc.string({ maxLength: 3 }),
      fc.string({ unit: 'grapheme', maxLength: 2 }),
    );
    // One client serves all 300 runs, since TestBed is configured once per test.
    const { api, client } = setUp();
    client.value = tracking;
    await fc.assert(
      fc.asyncProperty(
        fc.array(piece, { minLength: 1, maxLength: 4 }).map((p) => p.join('')),
        async (folio) => {
          // Emptied in place because the array is readonly as a field; otherwise paths[0] below
          // would belong to an earlier run.
          client.paths.length = 0;
          const outcome = await api.fetchPackageTracking(folio, 'a@b.mx').catch((e: unknown) => e);
          // A refusal is acceptable for the two dot folios alone. Other errors are not filtered
          // out here, but the path checks below still apply to them.
          if (outcome instanceof ApiException) {
            expect(['.', '..']).toContain(folio);
            expect(client.paths).toEqual([]);
            return;
          }
          const url = new URL(client.paths[0], 'https://api.example.mx');
          const segments = url.pathname.split('/');
          // The leading slash yields an empty first piece, then v1, public, packages, the folio
          // and tracking. An unescaped slash would add a piece and a resolved ".." would remove
          // some. An empty folio still gives six, with an empty fifth piece.
          expect(segments).toHaveLength(6);
          expect(segments.slice(0, 4)).toEqual(['', 'v1', 'public', 'packages']);
          expect(segments[5]).toBe('tracking');
          expect(decodeURIComponent(segments[4])).toBe(folio);
          expect(url.searchParams.get('email')).toBe('a@b.mx');
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('query and path encoders', () => {
  // The query form also escapes ' ! * ( ), which the path form leaves alone. An existing "%20" is
  // escaped again to "%2520", so input is always taken as plain text. A lone surrogate becomes
  // U+FFFD (%EF%BF%BD), where encodeURIComponent would throw.
  it.each([
    [' é(O', '+%C3%A9%28O', '%20%C3%A9(O'],
    ['~.-_', '~.-_', '~.-_'],
    ["'!*()", '%27%21%2A%28%29', "'!*()"],
    ['+/@', '%2B%2F%40', '%2B%2F%40'],
    ['%20', '%2520', '%2520'],
    ['ñ€𝄞', '%C3%B1%E2%82%AC%F0%9D%84%9E', '%C3%B1%E2%82%AC%F0%9D%84%9E'],
    ['\uD800x', '%EF%BF%BDx', '%EF%BF%BDx'],
    ['', '', ''],
  ])('%j gives query %j and path %j', (text, query, path) => {
    expect(encodeQueryComponent(text)).toBe(query);
    expect(encodePathSegment(text)).toBe(path);
  });

  it('the path encoder agrees with encodeURIComponent, the query encoder with URLSearchParams', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 12 }), (text) => {
        // Whole graphemes are generated, so lone surrogates, on which the two functions differ, do
        // not come up.
        expect(encodePathSegment(text)).toBe(encodeURIComponent(text));
        // Checked by round trip, because URLSearchParams reads "+" back as a space, just as the
        // encoder writes it.
        expect(new URLSearchParams('q=' + encodeQueryComponent(text)).get('q')).toBe(text);
      }),
    );
  });
});

describe('PublicApi decoding', () => {
  // Two differing elements show that order is kept. A missing city or serviceClass decodes to an
  // empty string instead of failing.
  it.each<[string, (api: PublicApi) => Promise<unknown[]>, unknown, unknown[]]>([
    [
      'departures',
      (api) => api.fetchDepartures('a', 'b', ''),
      [departure, { ...departure, id: 'D2' }],
      [departure, { ...departure, id: 'D2' }],
    ],
    ['upcoming departures', (api) => api.fetchUpcomingDepartures(), [departure], [departure]],
    [
      'offices',
      (api) => api.fetchOffices(),
      [office, { id: 'O2', name: 'Tlaxcala' }],
      [office, { id: 'O2', name: 'Tlaxcala', city: '' }],
    ],
    ['featured routes', (api) => api.fetchFeaturedRoutes(), [featured], [featured]],
    [
      'the catalogue',
      (api) => api.fetchCatalog(),
      [catalogRoute, { routeId: 'R2', stops: [] }],
      [catalogRoute, { routeId: 'R2', serviceClass: '', stops: [] }],
    ],
    ['an empty array', (api) => api.fetchOffices(), [], []],
  ])('decodes %s in answer order', async (_, call, value, records) => {
    const { api, client } = setUp();
    client.value = value;
    expect(await call(api)).toEqual(records);
  });

  // Each call is paired with an element it accepts, so the broken answers below can be built from
  // valid data of the right kind.
  const listCalls: [string, (api: PublicApi) => Promise<unknown>, object][] = [
    ['departures', (api) => api.fetchDepartures('a', 'b', ''), departure],
    ['upcoming departures', (api) => api.fetchUpcomingDepartures(), departure],
    ['offices', (api) => api.fetchOffices(), office],
    ['featured routes', (api) => api.fetchFeaturedRoutes(), featured],
    ['the catalogue', (api) => api.fetchCatalog(), catalogRoute],
  ];
  // Each entry builds its answer from a good element. Several put valid elements before the broken
  // one, so a decoder that returned the part it could read would be caught: one bad element must
  // fail the whole list.
  const badAnswers: [string, (good: object) => unknown][] = [
    ['an object instead of an array', (good) => good],
    ['an empty body', () => undefined],
    ['null', () => null],
    ['a number', () => 3],
    ['a non-object element', (good) => [good, 'x']],
    ['a nested array element', (good) => [[good]]],
    ['an element of another record', (good) => [good, { id: 5, name: null }]],
    [
      'a third element lacking a required key',
      (good) => [
        good,
        good,
        { ...good, id: undefined, name: undefined, routeId: undefined, stops: [{}] },
      ],
    ],
  ];
  // Crosses the five calls with the eight broken answers, giving 40 cases.
  it.each(
    listCalls.flatMap(([name, call, good]) =>
      badAnswers.map(([what, bad]) => [name, what, call, bad(good)] as const),
    ),
  )('%s fail with a type error for %s', async (_, __, call, value) => {
    const { api, client } = setUp();
    client.value = value;
    // The list decoder throws DecodingError, and instanceof accepts subclasses, so this holds only
    // while DecodingError extends TypeError.
    expect(await failure(call(api))).toBeInstanceOf(TypeError);
  });

  it('decodes a tracking object', async () => {
    const { api, client } = setUp();
    client.value = tracking;
    expect(await api.fetchPackageTracking('ZEL-1', 'a@b.mx')).toEqual(tracking);
  });

  it.each([
    ['an array', [tracking]],
    ['an empty body', undefined],
    ['a text', 'ZEL-1'],
    ['an object without a folio', { status: 'arrived' }],
  ])('tracking fails with a type error for %s', async (_, value) => {
    const { api, client } = setUp();
    client.value = value;
    expect(await failure(api.fetchPackageTracking('ZEL-1', 'a@b.mx'))).toBeInstanceOf(TypeError);
  });

  // The TypeError row matters most: a failed fetch shares its base class with decoding errors, yet
  // must not be reported as a broken contract.
  it.each([
    ['an error answer', new ApiException('not_found', 'No such parcel', 'abc', 404)],
    ['a body that is not JSON', new ApiFormatError('The answer is not valid JSON.')],
    ['no network', new TypeError('Failed to fetch')],
  ])("passes the client's errors through unchanged, and reports none: %s", async (_, error) => {
    const { api, client, reported } = setUp();
    client.error = error;
    // Identity is compared, not content: client errors arise before the decoding step, so they
    // must not be wrapped or prefixed with an endpoint name.
    expect(await failure(api.fetchPackageTracking('ZEL-1', 'a@b.mx'))).toBe(error);
    expect(await failure(api.fetchCatalog())).toBe(error);
    expect(reported).toEqual([]);
  });

  // The expected text is the endpoint's label, a colon and the decoder's own message. The
  // catalogue element lacks routeId as well, but the message names "stops", so this row depends on
  // which key the decoder refuses first. In the tracking row neither the folio nor the e-mail
  // address may appear in the message.
  it.each<[string, (api: PublicApi) => Promise<unknown>, unknown, string]>([
    [
      'the catalogue',
      (api) => api.fetchCatalog(),
      [{ id: 5, name: null }],
      'catalog: "stops": expected an array, got undefined',
    ],
    [
      'the featured routes',
      (api) => api.fetchFeaturedRoutes(),
      { routes: [] },
      'featured routes: Expected a JSON array.',
    ],
    [
      'a tracking answer',
      (api) => api.fetchPackageTracking('ZEL-PKG-20260610-101500', 'ana@example.com'),
      { folio: 'ZEL-PKG-20260610-101500' },
      'package tracking: "status": expected a string, got undefined',
    ],
  ])(
    'reports an answer of %s that breaks the contract once, naming the endpoint only',
    async (_, call, value, message) => {
      const { api, client, reported } = setUp();
      client.value = value;
      const error = await failure(call(api));
      expect(error).toBeInstanceOf(DecodingError);
      // A one-element list also pins that the failure is reported once, not again on its way to
      // the caller.
      expect(reported).toEqual([error]);
      expect((error as Error).message).toBe(message);
    },
  );
});

describe('PublicApi over the real ApiClient', () => {
  it('numbers requests one by one across all endpoints', async () => {
    const ids: string[] = [];
    const transport: HttpTransport = async (_url, headers) => {
      // Takes the value of the second header, so the test depends on the order in which ApiClient
      // lists its headers.
      ids.push(headers[1][1]);
      // An empty array decodes for the list endpoints used here; a tracking call would fail on it.
      return { status: 200, header: () => null, body: new TextEncoder().encode('[]') };
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: HTTP_TRANSPORT, useValue: transport },
        { provide: CLOCK_MICROS, useValue: () => 1 },
        { provide: RANDOM_INT, useValue: () => 2 },
        {
          provide: BUILD_SETTINGS,
          useValue: { apiBaseUrl: '', crashReportingDsn: '', supportEmail: '' },
        },
      ],
    });
    const api = TestBed.inject(PublicApi);
    // Three calls are started before any has been answered, then a fourth follows alone, so
    // numbers must neither repeat among overlapping requests nor restart afterwards.
    await Promise.all([api.fetchCatalog(), api.fetchFeaturedRoutes(), api.fetchOffices()]);
    await api.fetchDepartures('a', 'b', '');
    // The third dash-separated part of the id is read as hexadecimal.
    const sequences = ids.map((id) => parseInt(id.split('-')[2], 16));
    // Offsets from the first number are compared, so the starting value does not matter: 7, 8, 9,
    // 10 would give 0, 1, 2, 3.
    expect(sequences.map((n) => n - sequences[0])).toEqual([0, 1, 2, 3]);
  });
});
