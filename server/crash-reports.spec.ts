/*
 * Checks the crash-report sink from the outside in: envelopes go through injected HTTP requests,
 * while the parser, the scrubber, the line format and the line limit are also called directly.
 * Most endpoint tests share `app` and `lines`, which are replaced before each test. They look for
 * results in two places: the lines the server printed and the reports read back through the
 * test-hook route. Well-formed envelopes come from the SDK's own client and serializers, malformed
 * ones are written by hand. Tests that need other options build a server of their own and close
 * it, and those of the line limit use a clock that they move themselves.
 */
import {
  createAttachmentEnvelopeItem,
  createClientReportEnvelope,
  createEnvelope,
  createSessionEnvelope,
  createStackParser,
  createTransport,
  makeDsn,
  makeSession,
  SDK_VERSION,
  serializeEnvelope,
  type Envelope,
} from '@sentry/core';
import { nodeStackLineParser, ServerRuntimeClient } from '@sentry/core/server';
import fc from 'fast-check';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  crashReportSink,
  KEPT_RAW_BYTES,
  limitLines,
  LINES_PER_MINUTE,
  MAX_EVENTS_PER_ENVELOPE,
  MAX_ITEMS_PER_ENVELOPE,
  MAX_JSON_DEPTH,
  nestsAtMost,
  parseEnvelope,
  reportLine,
  scrubEmails,
  type LineClock,
} from './crash-reports.ts';
import { makeTestServer } from './test-fixtures.ts';

/**
 * SINK_URL repeats this DSN's project number and key, so change the two together. The origin tests
 * also rely on its host and port: a page at localhost:4200 is accepted because of them.
 */
const DSN = 'http://5e1c0a7d9b3f4e2a8c6d1f0b7a9e3c42@localhost:4200/4507260315082481';

let app: FastifyInstance;
let lines: string[];
beforeEach(async () => {
  // Each test gets a new server and a new `lines` array, so comparing the whole array shows
  // exactly what that test printed. The parentheses are needed because a statement that starts
  // with a brace would be read as a block.
  ({ app, lines } = await makeTestServer({ testHooks: true, crashReportingDsn: DSN }));
});
afterEach(async () => {
  await app.close();
});

/** POSTs a serialized envelope the way the browser transport's fetch does. */
function post(url: string, body: string | Uint8Array, headers: Record<string, string> = {}) {
  // Only the path and the query are used, as inject opens no connection. The host of the URL is
  // dropped, so a test that depends on Host or Origin has to pass them in `headers`, which are
  // spread last and can also replace the content type.
  const { pathname, search } = new URL(url);
  return app.inject({
    method: 'POST',
    url: pathname + search,
    payload: Buffer.from(body),
    // fetch labels a string body text/plain;charset=UTF-8 and a byte body not at all.
    headers:
      typeof body === 'string'
        ? { 'content-type': 'text/plain;charset=UTF-8', ...headers }
        : headers,
  });
}

/** An SDK client as the app configures it, whose transport delivers to the test server. */
function sdkClient() {
  const answers: { status: number; body: string; headers: Record<string, unknown> }[] = [];
  // With an empty integrations list, no integration changes the events or captures any of its own,
  // so a test sees just what it hands to the client.
  const client = new ServerRuntimeClient({
    dsn: DSN,
    environment: 'prod',
    tracesSampleRate: 0,
    integrations: [],
    stackParser: createStackParser(nodeStackLineParser()),
    _metadata: { sdk: { name: 'sentry.javascript.angular', version: SDK_VERSION } },
    // createTransport keeps the SDK's own queueing and serializing; only the final delivery is
    // replaced. The callback posts to whichever server `app` holds at that moment, records the
    // answer for the test and returns the status code, as the SDK expects of a real request.
    transport: (options) =>
      createTransport(options, async (request) => {
        const response = await post(options.url, request.body);
        answers.push({
          status: response.statusCode,
          body: response.body,
          headers: response.headers,
        });
        return { statusCode: response.statusCode };
      }),
  });
  client.init();
  return { client, answers };
}

/**
 * Reads the kept reports of the shared server, oldest first. The route exists only with the test
 * hooks on, so the status check makes a missing route fail here rather than as a confusing JSON
 * mismatch later.
 */
async function storedReports(): Promise<Record<string, unknown>[]> {
  const response = await app.inject({ method: 'GET', url: '/__test__/crash-reports' });
  expect(response.statusCode).toBe(200);
  return response.json();
}

