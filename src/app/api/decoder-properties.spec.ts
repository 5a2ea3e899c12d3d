/*
 * Tests the JSON decoders with generated input. Each record's wire format is written down once as
 * a Shape, from which come both well-formed objects, paired with the record they must decode to,
 * and malformed ones with a single defect. The shapes serve at three levels: the decoders alone,
 * PublicApi over a fake ApiClient, and PublicApi over the real client with a fake transport.
 * Expected records derive from the shape, so a change to a decoder's keys or defaults has to be
 * made in its shape as well.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { ApiClient, ApiFormatError } from './api-client';
import { ApiException } from './api-exception';
import { HTTP_TRANSPORT } from './platform';
import { PublicApi } from './public-api';
import { FakeTransport } from './testing/fake-transport';
import { catalogRouteFromJson, routeStopFromJson } from '../model/catalog-route';
import { departureFromJson } from '../model/departure';
import { featuredRouteFromJson } from '../model/featured-route';
import { DecodingError, JsonObject } from '../model/json-decoding';
import { officeFromJson } from '../model/office';
import { packageTrackingFromJson, trackingEventFromJson } from '../model/package-tracking';

// Each record's wire shape, key by key, as its decoder reads it.
type Kind = 'text' | 'textOrEmpty' | 'whole' | 'wholeOrZero' | 'realOrZero';
/**
 * The kind settles both what is generated and what it decodes to. `text`, `whole` and `list`
 * require their key; the `OrEmpty` and `OrZero` kinds also take a missing key or null. The list
 * kinds carry the shape of their elements in `of`.
 */
type Field = { key: string; kind: Kind } | { key: string; kind: 'list' | 'listOrEmpty'; of: Shape };
/**
 * Needs at least one field: anyJson hangs a deeply nested value on the first key.
 */
type Shape = readonly Field[];

/**
 * `km` keeps its fraction while `price` is cut to a whole number: 0.5 stays 0.5 in the one and
 * becomes 0 in the other.
 */
const stopShape: Shape = [
  { key: 'name', kind: 'text' },
  { key: 'km', kind: 'realOrZero' },
  { key: 'price', kind: 'wholeOrZero' },
];
/**
 * `stops` is required although both texts beside it may be missing: a route without its list is
 * refused and not read as one with no stops.
 */
const catalogRouteShape: Shape = [
  { key: 'routeId', kind: 'textOrEmpty' },
  { key: 'serviceClass', kind: 'textOrEmpty' },
  { key: 'stops', kind: 'list', of: stopShape },
];
const departureShape: Shape = [
  { key: 'id', kind: 'text' },
  { key: 'routeId', kind: 'textOrEmpty' },
  { key: 'time', kind: 'text' },
  { key: 'date', kind: 'textOrEmpty' },
  { key: 'origin', kind: 'textOrEmpty' },
  { key: 'dest', kind: 'textOrEmpty' },
  { key: 'serviceClass', kind: 'text' },
  { key: 'price', kind: 'whole' },
  { key: 'seatsLeft', kind: 'whole' },
  { key: 'capacity', kind: 'whole' },
];
const officeShape: Shape = [
  { key: 'id', kind: 'text' },
  { key: 'name', kind: 'text' },
  { key: 'city', kind: 'textOrEmpty' },
];
const featuredRouteShape: Shape = [
  { key: 'id', kind: 'text' },
  { key: 'routeName', kind: 'text' },
  { key: 'tripName', kind: 'text' },
  { key: 'serviceClass', kind: 'text' },
  { key: 'origin', kind: 'textOrEmpty' },
  { key: 'dest', kind: 'textOrEmpty' },
  { key: 'fromPrice', kind: 'whole' },
  { key: 'fullPrice', kind: 'whole' },
  { key: 'upcoming', kind: 'whole' },
];
const trackingEventShape: Shape = [
  { key: 'status', kind: 'text' },
  { key: 'at', kind: 'textOrEmpty' },
];
/**
 * Unlike a route's stops, the timeline may be missing or null and then decodes to an empty list.
 */
const trackingShape: Shape = [
  { key: 'folio', kind: 'text' },
  { key: 'status', kind: 'text' },
  { key: 'timeline', kind: 'listOrEmpty', of: trackingEventShape },
];

