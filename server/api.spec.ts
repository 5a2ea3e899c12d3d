/*
 * Sends requests to a test server and checks status, headers and JSON of the public endpoints,
 * mostly through Fastify's `inject` and once over a real socket. Expected answers come from a
 * dataset built here for the same test day, so the server is compared with the data and not with
 * copied output. One server is shared by the cases that only read; a case that needs its own
 * clock, hooks or extra routes starts another and closes it. Small shape checkers return lists of
 * errors, so a failure shows which field is wrong.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_API_URL_LENGTH, MAX_QUERY_VALUE_LENGTH } from './api.ts';
import { buildDataset } from './dataset.ts';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { makeTestServer, TEST_TODAY } from './test-fixtures.ts';

// What the app's strict decoders need of each record: the exact keys and their JSON types.
type Kind = 'text' | 'whole' | 'number' | 'list';
/**
 * Maps each required key to its kind. A `list` is only checked to be an array here; its items need
 * a shape of their own, passed to `listErrors`.
 */
type Shape = Readonly<Record<string, Kind>>;

/**
 * Prices and seat counts are `whole`, so 120.5 or the string "120" would be reported.
 */
const DEPARTURE: Shape = {
  id: 'text',
  routeId: 'text',
  time: 'text',
  date: 'text',
  origin: 'text',
  dest: 'text',
  serviceClass: 'text',
  price: 'whole',
  seatsLeft: 'whole',
  capacity: 'whole',
};
const OFFICE: Shape = { id: 'text', name: 'text', city: 'text' };
const FEATURED: Shape = {
  id: 'text',
  routeName: 'text',
  tripName: 'text',
  serviceClass: 'text',
  origin: 'text',
  dest: 'text',
  fromPrice: 'whole',
  fullPrice: 'whole',
  upcoming: 'whole',
};
const CATALOG_ROUTE: Shape = { routeId: 'text', serviceClass: 'text', stops: 'list' };
/**
 * `km` may have a fraction, unlike the price beside it.
 */
const STOP: Shape = { name: 'text', km: 'number', price: 'whole' };
const TRACKING: Shape = { folio: 'text', status: 'text', timeline: 'list' };
const TRACKING_EVENT: Shape = { status: 'text', at: 'text' };

/** The keys of `value` that are missing, extra or of the wrong JSON type for `shape`. */
function shapeErrors(value: unknown, shape: Shape, where: string): string[] {
  // `typeof` gives 'object' for null and for arrays as well, so both are ruled out before the keys
  // are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${where}: not an object`];
  const record = value as Record<string, unknown>;
  const errors = Object.keys(record)
    .filter((key) => !(key in shape))
    .map((key) => `${where}.${key}: unexpected`);
  for (const [key, kind] of Object.entries(shape)) {
    const field = record[key];
    // A missing key reads as undefined, which fails all four kinds, so absent fields are reported
    // here and need no check of their own.
    const ok =
      kind === 'text'
        ? typeof field === 'string'
        : kind === 'whole'
          ? Number.isInteger(field)
          : kind === 'number'
            ? typeof field === 'number' && Number.isFinite(field)
            : Array.isArray(field);
    if (!ok) errors.push(`${where}.${key}: expected ${kind}, got ${JSON.stringify(field)}`);
  }
  return errors;
}

/**
 * Checks one level of nesting: the inner call passes no `nested`, so it goes no deeper. Paths of
 * inner errors start again at the inner list's index. An empty array gives no errors, so callers
 * that expect rows must check the length themselves.
 */
function listErrors(body: unknown, shape: Shape, nested?: { key: string; shape: Shape }): string[] {
  if (!Array.isArray(body)) return ['answer: not an array'];
  return body.flatMap((item, i) => [
    ...shapeErrors(item, shape, `[${i}]`),
    ...(nested ? listErrors((item as Record<string, unknown>)[nested.key], nested.shape) : []),
  ]);
}

/**
 * The common form of every error answer tested here. `toEqual` allows exactly the two keys `error`
 * and `message`, so a stack trace or other detail added to the body would fail. The id pattern
 * fits both an id echoed from the request and one made by the server.
 */