const SINK_URL = `http://localhost:4200/api/4507260315082481/envelope/?sentry_key=5e1c0a7d9b3f4e2a8c6d1f0b7a9e3c42&sentry_version=7`;
/**
 * createSessionEnvelope needs the parsed form, while createClientReportEnvelope takes the string.
 * makeDsn gives undefined for a string it cannot parse, which the constant above rules out.
 */
const dsn = makeDsn(DSN)!;

/**
 * The event is passed through unchecked, so tests can leave fields out; without an environment the
 * sink prints "production". Every envelope made here has the same event_id, and the test that
 * posts 55 of them still finds 50 kept, so reports are not merged by id.
 */
function eventEnvelope(event: Record<string, unknown>): Envelope {
  return createEnvelope({ event_id: 'a'.repeat(32), sent_at: new Date().toISOString() }, [
    [{ type: 'event' }, event],
  ]);
}

describe('crash-report sink', () => {
  it('takes an exception captured by the SDK, prints one scrubbed line and keeps the report', async () => {
    const { client, answers } = sdkClient();
    client.captureException(
      new TypeError("Cannot read properties of undefined (reading 'folio') for ana@example.com"),
    );
    // captureException returns before the event has been delivered. Without waiting for the flush,
    // here for at most two seconds, `answers` and `lines` could still be empty when they are
    // compared.
    await client.flush(2000);

    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ status: 200, body: '{}' });
    // No page asked: nobody is let read the answer.
    expect(answers[0]!.headers['access-control-allow-origin']).toBeUndefined();
    expect(lines).toEqual([
      "crash report: error prod TypeError: Cannot read properties of undefined (reading 'folio') for [email]",
    ]);
    const [report] = await storedReports();
    expect(report).toMatchObject({ environment: 'prod', level: 'error', type: 'TypeError' });
    // Scrubbing applies to the printed line only: the kept report holds the message as it was
    // sent, address included.
    expect(report!['message']).toBe(
      "Cannot read properties of undefined (reading 'folio') for ana@example.com",
    );
    expect(String(report!['raw'])).toContain('"type":"event"');
  });

  // A captured message has no exception, so the word "message" stands where the error's type would
  // be, and the level is the one given to captureMessage.
  it('reports a captured message by its level and text', async () => {
    const { client } = sdkClient();
    client.captureMessage('Tema no disponible', 'warning');
    await client.flush(2000);
    expect(lines).toEqual(['crash report: warning prod message: Tema no disponible']);
  });

  // Neither envelope holds an event item, so there is nothing to print or keep, yet both get the
  // same 200 and empty object that an event gets.
  it('accepts sessions and client reports without reporting them', async () => {
    const session = createSessionEnvelope(
      makeSession({ release: '1.0.0', environment: 'prod' }),
      dsn,
    );
    const clientReport = createClientReportEnvelope(
      [{ reason: 'ratelimit_backoff', category: 'error', quantity: 1 }],
      DSN,
    );
    for (const envelope of [session, clientReport]) {
      const response = await post(SINK_URL, serializeEnvelope(envelope));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({});
    }
    expect(lines).toEqual([]);
    expect(await storedReports()).toEqual([]);
  });

  it('skips binary items by their length, newlines and all', async () => {
    // The bytes are chosen to mislead a parser that splits at newlines: 0x0a is a newline and 0x7b
    // an opening brace, so such a parser would end the attachment at its first byte and try to
    // read the next one as an item header. Only the length in the item's header, 6, leads to the
    // event behind it. 0xff is not valid UTF-8, so the body cannot be treated as text either.
    const bytes = new Uint8Array([0x0a, 0x7b, 0x0a, 0xff, 0x00, 0x0a]);
    const envelope = createEnvelope({ event_id: 'b'.repeat(32) }, [
      createAttachmentEnvelopeItem({ filename: 'state.bin', data: bytes }),
      [
        { type: 'event' },
        {
          level: 'fatal',
          environment: 'prod',
          exception: { values: [{ type: 'RangeError', value: 'too deep' }] },
        },
      ],
    ]);
    const body = serializeEnvelope(envelope);
    // serializeEnvelope returns a string when all items are text. This check makes sure that the
    // binary form is really what gets posted.
    expect(body).toBeInstanceOf(Uint8Array);
    const response = await post(SINK_URL, body);
    expect(response.statusCode).toBe(200);
    expect(lines).toEqual(['crash report: fatal prod RangeError: too deep']);
  });

  it('takes a gzip-compressed envelope', async () => {
    const body = serializeEnvelope(
      eventEnvelope({
        level: 'error',
        environment: 'prod',
        exception: { values: [{ type: 'Error', value: 'zipped' }] },
      }),
    );
    // Besides the compression this covers the envelope content type, where the other tests send
    // text/plain, and a URL without the sentry_key query. An envelope with nothing but an event
    // serializes to a string, hence the cast.
    const response = await app.inject({
      method: 'POST',
      url: '/api/4507260315082481/envelope/',
      payload: gzipSync(Buffer.from(body as string)),
      headers: { 'content-type': 'application/x-sentry-envelope', 'content-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(lines).toEqual(['crash report: error prod Error: zipped']);
  });

  it('names the thrown error of a chain, the last in the list', async () => {
    const values = [
      { type: 'HttpErrorResponse', value: 'cause' },
      { type: 'ApiFormatError', value: 'The answer is not valid JSON.' },
    ];
    await post(
      SINK_URL,
      serializeEnvelope(
        eventEnvelope({ level: 'error', environment: 'prod', exception: { values } }),
      ),
    );
    expect(lines).toEqual([
      'crash report: error prod ApiFormatError: The answer is not valid JSON.',
    ]);
  });

  it.each([
    ['an empty body', ''],
    ['text that is not JSON', 'hello'],
    ['a header that is not an object', '[1]\n{"type":"event"}\n{}'],
    ['an item longer than the body', '{}\n{"type":"event","length":999}\n{}'],
    ['a broken item header', '{}\n{"type":\n{}'],
  ])('answers %s with a JSON 400', async (_case, body) => {
    // Each of these bodies leaves the parser unable to tell where an item starts or ends, or gives
    // it no usable envelope header, so the whole envelope is refused. In the fourth case, for
    // example, the item claims 999 bytes and only two follow.
    const response = await post(SINK_URL, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
    expect(lines).toEqual([]);
  });

  // A bad payload costs only its own item, unlike a bad item header. The payload "not json" has no
  // length, so it ends at the next newline, and the parser still knows where the following header
  // begins.
  it('ignores an event item whose payload is not JSON and keeps the others', async () => {
    const response = await post(
      SINK_URL,
      '{}\n{"type":"event"}\nnot json\n{"type":"event"}\n{"level":"error","environment":"prod","exception":{"values":[{"type":"Error","value":"ok"}]}}',
    );
    expect(response.statusCode).toBe(200);
    expect(lines).toEqual(['crash report: error prod Error: ok']);
  });

  it('refuses a body over 1 MB and an unknown project', async () => {
    // The run of x alone is one byte more than 1,048,576, so the limit is passed whatever the two
    // header lines add.
    const big = await post(SINK_URL, `{}\n{"type":"attachment"}\n${'x'.repeat(1024 * 1024 + 1)}`);
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ error: 'payload_too_large' });
    // A project written in letters has no route, whereas numbers are accepted, as with
    // /api/1/envelope/ in later tests.
    const unknown = await post('http://localhost:4200/api/abc/envelope/', '{}');
    expect(unknown.statusCode).toBe(404);
  });

  // The reports are numbered n0 to n54. Keeping 50 drops the five oldest, n0 to n4, so the list
  // runs from n5 to n54 in order of arrival.
  it('keeps the last 50 reports and forgets them on DELETE', async () => {
    for (let i = 0; i < 55; i++) {
      await post(
        SINK_URL,
        serializeEnvelope(eventEnvelope({ level: 'error', environment: 'prod', message: `n${i}` })),
      );
    }
    const kept = await storedReports();
    expect(kept).toHaveLength(50);
    expect(kept[0]!['message']).toBe('n5');
    expect(kept[49]!['message']).toBe('n54');
    const cleared = await app.inject({ method: 'DELETE', url: '/__test__/crash-reports' });
    expect(cleared.statusCode).toBe(204);
    expect(await storedReports()).toEqual([]);
  });

  it.each([
    ['the page of this very origin', 'http://localhost:4200'],
    ['the same server by its loopback address', 'http://127.0.0.1:4200'],
    ['another host the app is opened at', 'https://zel.example.mx'],
  ])('takes a report from %s and lets it read the answer', async (_case, origin) => {
    // This server needs appOrigins, which the shared one lacks. Host stays localhost:4200 in all
    // three cases while Origin changes, so acceptance cannot rest on the two being equal.
    const { app: server, lines: printed } = await makeTestServer({
      testHooks: true,
      appOrigins: ['https://zel.example.mx'],
      crashReportingDsn: DSN,
    });
    const response = await server.inject({
      method: 'POST',
      url: '/api/4507260315082481/envelope/',
      payload: serializeEnvelope(eventEnvelope({ level: 'error', message: 'from the app' })),
      headers: { 'content-type': 'text/plain;charset=UTF-8', host: 'localhost:4200', origin },
    });
    expect(response.statusCode).toBe(200);
    // The answer names the one origin that asked instead of a wildcard. Since it then differs
    // between origins, Vary has to mention Origin, or a cache could hand one page the answer meant
    // for another.
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(response.headers['vary']).toMatch(/origin/i);
    expect(printed).toEqual(['crash report: error production message: from the app']);
    await server.close();
  });

  // In the last two cases Host and Origin agree and the report is still refused. Both headers come
  // with the request, so their agreement proves nothing; the origin must be one that the server
  // knows from its own settings.
  it.each([
    ['another site', 'https://evil.example', 'localhost:4200'],
    ['another port of this host', 'http://localhost:4300', 'localhost:4200'],
    ['an opaque origin', 'null', 'localhost:4200'],
    // DNS rebinding: a page whose own name was made to resolve to this machine.
    ['a page whose name resolves here', 'http://evil.example:4200', 'evil.example:4200'],
    ['another port, Host and Origin alike', 'http://localhost:4300', 'localhost:4300'],
  ])(
    'refuses a report from %s, never reads it and grants it nothing',
    async (_case, origin, host) => {
      const response = await post(
        SINK_URL,
        serializeEnvelope(eventEnvelope({ level: 'error', message: 'spam' })),
        { host, origin },
      );
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ error: 'forbidden' });
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      expect(lines).toEqual([]);
      expect(await storedReports()).toEqual([]);
    },
  );

  it(`reads the first ${MAX_EVENTS_PER_ENVELOPE} events of an envelope and no more`, async () => {
    const items = Array.from(
      { length: 1000 },
      (_, i) => [{ type: 'event' }, { level: 'error', message: `event ${i}` }] as const,
    );
    const envelope = createEnvelope<Envelope>({ event_id: 'c'.repeat(32) }, items as never);
    const response = await post(SINK_URL, serializeEnvelope(envelope));
    expect(response.statusCode).toBe(200);
    // The lines are expected in full, so MAX_EVENTS_PER_ENVELOPE may not exceed LINES_PER_MINUTE;
    // otherwise the line limit would hold some back and this test would fail. The events left
    // unread do not change the 200.
    const expected = Array.from({ length: MAX_EVENTS_PER_ENVELOPE }, (_, i) => `event ${i}`);
    expect(lines).toEqual(expected.map((m) => `crash report: error production message: ${m}`));
    expect((await storedReports()).map((r) => r['message'])).toEqual(expected);
  });

  // The attachments use up the whole item allowance, so the event is item MAX_ITEMS_PER_ENVELOPE +
  // 1 and is not read. Items count towards this limit whatever their type.
  it(`reads no item past the first ${MAX_ITEMS_PER_ENVELOPE}`, async () => {
    const attachments = Array.from({ length: MAX_ITEMS_PER_ENVELOPE }, (_, i) =>
      createAttachmentEnvelopeItem({ filename: `a${i}.txt`, data: 'x' }),
    );
    const envelope = createEnvelope<Envelope>({ event_id: 'd'.repeat(32) }, [
      ...attachments,
      [{ type: 'event' }, { level: 'error', message: 'too far in' }],
    ] as never);
    const response = await post(SINK_URL, serializeEnvelope(envelope));
    expect(response.statusCode).toBe(200);
    expect(lines).toEqual([]);
  });

  it('keeps the start of a large report only', async () => {
    // 600,000 characters here and 400,000 in `extra` make about 1,000,000 bytes, just under the
    // 1,048,576 at which the body would be refused. Three separate cuts then apply: the raw text
    // by bytes, the kept message at 4,096 characters and the printed one at 120.
    const message = 'm'.repeat(600_000);
    const response = await post(
      SINK_URL,
      serializeEnvelope(eventEnvelope({ level: 'error', message, extra: 'x'.repeat(400_000) })),
    );
    expect(response.statusCode).toBe(200);
    const [report] = await storedReports();
    expect(Buffer.byteLength(String(report!['raw']))).toBeLessThanOrEqual(KEPT_RAW_BYTES);
    expect(String(report!['message']).length).toBeLessThanOrEqual(4096);
    expect(lines).toEqual([`crash report: error production message: ${'m'.repeat(120)}`]);
  });

  // Printing does not depend on the hooks: a server made with the default options, so with no DSN
  // given either, still takes the report and prints its line.
  it('keeps nothing without the test hooks', async () => {
    const { app: plain, lines: printed } = await makeTestServer();
    const response = await plain.inject({
      method: 'POST',
      url: '/api/1/envelope/',
      payload: serializeEnvelope(eventEnvelope({ level: 'error', message: 'printed only' })),
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    expect(response.statusCode).toBe(200);
    expect(printed).toEqual(['crash report: error production message: printed only']);
    await plain.close();
  });

  it('has no test hooks unless asked', async () => {
    const { app: plain } = await makeTestServer();
    for (const method of ['GET', 'DELETE'] as const) {
      const response = await plain.inject({ method, url: '/__test__/crash-reports' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ error: 'not_found' });
    }
    await plain.close();
  });
});