/**
 * Pairs instead of an object, so that a field can contribute no key at all and "__proto__" can be
 * handled like any other name.
 */
type Entry = readonly [string, unknown];
/** The entries one field puts on the wire (none when left out) and the value it decodes to. */
interface Sample {
  readonly entries: readonly Entry[];
  readonly value: unknown;
}
/** A wire object and the record it decodes to. */
interface Wire {
  readonly json: JsonObject;
  readonly record: Record<string, unknown>;
}

// Object.fromEntries keeps "__proto__" as an own key, as JSON.parse does.
const build = (entries: readonly Entry[]): JsonObject => Object.fromEntries(entries);

/**
 * The second source adds control characters and letters beyond ASCII, which the decoders must hand
 * through unchanged.
 */
const text = fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: 'binary', maxLength: 6 }));
/**
 * The constants are the edges for cutting decimals: negative zero, fractions that cut to zero, a
 * number beyond the safe integers and the largest doubles.
 */
const finite = fc.oneof(
  fc.integer({ min: -100_000, max: 100_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(-0, 0.5, -0.5, 2 ** 53 + 2, Number.MAX_VALUE, -Number.MAX_VALUE),
);
// What an overflowing literal such as 1e400 parses to, and NaN for good measure.
const nonFinite = fc.constantFrom(NaN, Infinity, -Infinity, JSON.parse('-1e400') as number);
const smallJson = fc.jsonValue({ maxDepth: 2 });
const anyArray = fc.array(smallJson, { maxLength: 3 });
const anyObject = fc.dictionary(text, smallJson, { maxKeys: 3 });

/** An array or object nested up to thousands of levels; two at least, so no list of it holds an object. */
const deep = (asArray: boolean) =>
  fc.tuple(fc.integer({ min: 2, max: 5_000 }), smallJson).map(([depth, leaf]) => {
    // Wraps from the inside out in a loop, so building thousands of levels needs no recursion.
    // Depth 2 around a leaf 1 gives [[1]]. At depth 1 an object leaf would give a list holding an
    // object, which might pass as a well-formed answer.
    let value: unknown = leaf;
    for (let level = 0; level < depth; level++) value = asArray ? [value] : { v: value };
    return value;
  });
const deepAny = fc.oneof(deep(true), deep(false));

/**
 * Includes texts wrapped in an array or object, which a decoder that coerces would accept. Null is
 * left out because the optional kinds allow it; badField adds it for the required ones.
 */
const notText = fc.oneof(
  finite,
  nonFinite,
  fc.boolean(),
  anyArray,
  anyObject,
  text.map((s) => [s]),
  text.map((s) => ({ value: s })),
  deepAny,
);
/**
 * Numeric strings must be refused, not converted: '350' would otherwise become 350 and '' would
 * become 0. NaN and the infinities are numbers by type but still count as malformed.
 */
const notNumber = fc.oneof(
  text,
  fc.constantFrom('350', '-0', 'NaN', 'Infinity', '1e400', '0x10', ''),
  fc.boolean(),
  anyArray,
  anyObject,
  finite.map((n) => [n]),
  finite.map((n) => ({ value: n })),
  nonFinite,
  deepAny,
);

/**
 * Truncating -0.5 gives -0, and `|| 0` turns that into 0. The difference matters because
 * toStrictEqual tells the two zeros apart.
 */
const cut = (n: number) => Math.trunc(n) || 0;

/**
 * A missing key and an explicit null must decode alike, so both forms are generated with the same
 * expected value.
 */
const leftOut = (key: string, empty: unknown): fc.Arbitrary<Sample> =>
  fc.oneof(
    fc.constant({ entries: [], value: empty }),
    fc.constant({ entries: [[key, null]], value: empty }),
  );

/**
 * Pairs what goes on the wire with what must come out, so the tests need no second decoder to work
 * out the expected record.
 */
function validField(field: Field): fc.Arbitrary<Sample> {
  const { key } = field;
  const given = <T>(arb: fc.Arbitrary<T>, decoded: (v: T) => unknown) =>
    arb.map((v): Sample => ({ entries: [[key, v]], value: decoded(v) }));
  switch (field.kind) {
    case 'text':
      return given(text, (s) => s);
    case 'textOrEmpty':
      return fc.oneof(
        given(text, (s) => s),
        leftOut(key, ''),
      );
    case 'whole':
      return given(finite, cut);
    case 'wholeOrZero':
      return fc.oneof(given(finite, cut), leftOut(key, 0));
    // The number is expected back exactly as sent, so -0 stays -0 here, unlike in the whole kinds.
    case 'realOrZero':
      return fc.oneof(
        given(finite, (n) => n),
        leftOut(key, 0),
      );
    case 'list':
    case 'listOrEmpty': {
      // Shadows the helper above. Each element brings its wire object and its record together,
      // which keeps both lists in the same order. The recursion ends because the element shapes
      // used here hold no lists themselves.
      const given = fc.array(validWire(field.of), { maxLength: 4 }).map((wires): Sample => ({
        entries: [[key, wires.map((w) => w.json)]],
        value: wires.map((w) => w.record),
      }));
      return field.kind === 'list' ? given : fc.oneof(given, leftOut(key, []));
    }
  }
}

// Keys the decoders ignore, prototype names among them.
const extraKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'extra'),
  fc.string({ maxLength: 6 }),
);