function expectJsonError(response: LightMyRequestResponse, status: number, error: string): void {
  expect(response.statusCode).toBe(status);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(response.headers['x-request-id']).toMatch(/^[0-9a-f-]{1,64}$/);
  const body = response.json() as Record<string, unknown>;
  expect(body).toEqual({ error, message: expect.any(String) });
  expect(body['message']).not.toBe('');
}

/**
 * Sent by default with each `get`: a JSON content type although a GET has no body, and a fixed
 * request id that answers can be compared with.
 */
const APP_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'x-request-id': '62d1c8a5e3f07-1b3f9a2c-0',
};
/**
 * Built while the file loads, not in `beforeAll`, because the `it.each` tables below read it when
 * tests are collected, before any hook runs.
 */
const data = buildDataset(TEST_TODAY);

/**
 * Shared by most cases. Fastify takes no new routes once it has started, which the first `inject`
 * brings about, so cases that add a route make their own server.
 */
let app: FastifyInstance;
/**
 * What the shared server has noted so far. It is not emptied between cases, so a case that expects
 * it to be empty also covers the requests before it.
 */
let lines: string[];
beforeAll(async () => {
  ({ app, lines } = await makeTestServer());
});
afterAll(async () => {
  await app.close();
});

/**
 * Headers passed here replace the defaults and are not merged with them: `get(url, {})` sends no
 * request id at all.
 */
const get = (url: string, headers: Record<string, string> = APP_HEADERS) =>
  app.inject({ method: 'GET', url, headers });

describe('answers of the public endpoints', () => {
  const origin = encodeURIComponent('Ciudad de México (Terminal Norte)');
  const dest = encodeURIComponent('Querétaro (Central)');
  const folio = 'ZEL-PKG-20260610-101500';

  // Each `check` returns a list of errors, and the case expects that list to be empty.
  it.each([
    {
      url: `/v1/public/departures?origin=${origin}&dest=${dest}`,
      check: (b: unknown) => listErrors(b, DEPARTURE),
    },
    {
      url: `/v1/public/departures?origin=${origin}&dest=${dest}&date=2026-06-11`,
      check: (b: unknown) => listErrors(b, DEPARTURE),
    },
    { url: '/v1/public/departures/upcoming', check: (b: unknown) => listErrors(b, DEPARTURE) },
    { url: '/v1/public/offices', check: (b: unknown) => listErrors(b, OFFICE) },
    { url: '/v1/public/routes/featured?limit=6', check: (b: unknown) => listErrors(b, FEATURED) },
    {
      url: '/v1/public/catalog',
      // The routes and the stops inside each of them are checked.
      check: (b: unknown) => listErrors(b, CATALOG_ROUTE, { key: 'stops', shape: STOP }),
    },
    {
      url: `/v1/public/packages/${folio}/tracking?email=maria.lopez%40example.com`,
      check: (b: unknown) => [
        ...shapeErrors(b, TRACKING, 'tracking'),
        ...listErrors((b as Record<string, unknown>)['timeline'], TRACKING_EVENT),
      ],
    },
  ])('$url decodes strictly', async ({ url, check }) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['x-request-id']).toBe(APP_HEADERS['x-request-id']);
    const body: unknown = response.json();
    expect(check(body)).toEqual([]);
    // An empty list would pass any shape check, so rows must be there for the check to mean
    // something.
    if (Array.isArray(body)) expect(body.length).toBeGreaterThan(0);
  });

  it('accepts a GET that declares a JSON body but sends none, over a real socket too', async () => {
    const injected = await app.inject({
      method: 'GET',
      url: '/v1/public/offices',
      headers: APP_HEADERS,
    });
    expect(injected.statusCode).toBe(200);
    // A server of its own, since this one listens on a socket and is closed at the end.
    const server = (await makeTestServer()).app;
    try {
      // Port 0 lets the system pick a free port, so parallel test runs do not collide. `listen`
      // gives back the address with the real port.
      const address = await server.listen({ port: 0, host: '127.0.0.1' });
      const response = await fetch(`${address}/v1/public/catalog`, { headers: APP_HEADERS });
      expect(response.status).toBe(200);
      expect(response.headers.get('x-request-id')).toBe(APP_HEADERS['x-request-id']);
      expect(((await response.json()) as unknown[]).length).toBe(data.catalog.length);
    } finally {
      await server.close();
    }
  });
});