describe('the origins reports are taken from', () => {
  /** Each IPv4 address of this machine's interfaces: a phone on the network opens the app there. */
  const interfaceAddresses = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address?.family === 'IPv4')
    .map((address) => address!.address);

  it.each([
    ['127.0.0.1', ['localhost', '127.0.0.1', '[::1]']],
    ['zel-demo.test', ['localhost', 'zel-demo.test']],
    ['0.0.0.0', ['localhost', ...interfaceAddresses]],
  ])(
    'listening at HOST=%s, takes its own names at its port and nothing else',
    async (host, names) => {
      const { app: server, lines: printed } = await makeTestServer({ testHooks: true, host });
      await server.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.server.address() as AddressInfo;
      try {
        const report = (origin: string) =>
          server.inject({
            method: 'POST',
            url: '/api/4507260315082481/envelope/',
            payload: serializeEnvelope(eventEnvelope({ level: 'error', message: origin })),
            // The page's own Host, as a browser sends it, rebinding or not.
            headers: {
              'content-type': 'text/plain;charset=UTF-8',
              host: new URL(origin).host,
              origin,
            },
          });
        const taken = names.map((name) => `http://${name}:${port}`);
        const refused = [
          `http://localhost:${port + 1}`,
          `http://evil.example:${port}`,
          `http://zel-demo.test.evil.example:${port}`,
          ...(host === '0.0.0.0' ? [] : [`http://10.254.254.254:${port}`]),
        ];
        for (const origin of taken) expect((await report(origin)).statusCode, origin).toBe(200);
        for (const origin of refused) expect((await report(origin)).statusCode, origin).toBe(403);
        // The reports are sent one after another, so the lines come in the order of `taken`. The
        // exact match also shows that the refused origins printed nothing.
        expect(printed).toEqual(
          taken.map((origin) => `crash report: error production message: ${origin}`),
        );
      } finally {
        // Closes the listening socket even when an expectation above has thrown.
        await server.close();
      }
    },
  );

  it('takes the pages of the DSN its app was built with, by either loopback name', async () => {
    const { app: server } = await makeTestServer({ crashReportingDsn: DSN });
    for (const [origin, status] of [
      ['http://localhost:4200', 200],
      ['http://127.0.0.1:4200', 200],
      ['http://localhost:4201', 403],
    ] as const) {
      const response = await server.inject({
        method: 'POST',
        url: '/api/4507260315082481/envelope/',
        payload: serializeEnvelope(eventEnvelope({ level: 'error', message: 'x' })),
        headers: { 'content-type': 'text/plain;charset=UTF-8', host: new URL(origin).host, origin },
      });
      expect(response.statusCode, origin).toBe(status);
    }
    await server.close();
  });
});