/**
 * Drops extras named like a real field: when that field is left out, such an extra would supply a
 * value and the expected default would be wrong.
 */
function extras(shape: Shape): fc.Arbitrary<Entry[]> {
  return fc
    .array(fc.tuple(extraKey, smallJson), { maxLength: 3 })
    .map((entries) => entries.filter(([key]) => !shape.some((field) => field.key === key)));
}

/**
 * The record lists each field of the shape, even one left off the wire. A tracking event sent as
 * {"status":"x"} must decode to status "x" and `at` "". Extras are on the wire but not in the
 * record, so a decoder that copies unknown keys fails.
 */
function validWire(shape: Shape): fc.Arbitrary<Wire> {
  return fc.tuple(fc.tuple(...shape.map(validField)), extras(shape)).map(([samples, extra]) => ({
    json: build([...extra, ...samples.flatMap((s) => s.entries)]),
    record: Object.fromEntries(shape.map((field, i) => [field.key, samples[i].value])),
  }));
}

/** A required key left out: gone, present under a near-miss name, or hidden in an own "__proto__". */
function absent(field: Field): fc.Arbitrary<Entry[]> {
  const { key } = field;
  // For "price" these are "PRICE", "Price", " price" and "price ". Each carries a valid value, so
  // only an exact match of the name can tell that the key is missing.
  const nearMiss = [key.toUpperCase(), key[0].toUpperCase() + key.slice(1), ` ${key}`, `${key} `];
  return fc.oneof(
    fc.constant<Entry[]>([]),
    fc
      .tuple(fc.constantFrom(...nearMiss), validField(field))
      .map(([name, sample]) => sample.entries.map(([, v]): Entry => [name, v])),
    validField(field).map((sample) => [['__proto__', build(sample.entries)] as Entry]),
  );
}

/** A value that is not a JSON object. */
function notObject(shape: Shape): fc.Arbitrary<unknown> {
  // `undefined` is what the client returns for an empty body. A valid record wrapped in an array
  // is here as well, since a decoder must not unwrap it.
  return fc.oneof(
    fc.constantFrom(null, undefined),
    text,
    finite,
    nonFinite,
    fc.boolean(),
    anyArray,
    validWire(shape).map((w) => [w.json]),
    deep(true),
  );
}

function badList(of: Shape): fc.Arbitrary<unknown> {
  // Leaves out null and undefined, because an optional list accepts null; badField adds null where
  // the list is required. A single valid element without its array is still refused.
  const notArray = fc.oneof(
    text,
    finite,
    nonFinite,
    fc.boolean(),
    anyObject,
    validWire(of).map((w) => w.json),
    deep(false),
  );
  return fc.oneof(notArray, oneBadAmongGood(of));
}