describe('departure search', () => {
  it('matches names without regard to case and answers with the catalogue spelling', async () => {
    const response = await get(
      `/v1/public/departures?origin=${encodeURIComponent('san juan del río (central)')}&dest=${encodeURIComponent('QUERÉTARO (CENTRAL)')}`,
    );
    const body = response.json() as { origin: string; dest: string; routeId: string }[];
    expect(body.length).toBeGreaterThan(0);
    // A set with a single member shows that every row carries the catalogue spelling, not the
    // capitals or small letters of the request.
    expect(new Set(body.map((d) => `${d.origin}|${d.dest}`))).toEqual(
      new Set(['San Juan del Río (Central)|Querétaro (Central)']),
    );
  });

  it('answers every day of the pair without a date and one day with it', async () => {
    const base = `/v1/public/departures?origin=${encodeURIComponent('Puebla (CAPU)')}&dest=${encodeURIComponent('Veracruz (Central)')}`;
    const allDays = get(base).then((r) => r.json() as { date: string }[]);
    const oneDay = get(`${base}&date=2026-07-01`).then((r) => r.json() as { date: string }[]);
    const [all, day] = await Promise.all([allDays, oneDay]);
    // The data covers 180 service days, and this pair has a departure on each of them.
    expect(new Set(all.map((d) => d.date)).size).toBe(180);
    expect(day.length).toBeGreaterThan(0);
    // Filtering keeps the order, so the dated search must give the same rows in the same order as
    // that day has in the full answer.
    expect(day).toEqual(all.filter((d) => d.date === '2026-07-01'));
    // A real date outside the days covered is no error; it just has no departures.
    expect((await get(`${base}&date=2030-01-01`)).json()).toEqual([]);
  });

  it('offers nothing against the direction of travel of a route', async () => {
    const response = await get(
      `/v1/public/departures?origin=Alpuyeca&dest=${encodeURIComponent('Cuernavaca (Casino de la Selva)')}`,
    );
    const body = response.json() as { routeId: string }[];
    expect(body.length).toBeGreaterThan(0);
    // Travel between these two stops in this direction exists on one route only, so any other
    // route id would mean a trip offered backwards.
    expect(body.every((d) => d.routeId === 'TAX-MXS-2')).toBe(true);
  });

  // 30 February has the right form and fails only as a calendar day. An empty date is refused as
  // well, although leaving the date out is allowed and means every day. A repeated origin is
  // refused too; neither value is picked.
  it.each([
    ['no origin', '/v1/public/departures?dest=Silao'],
    ['no dest', '/v1/public/departures?origin=Silao'],
    ['neither', '/v1/public/departures'],
    ['an empty origin', '/v1/public/departures?origin=&dest=Silao'],
    ['a repeated origin', '/v1/public/departures?origin=Silao&origin=Salamanca&dest=Silao'],
    [
      'a day that does not exist',
      '/v1/public/departures?origin=Salamanca&dest=Silao&date=2026-02-30',
    ],
    ['a month 13', '/v1/public/departures?origin=Salamanca&dest=Silao&date=2026-13-01'],
    ['a date in another form', '/v1/public/departures?origin=Salamanca&dest=Silao&date=10/06/2026'],
    ['an empty date', '/v1/public/departures?origin=Salamanca&dest=Silao&date='],
  ])('rejects %s with 400', async (_case, url) => {
    expectJsonError(await get(url), 400, 'bad_request');
  });

  it('lists the upcoming departures from the current time, bounded', async () => {
    const body = (await get('/v1/public/departures/upcoming')).json() as {
      date: string;
      time: string;
    }[];
    expect(body.length).toBeGreaterThanOrEqual(200);
    expect(body.length).toBeLessThanOrEqual(400);
    // Date and time have fixed widths with leading zeros, so comparing these strings as text
    // orders them by time.
    const keys = body.map((d) => `${d.date} ${d.time}`);
    // `sort` works in place, hence the copy: without it the list would be compared with itself.
    expect(keys).toEqual([...keys].sort());
    expect(keys[0]! >= '2026-06-10 12:00').toBe(true);
  });
});

