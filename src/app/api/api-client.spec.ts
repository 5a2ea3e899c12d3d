/*
 * Checks ApiClient against a FakeTransport, so nothing goes over the network. setUp fixes the
 * clock, the random number and the base URL; a test then sets transport.answer, calls getJson, and
 * looks at the value, at the error that failure hands back, or at what transport.requests
 * recorded. The answer may be changed between two calls on one client. The later suites check how
 * the errors themselves are read: the short reference, the server-failure test and the text form.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS, BuildSettings } from '../settings/build-settings';
import { ApiClient, ApiFormatError } from './api-client';
import { ApiException, isServerFailure, shortRequestRef } from './api-exception';
import { CLOCK_MICROS, HTTP_TRANSPORT, RANDOM_INT } from './platform';
import { Answer, FakeTransport } from './testing/fake-transport';

/**
 * The defaults are taken with ??, not ||, because an empty base URL and a clock at 0 are cases of
 * their own below and must not be replaced. Call it once in a test: TestBed refuses to be
 * configured again after something has been injected.
 */
function setUp(options: { baseUrl?: string; micros?: number; random?: () => number } = {}) {
  const transport = new FakeTransport();
  const settings: BuildSettings = {
    apiBaseUrl: options.baseUrl ?? 'https://api.example.mx',
    crashReportingDsn: '',
    supportEmail: '',
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_TRANSPORT, useValue: transport.send },
      { provide: CLOCK_MICROS, useValue: () => options.micros ?? 0x62d1c8a5e3f07 },
      { provide: RANDOM_INT, useValue: options.random ?? (() => 0x1b3f9a2c) },
      { provide: BUILD_SETTINGS, useValue: settings },
    ],
  });
  return { client: TestBed.inject(ApiClient), transport };
}

/**
 * The header name is matched in its exact case, and a missing header throws here rather than
 * turning up later as an undefined id.
 */
function sentId(transport: FakeTransport, n: number): string {
  const header = transport.requests[n].headers.find(([name]) => name === 'X-Request-Id');
  if (header === undefined) throw new Error('no X-Request-Id sent');
  return header[1];
}