/** Good elements with one bad one at any position. */
function oneBadAmongGood(of: Shape): fc.Arbitrary<unknown[]> {
  // Proves that one bad element spoils the whole list and is not skipped.
  return fc
    .tuple(
      fc.array(validWire(of), { maxLength: 4 }),
      fc.oneof(notObject(of), malformedWire(of)),
      fc.nat(),
    )
    .map(([good, bad, at]) => {
      const list: unknown[] = good.map((w) => w.json);
      // The remainder keeps the position between 0 and the list's length, both ends included. With
      // 4 good elements, 9 % 5 gives 4 and the bad one goes last; with none, it stands alone.
      list.splice(at % (list.length + 1), 0, bad);
      return list;
    });
}

/**
 * Leaving a key out or sending null is a defect only for the required kinds. The optional ones can
 * be broken only by a value of the wrong type or, for a list, by a bad element.
 */
function badField(field: Field): fc.Arbitrary<Entry[]> {
  const { key } = field;
  const as = (arb: fc.Arbitrary<unknown>) => arb.map((v): Entry[] => [[key, v]]);
  switch (field.kind) {
    case 'text':
      return fc.oneof(absent(field), as(fc.constant(null)), as(notText));
    case 'textOrEmpty':
      return as(notText);
    case 'whole':
      return fc.oneof(absent(field), as(fc.constant(null)), as(notNumber));
    case 'wholeOrZero':
    case 'realOrZero':
      return as(notNumber);
    case 'list':
      return fc.oneof(absent(field), as(fc.constant(null)), as(badList(field.of)));
    case 'listOrEmpty':
      return as(badList(field.of));
  }
}

/** A well-formed object with exactly one of its keys broken. */
function malformedWire(shape: Shape): fc.Arbitrary<JsonObject> {
  // Offers one alternative per field, so each field gets its turn at being the broken one. The
  // others stay valid, which pins a refusal on that field. Extras come first, so an entry for
  // "__proto__" from `absent` replaces an extra of that name.
  return fc.oneof(
    ...shape.map((broken, i) =>
      fc
        .tuple(fc.tuple(...shape.map(validField)), badField(broken), extras(shape))
        .map(([samples, bad, extra]) =>
          build([...extra, ...samples.flatMap((s, j) => (j === i ? bad : s.entries))]),
        ),
    ),
  );
}

/** True when the value and everything it holds cannot be changed. */
function deeplyFrozen(value: unknown): boolean {
  // Object.freeze reaches one level only, so a frozen route could still hold stops that can be
  // changed. The recursion goes only as deep as the decoded record, not as deep as the wire value.
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
}

/**
 * Stops and tracking events appear on their own as well as inside their parents, so a failure in
 * the element decoder shows up by itself.
 */
const records: [string, (json: unknown) => unknown, Shape][] = [
  ['departureFromJson', departureFromJson, departureShape],
  ['officeFromJson', officeFromJson, officeShape],
  ['featuredRouteFromJson', featuredRouteFromJson, featuredRouteShape],
  ['routeStopFromJson', routeStopFromJson, stopShape],
  ['catalogRouteFromJson', catalogRouteFromJson, catalogRouteShape],
  ['trackingEventFromJson', trackingEventFromJson, trackingEventShape],
  ['packageTrackingFromJson', packageTrackingFromJson, trackingShape],
];

/** Any JSON value, its objects often with the shape's own keys, nested up to thousands deep. */
function anyJson(shape: Shape): fc.Arbitrary<unknown> {
  // For a catalog route this gives its own three keys plus name, km and price from the stops. With
  // random names alone, nearly every object would be refused at its first missing key.
  const keys = shape.flatMap((field) => [
    field.key,
    ...('of' in field ? field.of.map((inner) => inner.key) : []),
  ]);
  // `tie` lets the generator refer to itself, so arrays and objects can hold further such values;
  // the small depth size keeps that growth in check.
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 2 }),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.oneof(fc.constantFrom(...keys), text), tie('value'), { maxKeys: 6 }),
    ),
  }));
  // Deep nesting comes both bare and under the shape's first key, where it reaches a field's
  // decoder and not only the check of the outer object.
  return fc.oneof(
    value,
    deepAny,
    deep(true).map((nested) => ({ [keys[0]]: nested })),
  );
}