describe('kept search answers', () => {
  const BUSIEST = { origin: 'Ciudad de México (TAPO)', dest: 'Puebla (CAPU)' };
  // The date is left out altogether when not given, because `date=` with an empty value is
  // answered with 400.
  const searchUrl = (origin: string, dest: string, date?: string) =>
    `/v1/public/departures?origin=${encodeURIComponent(origin)}&dest=${encodeURIComponent(dest)}${date ? `&date=${date}` : ''}`;
  /** The answer's JSON, whichever encoding it came in. */
  const json = (response: LightMyRequestResponse) => {
    const encoding = response.headers['content-encoding'];
    // The raw bytes are needed here: reading a compressed payload as text would damage it before
    // decoding.
    const raw = response.rawPayload;
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      deflate: inflateSync,
    };
    // An encoding missing from `decode` makes the call throw, so an unexpected one fails the case.
    return (typeof encoding === 'string' ? decode[encoding]!(raw) : raw).toString('utf8');
  };
  // Mixes what could be confused by a cache: the same pair in other capitals, the same pair with a
  // date and without, other pairs, and an unknown name whose answer is `[]` and is not kept.
  const SEARCHES: readonly [string, string, string | undefined][] = [
    [BUSIEST.origin, BUSIEST.dest, undefined],
    [BUSIEST.origin.toUpperCase(), BUSIEST.dest.toLowerCase(), undefined],
    [BUSIEST.origin, BUSIEST.dest, '2026-06-11'],
    ['Puebla (CAPU)', 'Veracruz (Central)', undefined],
    ['Alpuyeca', 'Cuernavaca (Casino de la Selva)', '2026-06-10'],
    ['Nowhere', 'Puebla (CAPU)', undefined],
  ];

  // Between them the headers ask for no compression, gzip, brotli and deflate. Deflate is not a
  // kept encoding, so that case goes past the kept forms.
  it.each(['', 'gzip, deflate', 'gzip, deflate, br, zstd', 'deflate'])(
    'answers with the JSON the data gives, asked again and again, with Accept-Encoding %j',
    async (accepted) => {
      // The second round asks for answers that the first has already made, so a wrong answer under
      // a shared key would show up here.
      for (let round = 0; round < 2; round++) {
        for (const [origin, dest, date] of SEARCHES) {
          const response = await get(searchUrl(origin, dest, date), {
            'accept-encoding': accepted,
          });
          expect(response.statusCode).toBe(200);
          expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
          // The expected text is made straight from the dataset, without the cache, and compared
          // as a string, so the order of keys counts too.
          expect(json(response)).toBe(JSON.stringify(data.departuresBetween(origin, dest, date)));
          // Without Vary, an HTTP cache in between could give a compressed answer to a client that
          // cannot read it.
          if (response.headers['content-encoding'])
            expect(response.headers['vary']).toMatch(/accept-encoding/i);
        }
      }
    },
  );

  it('answers with the new day once the service day has moved on, and the old one when asked', async () => {
    // 23:59 and then 00:01 in Mexico City, 9 to 10 July 2026; and back, by a request's own now.
    let now = new Date('2026-07-09T23:59:00-06:00');
    // Clearing `today` lets the service day follow `now`, which reads the variable at each call,
    // so assigning to it moves the clock of the running server.
    const { app: server } = await makeTestServer({
      today: undefined,
      now: () => now,
      testHooks: true,
    });
    try {
      const search = (headers: Record<string, string> = {}) =>
        server.inject({ url: searchUrl(BUSIEST.origin, BUSIEST.dest), headers });
      const before = await search();
      expect(before.body).toBe(
        JSON.stringify(buildDataset('2026-07-09').departuresBetween(BUSIEST.origin, BUSIEST.dest)),
      );
      now = new Date('2026-07-10T00:01:00-06:00');
      const after = await search();
      expect(after.body).toBe(
        JSON.stringify(buildDataset('2026-07-10').departuresBetween(BUSIEST.origin, BUSIEST.dest)),
      );
      // If both days had the same JSON, the comparisons above could not tell a stale answer from a
      // new one.
      expect(after.body).not.toBe(before.body);
      // The header takes this one request back to 9 July. Its time is noon and not 23:59, yet the
      // answer is the same, since this search depends on the day alone.
      const asked = await search({ 'x-zel-demo-now': '2026-07-09T12:00:00-06:00' });
      expect(asked.body).toBe(before.body);
      // The look back must not stay: the next request without the header gets 10 July again.
      expect((await search()).body).toBe(after.body);
    } finally {
      await server.close();
    }
  });
});