/**
 * Turns a rejection into a value to inspect. It also attaches a handler at once, so a call that
 * fails while a test is still moving the clock is not reported as an unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stays outside the try: thrown inside it, this error would be caught above and returned as if
  // the call had failed.
  throw new Error('expected the call to fail');
}

describe('ApiClient request', () => {
  it('sends exactly the two headers, in order, to base + path', async () => {
    const { client, transport } = setUp();
    await client.getJson('/v1/public/departures?origin=A&dest=B');
    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    expect(request.url).toBe('https://api.example.mx/v1/public/departures?origin=A&dest=B');
    // Comparing the whole array pins the number of headers and their order. The id's third part is
    // a running number, so only its form is checked.
    expect(request.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Request-Id', expect.stringMatching(/^62d1c8a5e3f07-1b3f9a2c-[0-9a-f]+$/)],
    ]);
  });

  // Nothing is normalised: a double slash and %2F stay as given, a base ending in a slash yields
  // two, and an empty base leaves just the path.
  it.each([
    ['', '/v1/public/offices', '/v1/public/offices'],
    ['https://api.example.mx', '/v1/public//x?a=%2F', 'https://api.example.mx/v1/public//x?a=%2F'],
    ['https://api.example.mx/', '/v1/public/offices', 'https://api.example.mx//v1/public/offices'],
  ])('joins base %j and path %j by plain concatenation', async (baseUrl, path, url) => {
    const { client, transport } = setUp({ baseUrl });
    await client.getJson(path);
    expect(transport.requests[0].url).toBe(url);
  });
});

describe('ApiClient deadline', () => {
  afterEach(() => vi.useRealTimers());

  // Never settles, so the call can end only through its abort signal.
  const unanswered = () => new Promise<Answer>(() => undefined);

  it('aborts a request still unanswered after 15 s, as a TimeoutError of the transport', async () => {
    // Must come before the call, or the deadline would be set on the real clock.
    vi.useFakeTimers();
    const { client, transport } = setUp();
    transport.answer = unanswered;
    const call = failure(client.getJson('/v1/public/routes/featured?limit=6'));
    // One millisecond short of the deadline: 14,999 ms leaves the signal alone, and the next one
    // makes 15,000 and aborts it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(transport.requests[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).toBeInstanceOf(DOMException);
    expect(error).toMatchObject({ name: 'TimeoutError' });
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('lets an answer within the deadline through and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { client, transport } = setUp();
    // This timer runs on the fake clock too, so the answer comes at 14,000 ms, 1,000 before the
    // deadline.
    transport.answer = () =>
      new Promise<Answer>((resolve) =>
        setTimeout(() => resolve({ status: 200, body: '[1]' }), 14_000),
      );
    const call = client.getJson('/v1/public/offices');
    await vi.advanceTimersByTimeAsync(14_000);
    expect(await call).toEqual([1]);
    expect(transport.requests[0].signal.aborted).toBe(false);
    // The deadline still had 1,000 ms to run; the count is 0 only if its timer was cleared once
    // the answer came.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['while it runs', false],
    ['before it starts', true],
  ])('ends the request when the caller aborts %s, with its reason', async (_, early) => {
    const { client, transport } = setUp();
    transport.answer = unanswered;
    const caller = new AbortController();
    const reason = new DOMException('A newer load started.', 'AbortError');
    if (early) caller.abort(reason);
    const call = failure(client.getJson('/v1/public/offices', caller.signal));
    // In the early case the signal is already aborted and this second abort does nothing: a signal
    // keeps its first reason.
    caller.abort(reason);
    // toBe asks for the very same object, so the caller's reason must arrive neither wrapped nor
    // copied.
    expect(await call).toBe(reason);
    // The request is recorded in both cases: even after an early abort the transport is called,
    // with a signal that ends up aborted.
    expect(transport.requests[0].signal.aborted).toBe(true);
  });
});

describe('ApiClient request id', () => {
  // The id is time, random number and sequence in hex, joined by hyphens. No part is padded: 16
  // gives 10, 0x0abc gives abc and 0 gives a single 0.
  it.each([
    [0x62d1c8a5e3f07, 0x1b3f9a2c, /^62d1c8a5e3f07-1b3f9a2c-[0-9a-f]+$/],
    [0, 0, /^0-0-[0-9a-f]+$/],
    [1_700_000_000_000_000, 0x7ffffffe, /^60a24181e4000-7ffffffe-[0-9a-f]+$/],
    [16, 0x0abc, /^10-abc-[0-9a-f]+$/],
  ])('time %d µs and random %d give %s', async (micros, random, shape) => {
    const { client, transport } = setUp({ micros, random: () => random });
    await client.getJson('/v1/public/offices');
    expect(sentId(transport, 0)).toMatch(shape);
  });

  it('numbers requests consecutively in lower-case hex without leading zeros, also when in flight together', async () => {
    const { client, transport } = setUp();
    // Eighteen consecutive numbers are sure to pass from a last digit f to 0, so the run covers
    // letters and a carry wherever it starts. The calls all start before any answer is awaited.
    await Promise.all(Array.from({ length: 18 }, () => client.getJson('/v1/public/offices')));
    const sequences = transport.requests.map((_, n) => sentId(transport, n).split('-')[2]);
    const first = parseInt(sequences[0], 16);
    expect(sequences).toEqual(Array.from({ length: 18 }, (_, n) => (first + n).toString(16)));
    // Same clock and random for all: only the sequence tells them apart.
    expect(new Set(transport.requests.map((_, n) => sentId(transport, n))).size).toBe(18);
  });

  it('takes the id before sending, so a failing request still uses up a number', async () => {
    const { client, transport } = setUp();
    transport.answer = new TypeError('Failed to fetch');
    await failure(client.getJson('/v1/public/offices'));
    transport.answer = { status: 200, body: '[]' };
    await client.getJson('/v1/public/offices');
    // A difference of 1 means that the failed request kept its number; handing it out again would
    // give 0.
    const [a, b] = [0, 1].map((n) => parseInt(sentId(transport, n).split('-')[2], 16));
    expect(b - a).toBe(1);
  });
});

describe('ApiClient answers', () => {
  // Success runs up to 299, and blanks around a JSON value are allowed. An empty body gives
  // undefined, for 200 as for 204, instead of failing as broken JSON.
  it.each<[string, Answer, unknown]>([
    ['an empty array', { status: 200, body: '[]' }, []],
    ['an object', { status: 200, body: '{"a":[1,"é"]}' }, { a: [1, 'é'] }],
    ['a text', { status: 201, body: '"hola"' }, 'hola'],
    ['a number', { status: 299, body: ' 12.5 ' }, 12.5],
    ['a boolean', { status: 200, body: 'false' }, false],
    ['an empty body (204)', { status: 204 }, undefined],
    ['an empty body (200)', { status: 200, body: '' }, undefined],
  ])('a 2xx answer with %s completes with its value', async (_, answer, value) => {
    const { client, transport } = setUp();
    transport.answer = answer;
    expect(await client.getJson('/v1/public/x')).toEqual(value);
  });

  // The columns after the answer are code, message and request id. A body that is not an object,
  // or a field that is missing or null, gives the code error and the message Error plus the
  // status. Other scalars become their text: 1e400 parses to Infinity and stays so, where
  // JSON.stringify would write null. Arrays and objects are written as JSON, but at 100,000
  // levels, where a recursive writer can run out of stack, only a shortened form is left. 199 and
  // 300 lie just outside 2xx.
  it.each<[string, Answer, string, string, string | undefined]>([
    [
      'an error object with a request id',
      {
        status: 404,
        body: '{"error":"not_found","message":"M"}',
        headers: { 'x-request-id': '7f3a9c01deadbeef' },
      },
      'not_found',
      'M',
      '7f3a9c01deadbeef',
    ],
    ['an empty body', { status: 500 }, 'error', 'Error 500', undefined],
    ['a JSON array', { status: 400, body: '[]' }, 'error', 'Error 400', undefined],
    ['a JSON text', { status: 503, body: '"busy"' }, 'error', 'Error 503', undefined],
    [
      'error null and message 42',
      { status: 422, body: '{"error":null,"message":42}' },
      'error',
      '42',
      undefined,
    ],
    [
      'a number code and boolean message',
      { status: 409, body: '{"error":404,"message":true}' },
      '404',
      'true',
      undefined,
    ],
    [
      'numbers too large for a double',
      { status: 500, body: '{"error":1e400,"message":-1e400}' },
      'Infinity',
      '-Infinity',
      undefined,
    ],
    ['no message', { status: 418, body: '{"error":"teapot"}' }, 'teapot', 'Error 418', undefined],
    [
      'an array and an object',
      { status: 400, body: '{"error":[1,"a",null],"message":{"es":"Mal","n":[2]}}' },
      '[1,"a",null]',
      '{"es":"Mal","n":[2]}',
      undefined,
    ],
    [
      'values nested 100,000 levels deep',
      {
        status: 500,
        body: `{"error":${'['.repeat(100_000)}${']'.repeat(100_000)},"message":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`,
      },
      '[…]',
      '{…}',
      undefined,
    ],
    [
      'message null',
      { status: 401, body: '{"error":"auth","message":null}' },
      'auth',
      'Error 401',
      undefined,
    ],
    ['no error', { status: 429, body: '{"message":"slow down"}' }, 'error', 'slow down', undefined],
    [
      'a capitalised request-id header',
      { status: 404, body: '{}', headers: { 'X-Request-ID': 'abc' } },
      'error',
      'Error 404',
      'abc',
    ],
    ['status 199', { status: 199, body: '{}' }, 'error', 'Error 199', undefined],
    ['status 300', { status: 300, body: '{}' }, 'error', 'Error 300', undefined],
  ])(
    'a non-2xx answer with %s fails with ApiException',
    async (_, answer, code, message, requestId) => {
      const { client, transport } = setUp();
      transport.answer = answer;
      const error = await failure(client.getJson('/v1/public/x'));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code, message, requestId, status: answer.status });
    },
  );

  // A body that can't be read outranks the status: even 502 and 404 give a format error. Unlike an
  // empty body, blanks count as broken JSON. In the byte arrays, 0xc3 and 0xe9 open a longer UTF-8
  // sequence that the next byte (0x28 or 0x22) can't continue, so a strict decoder refuses them.
  it.each<[string, Answer]>([
    ['a 502 HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
    ['a 200 body that is not JSON', { status: 200, body: '{"a":' }],
    ['a 200 body of blanks', { status: 200, body: '   ' }],
    [
      'a 200 body that is not UTF-8',
      { status: 200, body: new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]) },
    ],
    ['a 404 body that is not UTF-8', { status: 404, body: new Uint8Array([0xc3, 0x28]) }],
    ['a 200 body in ISO-8859-1', { status: 200, body: new Uint8Array([0x22, 0xe9, 0x22]) }],
  ])('%s fails with a format error, not an ApiException', async (_, answer) => {
    const { client, transport } = setUp();
    transport.answer = answer;
    const error = await failure(client.getJson('/v1/public/x'));
    expect(error).toBeInstanceOf(ApiFormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('passes a transport error through unchanged', async () => {
    const { client, transport } = setUp();
    const offline = new TypeError('Failed to fetch');
    transport.answer = offline;
    // The same object comes back, so a caller can still tell a network failure from an API answer
    // by its class.
    expect(await failure(client.getJson('/v1/public/x'))).toBe(offline);
  });
});

describe('shortRequestRef', () => {
  // At most the first 8 characters: 123456789 is cut to 12345678, and ab stays whole. An empty id
  // counts as none. The id is read from an ApiException alone, so another error with a requestId
  // property gives undefined.
  it.each<[string, unknown, string | undefined]>([
    ['a 16-character id', new ApiException('not_found', 'M', '7f3a9c01deadbeef'), '7f3a9c01'],
    ['a 9-character id', new ApiException('e', 'M', '123456789'), '12345678'],
    ['an 8-character id', new ApiException('e', 'M', '12345678'), '12345678'],
    ['a short id', new ApiException('e', 'M', 'ab'), 'ab'],
    ['an empty id', new ApiException('e', 'M', ''), undefined],
    ['no id', new ApiException('e', 'M'), undefined],
    ['another error', Object.assign(new Error('x'), { requestId: '7f3a9c01deadbeef' }), undefined],
    ['a plain value', '7f3a9c01deadbeef', undefined],
  ])('for %s gives %j', (_, error, ref) => {
    expect(shortRequestRef(error)).toBe(ref);
  });

  // Joins the two halves: the id goes from the answer's header into the ApiException, and from
  // there into the reference.
  it('reads the id of a real error answer', async () => {
    const { client, transport } = setUp();
    transport.answer = { status: 404, body: '{}', headers: { 'x-request-id': '7f3a9c01deadbeef' } };
    expect(shortRequestRef(await failure(client.getJson('/v1/public/x')))).toBe('7f3a9c01');
  });
});

describe('isServerFailure', () => {
  // Wider than 5xx: 401, 403, 407, 408, 425 and 429 count as well, while 400, 404, 410, 422 and
  // 431 do not. An exception made without a status gives false, and so does an error of another
  // class, even with status 500.
  it.each<[string, unknown, boolean]>([
    ['a 500', new ApiException('internal_error', 'M', undefined, 500), true],
    ['a 503', new ApiException('unavailable', 'M', 'abc', 503), true],
    ['a 599', new ApiException('error', 'M', undefined, 599), true],
    ['a 429', new ApiException('too_many_requests', 'M', undefined, 429), true],
    ['a 408', new ApiException('request_timeout', 'M', undefined, 408), true],
    ['a 425', new ApiException('too_early', 'M', undefined, 425), true],
    ['a 403', new ApiException('forbidden', 'M', 'abc', 403), true],
    ['a 401', new ApiException('unauthorized', 'M', undefined, 401), true],
    ['a 407', new ApiException('proxy_authentication_required', 'M', undefined, 407), true],
    ['a 404', new ApiException('not_found', 'M', undefined, 404), false],
    ['a 400', new ApiException('bad_request', 'M', undefined, 400), false],
    ['a 410', new ApiException('gone', 'M', undefined, 410), false],
    ['a 422', new ApiException('unprocessable', 'M', undefined, 422), false],
    ['a 431', new ApiException('request_header_fields_too_large', 'M', undefined, 431), false],
    ['a 300', new ApiException('error', 'M', undefined, 300), false],
    ['a request refused before it was sent', new ApiException('invalid_folio', 'M'), false],
    ['another error', Object.assign(new Error('x'), { status: 500 }), false],
  ])('of %s is %j', (_, error, expected) => {
    expect(isServerFailure(error)).toBe(expected);
  });
});

describe('ApiException text form', () => {
  // The text is the bare message, without the name that Error puts before it by default; when the
  // message is empty, the code takes its place.
  it.each([
    [new ApiException('not_found', 'No such parcel'), 'No such parcel'],
    [new ApiException('not_found', ''), 'not_found'],
  ])('of %o is %j', (error, text) => {
    expect(String(error)).toBe(text);
  });
});