describe.each(records)('%s', (_, decode, shape) => {
  it('decodes any JSON into an immutable record or refuses it with a DecodingError', () => {
    fc.assert(
      fc.property(anyJson(shape), (json) => {
        // Either outcome is fine, but nothing in between: a RangeError from deep nesting or a
        // TypeError from an unexpected null fails the class check.
        let decoded: unknown;
        try {
          decoded = decode(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
          return;
        }
        expect(deeplyFrozen(decoded)).toBe(true);
      }),
      { numRuns: 2_000 },
    );
  });

  it('refuses every malformed answer with a DecodingError', () => {
    fc.assert(
      fc.property(fc.oneof(malformedWire(shape), notObject(shape)), (json) => {
        expect(() => decode(json)).toThrow(DecodingError);
      }),
      { numRuns: 2_000 },
    );
  });

  it('decodes every well-formed answer into an immutable record of its fields', () => {
    fc.assert(
      fc.property(validWire(shape), ({ json, record }) => {
        const decoded = decode(json);
        // The strict comparison also fails on surplus keys, on a key holding undefined in place of
        // its default, and on -0 where 0 is expected.
        expect(decoded).toStrictEqual(record);
        expect(deeplyFrozen(decoded)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * Hands back whatever was last put in `value` and ignores the path, so these tests cover the
 * decoding and not the URLs. Taking the method's type from ApiClient keeps the two in step.
 */
class FakeApiClient implements Pick<ApiClient, 'getJson'> {
  value: unknown;

  async getJson(): Promise<unknown> {
    return this.value;
  }
}

/**
 * PublicApi is built by the injector and receives the fake wherever it asks for ApiClient, so
 * changing `client.value` changes its next answer.
 */
function setUp() {
  const client = new FakeApiClient();
  TestBed.configureTestingModule({ providers: [{ provide: ApiClient, useValue: client }] });
  return { api: TestBed.inject(PublicApi), client };
}

/**
 * The calls whose answer is a JSON array, each with the shape of its elements. The fake client
 * ignores the arguments, so they have no bearing on the answer.
 */
const lists: [string, (api: PublicApi) => Promise<unknown[]>, Shape][] = [
  ['fetchDepartures', (api) => api.fetchDepartures('Puebla', 'Oaxaca', ''), departureShape],
  ['fetchUpcomingDepartures', (api) => api.fetchUpcomingDepartures(), departureShape],
  ['fetchOffices', (api) => api.fetchOffices(), officeShape],
  ['fetchFeaturedRoutes', (api) => api.fetchFeaturedRoutes(), featuredRouteShape],
  ['fetchCatalog', (api) => api.fetchCatalog(), catalogRouteShape],
];

describe.each(lists)('PublicApi.%s', (_, call, shape) => {
  it('refuses every malformed answer as a whole with a DecodingError', async () => {
    const { api, client } = setUp();
    // Null and undefined are included here, unlike in badList: a list may be optional inside a
    // record, but an answer that should be a list may not be missing.
    const notArray = fc.oneof(
      fc.constantFrom(null, undefined),
      text,
      finite,
      nonFinite,
      fc.boolean(),
      anyObject,
      validWire(shape).map((w) => w.json),
      deep(false),
    );
    // Awaiting the assertion matters: without it the test would end before the runs do. Runs
    // follow one another, so they can share one client whose value is replaced each time.
    await fc.assert(
      fc.asyncProperty(fc.oneof(notArray, oneBadAmongGood(shape), deep(true)), async (answer) => {
        client.value = answer;
        await expect(call(api)).rejects.toThrow(DecodingError);
      }),
      { numRuns: 2_000 },
    );
  });

  it('decodes every well-formed answer in order', async () => {
    const { api, client } = setUp();
    await fc.assert(
      fc.asyncProperty(fc.array(validWire(shape), { maxLength: 5 }), async (wires) => {
        client.value = wires.map((w) => w.json);
        const decoded = await call(api);
        expect(decoded).toStrictEqual(wires.map((w) => w.record));
        // Checks the elements only; the surrounding array is not required to be frozen.
        expect(decoded.every(deeplyFrozen)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

// Tracking answers with a single object, so the record's own generators serve directly, without a
// list around them.
describe('PublicApi.fetchPackageTracking', () => {
  it('refuses every malformed answer with a DecodingError', async () => {
    const { api, client } = setUp();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(malformedWire(trackingShape), notObject(trackingShape)),
        async (answer) => {
          client.value = answer;
          await expect(api.fetchPackageTracking('ZEL-1', 'a@b.mx')).rejects.toThrow(DecodingError);
        },
      ),
      { numRuns: 2_000 },
    );
  });

  it('decodes every well-formed answer', async () => {
    const { api, client } = setUp();
    await fc.assert(
      fc.asyncProperty(validWire(trackingShape), async ({ json, record }) => {
        client.value = json;
        expect(await api.fetchPackageTracking('ZEL-1', 'a@b.mx')).toStrictEqual(record);
      }),
      { numRuns: 300 },
    );
  });
});

describe('PublicApi over the real client, for any answer', () => {
  // Replaces only the transport and the settings, so an answer passes through the real client's
  // byte, JSON and status handling before it reaches a decoder.
  function overTransport() {
    const transport = new FakeTransport();
    TestBed.configureTestingModule({
      providers: [
        { provide: HTTP_TRANSPORT, useValue: transport.send },
        {
          provide: BUILD_SETTINGS,
          useValue: { apiBaseUrl: '', crashReportingDsn: '', supportEmail: '' },
        },
      ],
    });
    return { api: TestBed.inject(PublicApi), transport };
  }

  const calls: [string, (api: PublicApi) => Promise<unknown>, Shape][] = [
    ...lists,
    ['fetchPackageTracking', (api) => api.fetchPackageTracking('ZEL-1', 'a@b.mx'), trackingShape],
  ];
  /** JSON text nested up to 20,000 levels, written out directly: stringify would overflow. */
  const deepText = fc
    .tuple(fc.integer({ min: 1, max: 20_000 }), fc.boolean(), fc.constantFrom('1', '"x"', '{}'))
    .map(([depth, asArray, leaf]) =>
      asArray
        ? `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`
        : `${'{"v":'.repeat(depth)}${leaf}${'}'.repeat(depth)}`,
    );
  /** A body as the network may bring it: JSON of any shape, broken text, or nothing at all. */
  const body = (shape: Shape) =>
    fc.oneof(
      fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
      deepText,
      fc
        .tuple(fc.constantFrom('error', 'message', ...shape.map((field) => field.key)), deepText)
        .map(([key, nested]) => `{"${key}":${nested}}`),
      fc
        .tuple(fc.constantFrom(...shape.map((field) => field.key)), deepText)
        .map(([key, nested]) => `[{"${key}":${nested}}]`),
      fc.string({ maxLength: 20 }),
      fc.uint8Array({ maxLength: 12 }),
    );
  // The full set of errors a caller has to expect once an answer has arrived. Anything else, such
  // as a stack overflow on a deep body, counts as a failure.
  const ownErrors = [ApiException, ApiFormatError, DecodingError];

  // Status and body are drawn independently, so the same nested text meets both paths:
  // {"error":[[1]]} with status 500 is turned into an error's text, while with status 200 it goes
  // to the decoder.
  it.each(calls)('%s ends in a record or in an error of the API layer', async (_, call, shape) => {
    const { api, transport } = overTransport();
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 100, max: 599 }), body(shape), async (status, sent) => {
        transport.answer = { status, body: sent };
        try {
          // Success needs no check here, as the tests above compare the decoded records; this one
          // is only about how a call may fail.
          await call(api);
        } catch (error) {
          expect(ownErrors.some((kind) => error instanceof kind)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('an error body nested 100,000 levels deep ends in an ApiException', async () => {
    const { api, transport } = overTransport();
    // Far beyond the 64 levels the client writes out, so code and message both shrink to '[…]'.
    // Status 503 ends the call before any catalog decoding, and the nested text must not replace
    // the ApiException with a RangeError.
    const nested = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    transport.answer = { status: 503, body: `{"error":${nested},"message":${nested}}` };
    await expect(api.fetchCatalog()).rejects.toBeInstanceOf(ApiException);
  });
});