describe('featured routes', () => {
  // No limit means 6. A limit of 50 is allowed and gives all the featured routes there are.
  it.each([
    ['', 6],
    ['?limit=1', 1],
    ['?limit=6', 6],
    ['?limit=50', data.featured.length],
  ])('answers %s with %i routes', async (query, count) => {
    const body = (await get(`/v1/public/routes/featured${query}`)).json() as unknown[];
    expect(body).toHaveLength(count);
  });

  // `1e1` is refused although JavaScript's `Number` would read it as 10. The value `6&limit=7`
  // turns into a repeated parameter, which is refused as well.
  it.each(['0', '51', '-1', '1.5', 'abc', '', '6&limit=7', '1e1'])(
    'rejects limit=%s with 400',
    async (limit) => {
      expectJsonError(await get(`/v1/public/routes/featured?limit=${limit}`), 400, 'bad_request');
    },
  );
});

describe('parcel tracking', () => {
  // Encoding the folio turns a slash into %2F, so it stays within one path segment. Without an
  // e-mail address the whole parameter is left out, which differs from sending it empty.
  const path = (folio: string, email?: string) =>
    `/v1/public/packages/${encodeURIComponent(folio)}/tracking${email === undefined ? '' : `?email=${encodeURIComponent(email)}`}`;

  // Two cases for each parcel: the sender's address and the recipient's both open it.
  it.each(
    data.parcels.flatMap((p) => [
      { folio: p.folio, email: p.senderEmail, status: p.status },
      { folio: p.folio, email: p.recipientEmail, status: p.status },
    ]),
  )('finds $folio ($status) by $email', async ({ folio, email, status }) => {
    const response = await get(path(folio, email));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ folio, status });
  });

  it('compares the e-mail address without case or surrounding spaces, and the folio without case', async () => {
    const response = await get(path('zel-pkg-20260605-164530', '  Sofia.MARTINEZ@Example.com '));
    expect(response.statusCode).toBe(200);
    // The answer carries the folio in its stored capitals, not as typed.
    expect(response.json()).toMatchObject({ folio: 'ZEL-PKG-20260605-164530', status: 'arrived' });
  });

  it('never answers with names or e-mail addresses', async () => {
    for (const parcel of data.parcels) {
      const body = (await get(path(parcel.folio, parcel.recipientEmail))).body;
      // No field of a tracking answer has a use for an @, so its absence rules out every e-mail
      // address, not just this parcel's two.
      expect(body).not.toContain('@');
      expect(body).not.toContain(parcel.senderName);
      expect(body).not.toContain(parcel.recipientName);
    }
  });

  it.each([
    ['an unknown folio', path('ZEL-PKG-20990101-000000', 'maria.lopez@example.com')],
    ['a wrong e-mail address', path('ZEL-PKG-20260610-101500', 'someone@example.com')],
    ["another parcel's address", path('ZEL-PKG-20260610-101500', 'ana.garcia@example.com')],
    ['no e-mail address', path('ZEL-PKG-20260610-101500')],
    ['an empty e-mail address', path('ZEL-PKG-20260610-101500', '   ')],
    [
      'a repeated e-mail address',
      `${path('ZEL-PKG-20260610-101500', 'maria.lopez@example.com')}&email=x%40example.com`,
    ],
    ['a folio with a slash', path('ZEL-PKG-20260610-101500/../x', 'maria.lopez@example.com')],
  ])('answers %s with the same 404', async (_case, url) => {
    const response = await get(url);
    expectJsonError(response, 404, 'not_found');
    // The whole body is compared, so an unknown folio and a wrong address cannot be told apart.
    // Different wording would reveal which folios exist.
    expect(response.json()).toEqual({
      error: 'not_found',
      message: 'No parcel matches that tracking number and e-mail address.',
    });
  });

  it('prints nothing about a lookup', async () => {
    // Both outputs are watched because a test runner may catch `console.log` before it reaches
    // stdout. The local name hides the global one, hence `globalThis.console`.
    const stdout = vi.spyOn(process.stdout, 'write');
    const console = vi.spyOn(globalThis.console, 'log');
    try {
      // One lookup that finds its parcel and one that does not, since they can take different
      // paths through the server.
      await get(path('ZEL-PKG-20260610-101500', 'maria.lopez@example.com'));
      await get(path('ZEL-PKG-20260610-101500', 'nobody@example.com'));
      expect(stdout).not.toHaveBeenCalled();
      expect(console).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the spies would stay in place for later cases.
      stdout.mockRestore();
      console.mockRestore();
    }
  });
});