describe('report line', () => {
  const base = { level: 'error', environment: 'prod', type: 'Error' };

  it.each([
    ['an address', 'for ana.lopez@example.com now', 'for [email] now'],
    [
      'a percent-encoded address',
      'GET /tracking?email=ana.lopez%40example.com failed',
      'GET /tracking?email=[email] failed',
    ],
    ['line breaks', 'first\nsecond\r\nthird', 'first second third'],
  ])('scrubs %s', (_case, message, printed) => {
    // The line is built as level, environment, type, then a colon and the message. A carriage
    // return with its line feed becomes one space, not two.
    expect(reportLine({ ...base, message })).toBe(`crash report: error prod Error: ${printed}`);
  });

  it('cuts the message at 120 characters after scrubbing, so no part of an address survives', () => {
    const message = `${'x'.repeat(110)} maria.lopez@example.com and more`;
    const line = reportLine({ ...base, message });
    // The 110 letters and a space make 111 characters, "[email]" brings them to 118, and a space
    // and the "a" of "and" fill the 120. Cutting first would have left "maria.lop", which no
    // longer looks like an address.
    expect(line).toBe(`crash report: error prod Error: ${'x'.repeat(110)} [email] a`);
    expect(line).not.toContain('maria');
  });

  it('prints the start of a message of a megabyte, scrubbed', () => {
    // The text is about 1,000,000 characters long. The expected value is cut from the fully
    // scrubbed text, so working on just the beginning of a message must give the same 120
    // characters.
    const message = `for ana@example.com ${'word '.repeat(200_000)}`;
    expect(reportLine({ ...base, message })).toBe(
      `crash report: error prod Error: ${`for [email] ${'word '.repeat(200_000)}`.slice(0, 120)}`,
    );
  });

  it('never prints part of an address that runs across the part it scrubs', () => {
    // Thirteen long addresses shrink to 104 characters; the next one starts before the cut.
    const before = `${'a'.repeat(300)}@b.co `.repeat(13);
    // `before` is 13 × 306 = 3,978 characters, so a cut at 4,096 falls 118 letters into the next
    // address and leaves it without its @. Scrubbing cannot recognize such a piece, and 16 of its
    // letters would fit after the 104 printed characters. The unfinished piece therefore has to be
    // dropped, and the line ends after the thirteenth "[email] ".
    const message = `${before}${'l'.repeat(200)}@example.com and the rest`;
    expect(before.length).toBeLessThan(4096);
    expect(before.length + 200).toBeGreaterThan(4096);
    expect(reportLine({ ...base, message })).toBe(
      `crash report: error prod Error: ${'[email] '.repeat(13)}`,
    );
  });

  it('keeps the line short however long the other fields are', () => {
    // Each field has its own cut, 40 characters for level and environment and 80 for the type, so
    // a huge field cannot push the message out of the line.
    const line = reportLine({
      level: 'L'.repeat(5000),
      environment: 'E'.repeat(5000),
      type: 'T'.repeat(500_000),
      message: 'm',
    });
    expect(line).toBe(`crash report: ${'L'.repeat(40)} ${'E'.repeat(40)} ${'T'.repeat(80)}: m`);
  });

  // The line break in the type turns into a space, so one report cannot produce what looks like a
  // second line of the log.
  it('scrubs every field, as all of them come from the page', () => {
    expect(
      reportLine({
        level: 'error',
        environment: 'x@example.com',
        type: 'Error\nFake',
        message: 'm',
      }),
    ).toBe('crash report: error [email] Error Fake: m');
  });
});