describe('request ids and errors', () => {
  // An id is echoed up to 64 characters; 65 characters, capitals, other signs or an empty value
  // get a new id in place of an error.
  it.each([
    ['a request id of the app', '62d1c8a5e3f07-1b3f9a2c-0', '62d1c8a5e3f07-1b3f9a2c-0'],
    ['64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['65 characters', 'a'.repeat(65), undefined],
    ['capitals', 'ABCDEF', undefined],
    ['other characters', 'id;drop', undefined],
    ['an empty one', '', undefined],
  ])('handles %s', async (_case, given, echoed) => {
    const response = await get('/v1/public/offices', { 'x-request-id': given });
    // A made id has exactly 16 hexadecimal digits. None of the refused ids has that form, so
    // echoing one would fail here.
    if (echoed === undefined) expect(response.headers['x-request-id']).toMatch(/^[0-9a-f]{16}$/);
    else expect(response.headers['x-request-id']).toBe(echoed);
  });

  it('makes a fresh id for each request that brings none', async () => {
    // The empty headers matter: the default ones would give both requests the same id.
    const [a, b] = await Promise.all([
      get('/v1/public/offices', {}),
      get('/v1/public/offices', {}),
    ]);
    expect(a.headers['x-request-id']).not.toBe(b.headers['x-request-id']);
  });

  it('echoes the request id on errors', async () => {
    const response = await get('/v1/public/departures');
    expect(response.headers['x-request-id']).toBe(APP_HEADERS['x-request-id']);
  });

  // The last case ends in `%A`, an escape with one digit too few. In the path that is a 400, while
  // the same text in a query value is not an error, as a later case shows.
  it.each([
    ['an unknown endpoint', 'GET', '/v1/public/schedules', 404, 'not_found'],
    ['an endpoint with a trailing slash', 'GET', '/v1/public/offices/', 404, 'not_found'],
    ['a path outside the public API', 'GET', '/v1/private/users', 404, 'not_found'],
    ['a method the API does not have', 'POST', '/v1/public/offices', 404, 'not_found'],
    [
      'a malformed escape in the path',
      'GET',
      '/v1/public/packages/%E0%A4%A/tracking?email=a',
      400,
      'bad_request',
    ],
  ])('answers %s with JSON', async (_case, method, url, status, error) => {
    const payload = method === 'POST' ? '{}' : undefined;
    // The request asks for HTML, and the error must come as JSON all the same.
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: { ...APP_HEADERS, accept: 'text/html' },
    });
    expectJsonError(response, status, error);
  });

  it('survives a malformed escape in the query', async () => {
    const response = await get('/v1/public/departures?origin=%E0%A4%A&dest=Silao');
    expect(response.statusCode).toBe(200);
    // The broken value is taken as a name that matches no stop, so the search just finds nothing.
    expect(response.json()).toEqual([]);
  });

  it('answers a failure with a JSON 500 that says nothing of it, and notes it without addresses', async () => {
    const { app: failing, lines: notes } = await makeTestServer();
    // The route exists only to throw, with an address in the message that must reach neither the
    // client nor the notes.
    failing.get('/v1/public/boom', async () => {
      throw new Error('lookup for ana@example.com failed');
    });
    const response = await failing.inject({
      method: 'GET',
      url: '/v1/public/boom',
      headers: APP_HEADERS,
    });
    expectJsonError(response, 500, 'internal_error');
    expect(response.body).not.toContain('ana@example.com');
    expect(response.headers['x-request-id']).toBe(APP_HEADERS['x-request-id']);
    // Exactly one note, with the address replaced by `[email]` and the rest of the message kept
    // for whoever looks into the failure.
    expect(notes).toEqual(['server error: Error: lookup for [email] failed']);
    await failing.close();
  });
});

describe("a request's own now (test hooks)", () => {
  let hooked: FastifyInstance;
  beforeAll(async () => {
    ({ app: hooked } = await makeTestServer({ testHooks: true }));
  });
  afterAll(async () => {
    await hooked.close();
  });

  // Only undefined leaves the header out. An empty string is still sent, which the refusal cases
  // below rely on.
  const at = (server: FastifyInstance, url: string, now?: string) =>
    server.inject({
      method: 'GET',
      url,
      headers: { ...APP_HEADERS, ...(now === undefined ? {} : { 'x-zel-demo-now': now }) },
    });
  const upcoming = async (server: FastifyInstance, now?: string) =>
    (await at(server, '/v1/public/departures/upcoming', now)).json() as {
      date: string;
      time: string;
    }[];
  const pair = `/v1/public/departures?origin=${encodeURIComponent('Puebla (CAPU)')}&dest=${encodeURIComponent('Veracruz (Central)')}`;

  // The third value of a row is the earliest departure allowed. 03:00 UTC on 1 January is 21:00 on
  // 31 December at six hours behind UTC, so the list must start from `2026-12-31 21:00`.
  it.each([
    ['late evening, after the last departure', '2026-06-10T23:58:00-06:00', '2026-06-11 00:00'],
    ["New Year's Eve, written in UTC", '2027-01-01T03:00:00Z', '2026-12-31 21:00'],
    ['a morning two weeks on', '2026-06-24T07:30:00-06:00', '2026-06-24 07:30'],
  ])('lists upcoming departures from %s', async (_case, now, notBefore) => {
    const body = await upcoming(hooked, now);
    const first = `${body[0]!.date} ${body[0]!.time}`;
    expect(first >= notBefore).toBe(true);
    // The next departure after that moment: within a couple of hours on this network.
    expect(first.slice(0, 10)).toBe(notBefore.slice(0, 10));
  });

  it("serves that moment's Mexico City day as the first service day, parcels included", async () => {
    const now = '2027-01-01T03:00:00Z';
    const all = (await at(hooked, pair, now)).json() as { date: string }[];
    expect(all[0]!.date).toBe('2026-12-31');
    // 180 days counted with the first one: 31 December plus 179 days is 28 June.
    expect(all.at(-1)!.date).toBe('2027-06-28');
    const tracking = await at(
      hooked,
      '/v1/public/packages/ZEL-PKG-20260612-091230/tracking?email=ana.garcia%40example.com',
      now,
    );
    // Parcel events move with the service day: the folio still reads 20260612, but its
    // registration now falls on 31 December. The array must match in length, so there is exactly
    // one event.
    expect(tracking.json()).toMatchObject({
      timeline: [{ status: 'registered', at: '2026-12-31T09:12:00-06:00' }],
    });
  });

  it('keeps moments of parallel requests apart', async () => {
    const moments = [
      '2026-06-10T23:58:00-06:00',
      undefined,
      '2027-01-01T03:00:00Z',
      '2026-06-24T07:30:00-06:00',
    ];
    // All four run at once, so a moment held in a variable shared by requests would leak from one
    // into another. The request without a header must still get the server's own clock, 10 June.
    const answers = await Promise.all(moments.map((now) => upcoming(hooked, now)));
    expect(answers.map((body) => body[0]!.date)).toEqual([
      '2026-06-11',
      '2026-06-10',
      '2026-12-31',
      '2026-06-24',
    ]);
  });

  // The shared server runs without the hooks, so the header neither moves the clock nor causes an
  // error.
  it('is ignored without the test hooks', async () => {
    const body = await upcoming(app, '2027-01-01T03:00:00Z');
    expect(body[0]!.date).toBe('2026-06-10');
    expect(`${body[0]!.date} ${body[0]!.time}` >= '2026-06-10 12:00').toBe(true);
  });

  // The second value has date and time but no offset from UTC, so it does not name one moment. The
  // offices endpoint is asked to show that a bad header is refused even where the answer is a
  // plain list.
  it.each(['tomorrow', '2026-06-10T12:00:00', '2026-06-10', ''])(
    'refuses %j with 400',
    async (now) => {
      expectJsonError(await at(hooked, '/v1/public/offices', now), 400, 'invalid_demo_now');
    },
  );
});