describe('scrubEmails', () => {
  it.each([
    ['ana.lopez@example.com wrote', '[email] wrote'],
    ['GET /t?email=ana%40example.com.mx&x=1', 'GET /t?email=[email]&x=1'],
    ['two in a row: a@b.co-x@y.com', 'two in a row: [email][email]'],
    ['not an address: a@b, @b.com, ana@', 'not an address: a@b, @b.com, ana@'],
  ])('of %j is %j', (text, scrubbed) => {
    expect(scrubEmails(text)).toBe(scrubbed);
  });

  it('finds the addresses that a plain replace of the pattern finds', () => {
    // This pattern is the reference that scrubEmails has to match exactly; its slowness does not
    // matter on at most 90 characters. The pieces are those that can start, join or break an
    // address. "%40" matters most, because its characters are also allowed before the @, so it can
    // be separator or part of the name.
    const pattern = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/gi;
    const piece = fc.constantFrom(
      'a',
      'Z',
      '9',
      '@',
      '.',
      '%',
      '%40',
      '-',
      '_',
      '+',
      ' ',
      'co',
      'é',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('');
        expect(scrubEmails(text)).toBe(text.replace(pattern, '[email]'));
      }),
      { numRuns: 5000 },
    );
  });

  it('takes linear time on a long run of letters, as a report of up to 1 MB may hold', () => {
    // A global replace of the pattern needs minutes for this.
    const started = performance.now();
    // Without any @ the text must come back at its full length. A backtracking search would run to
    // the end from each starting letter, about 45 billion steps for 300,000 letters, so the
    // two-second bound tells the two apart even on a slow machine.
    expect(scrubEmails('a'.repeat(300_000))).toHaveLength(300_000);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('envelope parser', () => {
  it('reads items with and without length, and a last line without a newline', () => {
    // The attachment's length of 3 covers "a", the newline and "b"; the newline after them only
    // separates the items. The event has no length and no newline behind it, so its payload runs
    // to the end of the body.
    const body = Buffer.from(
      '{"dsn":"x"}\n{"type":"attachment","length":3}\na\nb\n{"type":"event"}\n{"a":1}',
    );
    const envelope = parseEnvelope(body);
    expect(envelope.header).toEqual({ dsn: 'x' });
    expect(envelope.items.map((i) => [i.header['type'], i.payload.toString()])).toEqual([
      ['attachment', 'a\nb'],
      ['event', '{"a":1}'],
    ]);
  });

  const nested = (depth: number, open = '[', close = ']') =>
    open.repeat(depth) + close.repeat(depth);
  // The outer object counts as one level, so MAX_JSON_DEPTH - 1 arrays inside it just reach the
  // limit and one more passes it. Brackets in a string do not count, which makes escapes matter:
  // after \" the string goes on and hides the brackets, while after \\ the next quote ends it and
  // they count. The innermost of the nested objects has no value, so that text is not valid JSON;
  // the depth is judged without parsing.
  it.each([
    ['objects and arrays as deep as allowed', `{"a":${nested(MAX_JSON_DEPTH - 1)}}`, true],
    ['one level deeper', `{"a":${nested(MAX_JSON_DEPTH)}}`, false],
    ['brackets inside a string', `{"a":"${nested(1000)}"}`, true],
    ['an escaped quote that does not end the string', `{"a":"\\"${nested(1000)}"}`, true],
    ['an escaped backslash that does', `{"a":"\\\\",${nested(1000)}}`, false],
    ['objects in objects', nested(MAX_JSON_DEPTH + 1, '{"a":', '}'), false],
    ['a nesting of 400,000', nested(400_000), false],
    ['accented text', '{"mensaje":"¿Qué pasó? [señal]"}', true],
  ])('reads how deep JSON nests: %s', (_case, json, within) => {
    expect(nestsAtMost(Buffer.from(json))).toBe(within);
    // What it lets through, JSON.parse reads.
    if (within && !json.includes('\\",')) expect(() => JSON.parse(json)).not.toThrow();
  });

  it('refuses a header nested too deep, before parsing it', () => {
    // The error is of the class that JSON.parse throws for malformed text, so a caller can treat
    // both alike. The second case puts the nesting in an item's header, where the object around it
    // makes the depth MAX_JSON_DEPTH + 1.
    expect(() => parseEnvelope(Buffer.from(`${nested(400_000)}\n`))).toThrow(SyntaxError);
    expect(() =>
      parseEnvelope(Buffer.from(`{}\n{"type":"event","x":${nested(MAX_JSON_DEPTH)}}\n{}`)),
    ).toThrow(SyntaxError);
  });
});

describe('reports nested too deep', () => {
  // A payload nested too deep is treated like one that is not JSON: its item is skipped and the
  // next one read. In the envelope's own header, as in the next test, the same nesting refuses
  // everything.
  it('skips an event nested too deep and prints the others of its envelope', async () => {
    const deep = `{"level":"error","message":"deep","extra":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const body = `{}\n{"type":"event"}\n${deep}\n{"type":"event"}\n{"level":"error","message":"flat"}\n`;
    const response = await post(SINK_URL, body);
    expect(response.statusCode).toBe(200);
    expect(lines).toEqual(['crash report: error production message: flat']);
  });

  it('answers 400 to an envelope whose header is nested too deep', async () => {
    const response = await post(SINK_URL, `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}\n`);
    expect(response.statusCode).toBe(400);
    expect(lines).toEqual([]);
  });
});

/** A clock moved by hand; `run` fires the timers that are due. */
function manualClock() {
  let now = 1_000_000;
  let timers: { at: number; callback: () => void }[] = [];
  const clock: LineClock = {
    now: () => now,
    schedule(callback, ms) {
      // The timer object itself serves as its identity, so cancelling removes this one and not
      // another due at the same time. Cancelling a timer that has already fired changes nothing.
      const timer = { at: now + ms, callback };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
  };
  return {
    clock,
    pending: () => timers.length,
    advance(ms: number) {
      now += ms;
      // The due timers are taken off the list before any callback runs, so a timer that a callback
      // schedules is kept and `pending` counts it. If that one is already due, it waits for the
      // next call of `advance`.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const timer of due) timer.callback();
    },
  };
}

describe('line limit', () => {
  it('prints 20 lines of a flood of 10,000, then how many it left out when the minute ends', () => {
    const printed: string[] = [];
    const time = manualClock();
    const lines = limitLines((line) => printed.push(line), { clock: time.clock });
    for (let i = 0; i < 10_000; i++) {
      lines.print(`report ${i}`);
      // The clock moves at i = 0, 100, … 9,900, a hundred times 100 ms, so the flood ends 10
      // seconds into the minute with one timer waiting. The 60 seconds added below carry it past
      // its time, and it reports the 9,980 lines left out. No timer remains after that, and the
      // next line is printed at once.
      if (i % 100 === 0) time.advance(100); // 10,000 reports over about ten seconds
    }
    expect(printed).toEqual(Array.from({ length: LINES_PER_MINUTE }, (_, i) => `report ${i}`));
    expect(time.pending()).toBe(1);
    time.advance(60_000);
    expect(printed.slice(LINES_PER_MINUTE)).toEqual([
      `crash report: ${10_000 - LINES_PER_MINUTE} more not printed (at most 20 a minute)`,
    ]);
    expect(time.pending()).toBe(0);
    lines.print('after the flood');
    expect(printed.at(-1)).toBe('after the flood');
  });

  it('prints the count before the first line of the next minute when no timer came first', () => {
    const printed: string[] = [];
    let now = 0;
    const lines = limitLines((line) => printed.push(line), {
      max: 2,
      clock: { now: () => now, schedule: () => () => undefined },
    });
    for (const line of ['a', 'b', 'c', 'd']) lines.print(line);
    now = 59_999;
    lines.print('e');
    now = 60_000;
    lines.print('f');
    lines.print('g');
    lines.print('h');
    expect(printed).toEqual([
      'a',
      'b',
      'crash report: 3 more not printed (at most 2 a minute)',
      'f',
      'g',
    ]);
    lines.flush();
    expect(printed.at(-1)).toBe('crash report: 1 more not printed (at most 2 a minute)');
  });

  it('says nothing more when nothing was left out', () => {
    const printed: string[] = [];
    const time = manualClock();
    const lines = limitLines((line) => printed.push(line), { clock: time.clock });
    lines.print('one');
    // Two minutes pass, so the minute of "one" is well over. Neither its end nor the flush may
    // print a count of zero.
    time.advance(120_000);
    lines.flush();
    expect(printed).toEqual(['one']);
    expect(time.pending()).toBe(0);
  });

  it('limits the sink, and on close prints the count of what it left out', async () => {
    const printed: string[] = [];
    const time = manualClock();
    const sink = Fastify();
    // The plugin is registered directly so that the test can hand it the clock. That clock is
    // never advanced, so all 30 reports fall within one minute, and only closing can bring out the
    // count of 10.
    await sink.register(crashReportSink, {
      log: (line) => printed.push(line),
      testHooks: true,
      clock: time.clock,
    });
    const body = serializeEnvelope(
      eventEnvelope({ level: 'error', environment: 'prod', message: 'loop' }),
    );
    for (let i = 0; i < 30; i++) {
      const response = await sink.inject({
        method: 'POST',
        url: '/api/1/envelope/',
        payload: body,
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      });
      expect(response.statusCode).toBe(200);
    }
    expect(printed).toHaveLength(LINES_PER_MINUTE);
    // Every report is still kept for the test hooks; only the printing is limited.
    const kept = (await sink.inject('/__test__/crash-reports')).json() as unknown[];
    expect(kept).toHaveLength(30);
    await sink.close();
    expect(printed.at(-1)).toBe('crash report: 10 more not printed (at most 20 a minute)');
    // Closing must also cancel the waiting timer; with a real clock it could otherwise fire after
    // the server is gone.
    expect(time.pending()).toBe(0);
  });
});