describe('size limits', () => {
  const long = (length: number) => 'a'.repeat(length);
  // The origin goes in unencoded so that a case can pass percent escapes of its own.
  const departures = (origin: string) =>
    `/v1/public/departures?origin=${origin}&dest=${encodeURIComponent('León (Central)')}`;

  it.each([
    ['an origin at the limit', departures(long(MAX_QUERY_VALUE_LENGTH)), 200],
    ['an origin over it', departures(long(MAX_QUERY_VALUE_LENGTH + 1)), 400],
    [
      'one over it, counted after decoding',
      departures('%C3%A9'.repeat(MAX_QUERY_VALUE_LENGTH + 1)),
      400,
    ],
    ['a repeated value, one of them over it', `${departures('Silao')}&x=1&x=${long(300)}`, 400],
    ['a key over it', `${departures('Silao')}&${long(300)}=1`, 400],
    [
      'the longest e-mail address there can be',
      `/v1/public/packages/ZEL-PKG-20260610-101500/tracking?email=${long(242)}%40example.com`,
      404,
    ],
    [
      'an e-mail address longer than any',
      `/v1/public/packages/ZEL-PKG-20260610-101500/tracking?email=${long(300)}%40example.com`,
      400,
    ],
  ])('answers %s with %i', async (_case, url, status) => {
    const response = await get(url);
    // The error code matters, since a 400 with `bad_request` would mean that some other check had
    // refused the request.
    if (status === 400) expectJsonError(response, 400, 'query_value_too_long');
    else expect(response.statusCode).toBe(status);
  });

  it.each([
    [MAX_API_URL_LENGTH, 200],
    [MAX_API_URL_LENGTH + 1, 414],
  ])('answers a URL of %i characters with %i', async (length, status) => {
    const base = '/v1/public/offices?';
    // `pad=abcdef&` has 11 characters, repeated until it is long enough and then cut: for 25
    // characters, 3 repeats make 33, cut to 25. Many short pairs keep each value under its own
    // limit, so only the length of the URL is tested.
    const pad = length - base.length;
    const url = `${base}${Array.from({ length: Math.ceil(pad / 11) }, () => 'pad=abcdef&')
      .join('')
      .slice(0, pad)}`;
    expect(url).toHaveLength(length);
    const response = await get(url);
    if (status === 414) expectJsonError(response, 414, 'uri_too_long');
    else expect(response.statusCode).toBe(200);
  });

  // Uses a server of its own because it adds a probe route that counts its calls.
  it('refuses on arrival, before any handler runs', async () => {
    const { app: server } = await makeTestServer();
    let handled = 0;
    server.get('/v1/public/probe', async () => {
      handled++;
      return [];
    });
    // This value is over the limit for values too, yet the answer is 414: the length of the URL is
    // judged first.
    const refused = await server.inject(`/v1/public/probe?q=${long(15 * 1024)}`);
    expect(refused.statusCode).toBe(414);
    const tooLong = await server.inject(`/v1/public/probe?q=${long(MAX_QUERY_VALUE_LENGTH + 1)}`);
    expect(tooLong.statusCode).toBe(400);
    expect(handled).toBe(0);
    // A short request does reach the handler, so the count of 0 above came from the refusals and
    // not from a route that does not work.
    expect((await server.inject('/v1/public/probe?q=a')).statusCode).toBe(200);
    expect(handled).toBe(1);
    await server.close();
  });
});
