/*
 * Tests the demo's servers from the outside: the pages and their headers, compressed copies, error
 * bodies, the split into two origins, settings read at start, and what happens to slow or surplus
 * connections. Most tests inject requests into one shared `app` made before them; a test that
 * needs other options, or that changes files or routes, makes a server of its own and closes it.
 * Tests of the HTTP parser, timeouts and the connection limit listen on a real port, because
 * injected requests never pass through a socket. Those last groups rest on `rawClient`, which
 * records a connection's bytes and times, and on `openInTurn`, which fixes the order in which the
 * server sees its clients.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApiServer, contentSecurityPolicy, errorCodeFor, start } from './main.ts';
import {
  INLINE_HANDLER,
  INLINE_SCRIPT,
  PAGE_SCRIPT,
  makeDistDir,
  makePrerenderedDistDir,
  figureLine,
  makeTestServer,
} from './test-fixtures.ts';

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick the port. The promise resolves only in the callback
  // of `close`, so the port is released before a caller binds it. Nothing reserves it after that,
  // so use it soon.
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * The policy's source expression for inline code: the SHA-256 of its exact text in base64, with
 * the single quotes that are part of the syntax. One changed space in the script gives another
 * hash, so the text passed in must be exactly what stands in the page.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * The Accept header of a browser opening a page. Naming `text/html` is what matters: `/track`
 * asked for with this gets the page, while with `application/json` it gets a 404.
 */
const PAGE = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

/**
 * Shared by the whole file and assigned only in `beforeAll`, so tables built while tests are
 * collected must not read it directly. Tests must leave its files and routes as they are, since
 * later groups use the same instance.
 */
let app: FastifyInstance;
let distDir: string;
beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with `{` would be read as a block, not
  // as an assignment to the two variables above. The two URLs given here are what the
  // `connect-src` test below expects to find, each cut down to its origin.
  ({ app, distDir } = await makeTestServer({
    apiBaseUrl: 'https://api.zel.example.mx',
    crashReportingDsn: 'http://5e1c0a7d9b3f4e2a8c6d1f0b7a9e3c42@localhost:4200/4507260315082481',
  }));
});
afterAll(async () => {
  await app.close();
});

/**
 * The default applies only when no headers are passed. A test that passes `{}` therefore sends no
 * Accept header of its own, and is not treated as a browser opening a page.
 */
const get = (url: string, headers: Record<string, string> = PAGE) =>
  app.inject({ method: 'GET', url, headers });

describe('serving the pages written out at build time', () => {
  let written: FastifyInstance;
  beforeAll(async () => {
    ({ app: written } = await makeTestServer({ distDir: makePrerenderedDistDir() }));
  });
  afterAll(async () => {
    await written.close();
  });

  // The first column serves only the test's title. A path with no written page, and even one with
  // an invalid escape such as `%ZZ`, still answers 200 with the fallback page, which leaves it to
  // the app in the browser to decide what to show.
  it.each([
    ['a tab written out', '/legal', 'legal written out'],
    ['with a trailing slash', '/legal/', 'legal written out'],
    ['the root, as the home tab', '/', 'home written out'],
    ['the home tab', '/home', 'home written out'],
    [
      'a results page, by the fallback page',
      '/results?o=A&d=B&date=2026-06-10',
      'drawn in the browser',
    ],
    ['a tab not written out', '/track', 'drawn in the browser'],
    ['an unknown path', '/no/such/page', 'drawn in the browser'],
    ['a path that does not decode', '/tr%ZZack', 'drawn in the browser'],
  ])('answers %s with its page, its inline script allowed by hash', async (_, url, body) => {
    const response = await written.inject({ method: 'GET', url, headers: PAGE });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain(body);
    // The written pages and the fallback page are different files, so this checks that the policy
    // sent allows the inline script of whichever one was served. Without the hash the browser
    // would refuse to run it.
    expect(response.headers['content-security-policy']).toContain(hash(PAGE_SCRIPT));
  });

  // The service worker fetches what it keeps with */*, and keeps the fallback page by its name.
  it.each([
    ['a tab, for any type', '/legal', { accept: '*/*' }, 'legal written out'],
    ['a tab, with no Accept header', '/legal', {}, 'legal written out'],
    ['the fallback page by its name', '/index.csr.html', { accept: '*/*' }, 'drawn in the browser'],
    ['a tab by its file name', '/home/index.html', { accept: '*/*' }, 'home written out'],
  ])('answers %s with the page and its policy', async (_, url, headers, body) => {
    const response = await written.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain(body);
    expect(response.headers['content-security-policy']).toContain(hash(PAGE_SCRIPT));
  });

  it.each([
    ['a missing HTML file', 'GET', '/nothing.html'],
    ['a tab posted to', 'POST', '/legal'],
  ] as const)('answers %s with a 404, not a page', async (_, method, url) => {
    const response = await written.inject({ method, url, headers: { accept: '*/*' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: 'not_found' });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('compressed copies left by the build', () => {
  it.each([
    ['its brotli copy', 'br, gzip, deflate', 'br'],
    ['its gzip copy', 'gzip, deflate', 'gzip'],
    ['the file itself', 'identity', undefined],
  ])(
    'caches a hashed file for a year, varying by encoding, when it sends %s',
    async (_, accepted, encoding) => {
      // A folder of its own, since the test adds files to it. The copies are in place before the
      // server is made, so the test does not depend on when the server looks for them.
      const distDir = makeDistDir();
      for (const file of ['main-5GOBGMDG.js', 'styles-5INURTSO.css']) {
        const original = readFileSync(join(distDir, file));
        writeFileSync(join(distDir, `${file}.br`), brotliCompressSync(original));
        writeFileSync(join(distDir, `${file}.gz`), gzipSync(original));
      }
      const { app: server } = await makeTestServer({ distDir });
      try {
        for (const url of ['/main-5GOBGMDG.js', '/styles-5INURTSO.css']) {
          const response = await server.inject({
            method: 'GET',
            url,
            headers: { accept: '*/*', 'accept-encoding': accepted },
          });
          expect(response.statusCode, url).toBe(200);
          // For `identity` the expected value is undefined: the header has to be absent, not
          // empty.
          expect(response.headers['content-encoding'], url).toBe(encoding);
          expect(response.headers['cache-control'], url).toBe(
            'public, max-age=31536000, immutable',
          );
          // Even the uncompressed answer must vary by encoding, or a cache could hand the copy it
          // stored for one client to another that asked for a different encoding. The comparison
          // is exact after lowercasing, so a repeated value such as `accept-encoding,
          // accept-encoding` fails.
          expect(String(response.headers['vary']).toLowerCase(), url).toBe('accept-encoding');
        }
      } finally {
        await server.close();
      }
    },
  );

  it.each([
    ['a page', '/legal', PAGE],
    ['a script', '/main-5GOBGMDG.js', {}],
  ])(
    'sends %s from its brotli copy, and the plain file without brotli',
    async (_, url, headers) => {
      const distDir = makePrerenderedDistDir();
      // A page's address names a folder, a script's address names the file itself: `/legal`
      // becomes `legal/index.html`, while `/main-5GOBGMDG.js` is joined as it is, its leading
      // slash absorbed by `join`.
      const file = url === '/legal' ? join(distDir, 'legal', 'index.html') : join(distDir, url);
      const original = readFileSync(file);
      // A copy that tells itself apart from what compressing on the fly would give.
      const marked = Buffer.concat([original, Buffer.from('<!-- copy -->')]);
      writeFileSync(`${file}.br`, brotliCompressSync(marked));
      const { app: server } = await makeTestServer({ distDir });
      try {
        const copy = await server.inject({
          method: 'GET',
          url,
          headers: { ...headers, 'accept-encoding': 'br, gzip' },
        });
        expect(copy.headers['content-encoding']).toBe('br');
        // The raw bytes are needed here: `body` is the payload decoded as text, which would damage
        // brotli data. The marker at the end proves that the stored copy was sent, and the
        // identity request below must come back without it.
        expect(brotliDecompressSync(copy.rawPayload).toString()).toBe(marked.toString());
        const plain = await server.inject({
          method: 'GET',
          url,
          headers: { ...headers, 'accept-encoding': 'identity' },
        });
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(plain.body).toBe(original.toString());
      } finally {
        await server.close();
      }
    },
  );
});

describe('serving the app', () => {
  it.each([
    ['the root', '/'],
    ['index.html itself', '/index.html'],
    ['a tab', '/track'],
    [
      'a deep link with a query',
      '/results?o=Quer%C3%A9taro%20(Central)&d=Le%C3%B3n%20(Central)&date=2026-06-11',
    ],
    ['an unknown page', '/no/such/page'],
    // The app reads the URL itself and shows its not-found page.
    ['a page whose path does not decode', '/tr%ZZack'],
    ['a page whose query does not decode', '/results?o=%E0%A4%A&d=x'],
  ])('answers %s with the page, never cached', async (_case, url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    // The empty root element shows that this is the page the browser fills in, whatever the path
    // was.
    expect(response.body).toContain('<app-root></app-root>');
  });

  // A page is the answer only when the client asks for HTML and the path looks like a page. The
  // first rows ask for HTML but name a file or an API path, and the `/track` row names a page but
  // asks for JSON; both kinds must get the 404, since HTML in place of a script or of data would
  // fail later and less clearly.
  it.each([
    ['a missing script', '/main-AAAAAAAA.js', PAGE],
    ['a missing font', '/media/inter-latin-AAAAAAAA.woff2', PAGE],
    ['a deep link asked for by a script', '/track', { accept: 'application/json' }],
    ['an unknown API path asked for as a page', '/v1/public/nothing', PAGE],
    ['a dot file', '/.env', PAGE],
  ])('answers %s with a JSON 404 that no cache keeps', async (_case, url, headers) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toMatchObject({ error: 'not_found' });
    // A file missing now may be there after the next deploy.
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    '/..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/media/..%2f..%2f..%2fetc%2fhosts',
  ])('never serves a file outside the app for %s', async (url) => {
    const response = await get(url, {});
    // Either status will do, as the refusal may come from different places in the server. The body
    // is checked as well: `root:` and `localhost` are what the system files named in these paths
    // usually contain.
    expect([403, 404]).toContain(response.statusCode);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.body).not.toMatch(/root:|localhost/);
  });

  // A file with a hash in its name may be kept for a year (365 × 86,400 = 31,536,000 s), because
  // changed content gets a new name. Files with a fixed name must be checked again on each use, or
  // a new version would go unseen. The merged chunk's hash, `C6F2dX-V`, contains a hyphen and a
  // lowercase letter, whereas the hyphen in `service-worker.js` must not make `worker` pass for a
  // hash.
  it.each([
    ['a hashed script', '/main-5GOBGMDG.js', 'public, max-age=31536000, immutable'],
    ['a hashed font', '/media/inter-latin-XO2DKLCW.woff2', 'public, max-age=31536000, immutable'],
    ['a merged chunk', '/chunk-C6F2dX-V.js', 'public, max-age=31536000, immutable'],
    ['a file without a hash', '/favicon.ico', 'no-cache'],
    ['a script without a hash', '/service-worker.js', 'no-cache'],
  ])('caches %s as %s', async (_case, url, cacheControl) => {
    const response = await get(url, {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses scripts, pages and API answers for clients that accept it', async () => {
    for (const url of ['/main-5GOBGMDG.js', '/v1/public/catalog']) {
      const response = await get(url, { 'accept-encoding': 'gzip' });
      expect(response.headers['content-encoding'], url).toBe('gzip');
    }
    const plain = await get('/main-5GOBGMDG.js', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('picks up a rebuilt index.html', async () => {
    // This test overwrites `index.html`, so it needs a folder of its own. The first request comes
    // before the change on purpose: a server that kept the page from then on would still answer
    // with the old one below.
    const { app: server, distDir: dir } = await makeTestServer();
    expect((await server.inject({ url: '/', headers: PAGE })).body).toContain('zelBoot');
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><title>rebuilt</title><app-root></app-root>',
    );
    const rebuilt = await server.inject({ url: '/home', headers: PAGE });
    expect(rebuilt.body).toContain('rebuilt');
    // The rebuilt page has no inline code, so a policy worked out again from it holds no hash at
    // all. A hash left here would mean that the page was read anew but its policy was not.
    expect(rebuilt.headers['content-security-policy']).not.toContain('sha256');
    await server.close();
  });

  it('says so when the app has not been built', async () => {
    // A folder that was never created inside the shared one. The server must still start, and must
    // explain the missing build in its answer to a page request.
    const { app: server } = await makeTestServer({ distDir: join(distDir, 'missing') });
    const response = await server.inject({ url: '/home', headers: PAGE });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      error: 'not_found',
      message: 'The app has not been built yet.',
    });
    expect(response.headers['cache-control']).toBe('no-store');
    await server.close();
  });
});

describe('security headers', () => {
  // Headers whose values are the same on every kind of answer, errors included. `toMatchObject`
  // lets other headers through, and the two that are checked by content rather than by whole value
  // follow in the test itself.
  const FIXED = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  };

  it.each([
    ['the page', '/home'],
    ['a script', '/main-5GOBGMDG.js'],
    ['an API answer', '/v1/public/offices'],
    ['an API error', '/v1/public/departures'],
    ['a missing file', '/nothing.js'],
  ])('are on %s', async (_case, url) => {
    const response = await get(url);
    expect(response.headers).toMatchObject(FIXED);
    // If the header is missing, `String` gives `undefined` as text, the pattern finds nothing and
    // `Number` gives NaN, which fails the comparison. The bound is a minimum of 31,536,000
    // seconds, so a longer time passes too.
    const hsts = /^max-age=(\d+)/.exec(String(response.headers['strict-transport-security']));
    expect(Number(hsts?.[1])).toBeGreaterThanOrEqual(365 * 24 * 3600);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'self'");
  });

  it("lets the page run only its own code, the build's inline code included", async () => {
    // Turns the policy into a map from directive to its list of sources: `object-src 'none'`
    // becomes the key `object-src` with the list `["'none'"]`. This relies on directives being
    // separated by a semicolon and one space.
    const csp = String((await get('/')).headers['content-security-policy']);
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    // The whole list in its order, so any further source fails the test. A hash alone covers
    // script elements only; `'unsafe-hashes'` is what lets the second hash apply to an event
    // handler written as an attribute.
    expect(directives['script-src']).toEqual([
      "'self'",
      hash(INLINE_SCRIPT),
      "'unsafe-hashes'",
      hash(INLINE_HANDLER),
    ]);
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives['font-src']).toEqual(["'self'"]);
    expect(directives['img-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://api.zel.example.mx',
      'http://localhost:4200',
    ]);
  });

  // The expected text ends with the semicolon, so it matches only when nothing follows the last
  // origin. Given the same origin twice, the policy must name it once. No hashes are passed in, so
  // none may appear.
  it.each([
    ['nothing configured', [], "connect-src 'self';"],
    [
      'the same origin twice',
      ['http://localhost:4200', 'http://localhost:4200'],
      "connect-src 'self' http://localhost:4200;",
    ],
  ])('connects to only what is configured: %s', (_case, origins, expected) => {
    expect(contentSecurityPolicy(origins)).toContain(expected);
    expect(contentSecurityPolicy(origins)).not.toContain('sha256');
  });

  // The two values fail in different ways: the first parses as a URL but has no http(s) origin,
  // the second does not parse at all. Neither may stop the server or leave a trace in the policy.
  it('ignores configured URLs that are not http(s) origins', async () => {
    const { app: server } = await makeTestServer({
      apiBaseUrl: 'javascript:alert(1)',
      crashReportingDsn: 'not a url',
    });
    const csp = String((await server.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp).toContain("connect-src 'self';");
    await server.close();
  });
});

describe('caching of API answers', () => {
  // The rule has to hold for answers from a route as well as for refusals made before a route is
  // reached. In the last row `%E0%A4%A` ends in an escape with only one hex digit, so the path
  // cannot be decoded.
  it.each([
    ['an answer', '/v1/public/offices', 200],
    [
      'a tracking answer',
      '/v1/public/packages/ZEL-PKG-20260610-101500/tracking?email=maria.lopez%40example.com',
      200,
    ],
    ['a refused request', '/v1/public/departures', 400],
    ['an unknown endpoint', '/v1/public/schedules', 404],
    ['an overlong query value', `/v1/public/offices?q=${'a'.repeat(300)}`, 400],
    ['a malformed escape', '/v1/public/packages/%E0%A4%A/tracking', 400],
  ])('keeps no copy of %s', async (_case, url, status) => {
    const response = await get(url, {});
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('keeps no copy of a failure', async () => {
    // The extra route needs a fresh server, because Fastify takes no new routes once an instance
    // is ready, and the shared one has been answering requests since the first test.
    const { app: failing } = await makeTestServer();
    failing.get('/v1/public/boom', async () => {
      throw new Error('boom');
    });
    const response = await failing.inject('/v1/public/boom');
    expect(response.statusCode).toBe(500);
    expect(response.headers['cache-control']).toBe('no-store');
    await failing.close();
  });
});

/**
 * Lowercase words joined by single underscores: `not_found` passes, while `not__found`, `_found`
 * and anything with a digit fail.
 */
const SNAKE_CASE = /^[a-z]+(?:_[a-z]+)*$/;

/**
 * Takes just a status and a body text, so that injected responses, `fetch` answers and text read
 * from a raw socket can all be checked by it. `toEqual` allows exactly the two keys: a body with
 * an added `statusCode`, as in Fastify's default error answers, fails.
 */
function expectErrorBody(
  response: { statusCode: number; body: string },
  status: number,
  error: string,
) {
  expect(response.statusCode).toBe(status);
  const body = JSON.parse(response.body) as Record<string, unknown>;
  expect(body).toEqual({ error, message: expect.any(String) });
  expect(body['error']).toMatch(SNAKE_CASE);
}

describe('error answers', () => {
  const SINK = '/api/4507260315082481/envelope/';
  const post = (headers: Record<string, string>, payload: string | Buffer) =>
    app.inject({ method: 'POST', url: SINK, headers, payload });

  // Each row holds a function rather than a response, because the table is built while tests are
  // collected, before `beforeAll` has assigned `app`. The request is sent only once the test calls
  // `send`.
  it.each<[string, () => Promise<LightMyRequestResponse>, number, string]>([
    [
      'a malformed escape in the path',
      () => get('/v1/public/packages/%E0%A4%A/tracking'),
      400,
      'bad_request',
    ],
    ['a missing parameter', () => get('/v1/public/departures?origin=Silao'), 400, 'bad_request'],
    [
      'an overlong query value',
      () => get(`/v1/public/offices?q=${'a'.repeat(300)}`),
      400,
      'query_value_too_long',
    ],
    [
      'a body that is not an envelope',
      () => post({ 'content-type': 'text/plain' }, 'hello'),
      400,
      'bad_request',
    ],
    [
      'a gzip body that does not unzip',
      () => post({ 'content-type': 'text/plain', 'content-encoding': 'gzip' }, 'not gzip'),
      400,
      'bad_request',
    ],
    ['an unknown endpoint', () => get('/v1/public/schedules'), 404, 'not_found'],
    [
      'another method on an endpoint',
      () => app.inject({ method: 'DELETE', url: '/v1/public/offices' }),
      404,
      'not_found',
    ],
    ['a missing file', () => get('/main-AAAAAAAA.js'), 404, 'not_found'],
    [
      'a body over 1 MB',
      () => post({ 'content-type': 'text/plain' }, 'x'.repeat(1024 * 1024 + 1)),
      413,
      'payload_too_large',
    ],
    [
      'a URL over the limit',
      () => get(`/v1/public/offices?q=${'a&q='.repeat(600)}`),
      414,
      'uri_too_long',
    ],
    [
      'an encoding the sink cannot undo',
      () => post({ 'content-type': 'text/plain', 'content-encoding': 'zstd-x' }, '{}'),
      415,
      'unsupported_media_type',
    ],
    [
      'a content type that is not one',
      () => post({ 'content-type': '/' }, '{}'),
      415,
      'unsupported_media_type',
    ],
  ])('answers %s in the API shape', async (_case, send, status, error) => {
    // Some rows sit just beside a different refusal. The large body is 1,048,577 bytes, one over 1
    // MB. The long URL repeats `a&q=` 600 times, so each value of `q` is at most one character and
    // only the URL's 2,400-odd characters can be refused; the row with 300 letters in one value is
    // the one that tests the length of a value.
    const response = await send();
    expectErrorBody(response, status, error);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // No row sends a request id, so this is one the server made itself. Refusals must carry it
    // too, or a failed request could not be matched to it.
    expect(response.headers['x-request-id']).toMatch(/^[0-9a-f-]{1,64}$/);
  });

  it('answers a failure, and a refusal thrown with a status, in the API shape', async () => {
    const { app: failing } = await makeTestServer();
    failing.get('/v1/public/boom', async () => {
      throw new Error('boom');
    });
    // An error that carries a `statusCode` keeps that status and gets its code from it, while the
    // plain error thrown above counts as a failure and becomes a 500.
    failing.get('/v1/public/refuse', async () => {
      throw Object.assign(new Error('Only GET here.'), { statusCode: 405 });
    });
    expectErrorBody(await failing.inject('/v1/public/boom'), 500, 'internal_error');
    expectErrorBody(await failing.inject('/v1/public/refuse'), 405, 'method_not_allowed');
    await failing.close();
  });

  it.each([
    [400, 'bad_request'],
    [403, 'forbidden'],
    [404, 'not_found'],
    [405, 'method_not_allowed'],
    [408, 'request_timeout'],
    [413, 'payload_too_large'],
    [414, 'uri_too_long'],
    [415, 'unsupported_media_type'],
    [418, 'i_m_a_teapot'],
    [429, 'too_many_requests'],
    [431, 'request_header_fields_too_large'],
    [500, 'internal_error'],
    [599, 'internal_error'],
    [499, 'bad_request'],
  ])('names status %i %s', (status, code) => {
    expect(errorCodeFor(status)).toBe(code);
  });

  describe('refused by the HTTP parser', () => {
    let base: string;
    let port: number;
    // The parser works on bytes from a socket, so the shared app has to listen from here on. It
    // can still take injected requests, and the file's outer `afterAll` closes it.
    beforeAll(async () => {
      base = await app.listen({ port: 0, host: '127.0.0.1' });
      port = (app.server.address() as AddressInfo).port;
    });

    /** Writes raw bytes and reads what comes back until the server closes. */
    const raw = (text: string) =>
      new Promise<string>((resolveText) => {
        // Decoding as latin1 gives one character for each byte, so a chunk may end anywhere
        // without damaging the text. The empty error handler is needed because an `error` event
        // without a listener is thrown; `close` still follows, and the promise resolves with
        // whatever had arrived.
        let answer = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(text));
        socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
        socket.on('close', () => resolveText(answer));
        socket.on('error', () => undefined);
      });

    it('answers headers over 16 KB with 431', async () => {
      // 20,000 bytes in one header are past the 16,384 that make 16 KB. No id is sent, so the one
      // that comes back has the server's own form, 16 hex digits.
      const response = await fetch(`${base}/v1/public/offices`, {
        headers: { 'x-padding': 'a'.repeat(20_000) },
      });
      expectErrorBody(
        { statusCode: response.status, body: await response.text() },
        431,
        'request_header_fields_too_large',
      );
      expect(response.headers.get('x-request-id')).toMatch(/^[0-9a-f]{16}$/);
      expect(response.headers.get('cache-control')).toBe('no-store');
    });

    it('answers headers too large to read in the API shape as well', async () => {
      // Five times the size of the case above, so the limit is passed long before the headers end.
      // The client must still be able to read a complete answer, not just find its connection cut.
      const response = await fetch(`${base}/v1/public/offices`, {
        headers: { 'x-padding': 'a'.repeat(100_000) },
      });
      expectErrorBody(
        { statusCode: response.status, body: await response.text() },
        431,
        'request_header_fields_too_large',
      );
    });

    it('answers a request line that is not HTTP with 400', async () => {
      const answer = await raw('HELLO THERE\r\n\r\n');
      // `raw` resolves only when the server has closed, so the text is complete, and the first
      // blank line separates the headers from the body. The status is checked in the head; the 400
      // handed on below only satisfies the helper.
      const [head, body] = answer.split('\r\n\r\n') as [string, string];
      expect(head).toMatch(/^HTTP\/1\.1 400 /);
      expectErrorBody({ statusCode: 400, body }, 400, 'bad_request');
    });
  });
});

describe('split origin', () => {
  const APP = 'http://localhost:4317';
  let api: FastifyInstance;
  beforeAll(async () => {
    api = await buildApiServer({
      appOrigins: [APP, 'http://127.0.0.1:4317'],
      today: new Date('2026-06-10T08:00:00-06:00'),
      // A fixed time, because the test further down compares this server's upcoming departures
      // with the shared app's as whole bodies. That holds only while both servers see the same
      // demo moment.
      now: () => new Date('2026-06-10T12:00:00-06:00'),
    });
  });
  afterAll(async () => {
    await api.close();
  });

  // What a browser sends before a cross-origin request with extra headers. `server = api` is
  // evaluated at each call, by which time `beforeAll` has assigned it.
  const preflight = (origin: string, server = api) =>
    server.inject({
      method: 'OPTIONS',
      url: '/v1/public/departures?origin=Silao&dest=Le%C3%B3n%20(Central)',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,x-request-id',
      },
    });
  // Splits the header into trimmed lowercase names, so a test looks for `origin` as a whole entry
  // and not as part of another name. A missing header gives a list with one empty string, which
  // contains no name.
  const varyList = (response: LightMyRequestResponse) =>
    String(response.headers['vary'] ?? '')
      .split(',')
      .map((v) => v.trim().toLowerCase());

  it.each([APP, 'http://127.0.0.1:4317'])('lets the app at %s send its headers', async (origin) => {
    const response = await preflight(origin);
    expect(response.statusCode).toBe(204);
    // The answer names the one origin that asked, not the whole list, so it differs from origin to
    // origin. That is why Vary has to include `origin`: a cache could otherwise give one app's
    // answer to another.
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET',
      'access-control-allow-headers': 'Content-Type, X-Request-Id',
    });
    expect(varyList(response)).toContain('origin');
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['the API origin itself', 'http://localhost:4318'],
    ['the app port on another scheme', 'https://localhost:4317'],
    ['an opaque origin', 'null'],
  ])('grants nothing to %s', async (_case, origin) => {
    const pre = await preflight(origin);
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-methods']).toBeUndefined();
    const answer = await api.inject({ url: '/v1/public/offices', headers: { origin } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-expose-headers']).toBeUndefined();
    expect(varyList(answer)).toContain('origin');
  });

  it.each<[string, string, number, Record<string, string>?]>([
    ['an answer', '/v1/public/offices', 200],
    ['a refusal', '/v1/public/departures?origin=Silao', 400],
    ['a malformed escape', '/v1/public/packages/%E0%A4%A/tracking', 400],
    ['an unknown endpoint', '/v1/public/schedules', 404],
    ['an overlong query value', `/v1/public/offices?q=${'a'.repeat(300)}`, 400],
    ['a URL over the limit', `/v1/public/offices?q=${'a&q='.repeat(600)}`, 414],
    ['headers over 16 KB', '/v1/public/offices', 431, { 'x-padding': 'a'.repeat(20_000) }],
  ])('lets the app read %s and its request id', async (_case, url, status, extra = {}) => {
    // The client's own id must come back unchanged, errors included, and the app must be allowed
    // to read it. As injected requests skip Node's HTTP parser, the 431 in the last row comes from
    // the server's own check of the headers. Rows without a fourth value use the empty default for
    // `extra`.
    const response = await api.inject({
      url,
      headers: { origin: APP, 'x-request-id': 'abc-1-0', 'accept-encoding': 'gzip', ...extra },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-expose-headers': 'x-request-id',
      'x-request-id': 'abc-1-0',
      'cache-control': 'no-store',
    });
    expect(varyList(response)).toContain('origin');
  });

  it('lets the app read a failure of its own', async () => {
    const logged: string[] = [];
    const failing = await buildApiServer({ appOrigins: [APP], log: (line) => logged.push(line) });
    failing.get('/v1/public/boom', async () => {
      throw new Error('boom');
    });
    const response = await failing.inject({ url: '/v1/public/boom', headers: { origin: APP } });
    expectErrorBody(response, 500, 'internal_error');
    expect(response.headers['access-control-allow-origin']).toBe(APP);
    // Exactly one line, holding the error's name and message but no stack. The client gets only
    // the general code checked above.
    expect(logged).toEqual(['server error: Error: boom']);
    await failing.close();
  });

  it('answers large headers over the network with 431 that the app can read', async () => {
    // The same refusal as the injected one above, this time through a real socket and the parser.
    // The request's origin has to be recognised here as well, or the app would see a network error
    // in place of the 431.
    const base = await api.listen({ port: 0, host: '127.0.0.1' });
    const response = await fetch(`${base}/v1/public/offices`, {
      headers: { origin: APP, 'x-padding': 'a'.repeat(40_000) },
    });
    expectErrorBody(
      { statusCode: response.status, body: await response.text() },
      431,
      'request_header_fields_too_large',
    );
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    expect(response.headers.get('access-control-expose-headers')).toBe('x-request-id');
    expect(response.headers.get('x-request-id')).toMatch(/^[0-9a-f]{16}$/);
  });

  it('serves the same data as the app server, and nothing but the API', async () => {
    const fromApi = await api.inject('/v1/public/departures/upcoming');
    const fromApp = await get('/v1/public/departures/upcoming', {});
    expect(fromApi.body).toBe(fromApp.body);
    // The headers ask for a page, so a 404 in JSON shows that this server has no fallback page.
    // The test hook address is missing as well, because `testHooks` was not set for it.
    for (const url of ['/', '/home', '/main-5GOBGMDG.js', '/__test__/crash-reports']) {
      expectErrorBody(await api.inject({ url, headers: PAGE }), 404, 'not_found');
    }
    const sink = await api.inject({ method: 'POST', url: '/api/1/envelope/', payload: '{}' });
    expect(sink.statusCode).toBe(404);
  });

  it('allows the test hook header only when the hooks are on', async () => {
    const hooked = await buildApiServer({ appOrigins: [APP], testHooks: true });
    // The preflight asks for the same two headers as elsewhere, so the third name in the answer
    // comes from the option alone. Without it a browser would not let the app send that header
    // across origins.
    const response = await preflight(APP, hooked);
    expect(response.headers['access-control-allow-headers']).toBe(
      'Content-Type, X-Request-Id, X-Zel-Demo-Now',
    );
    await hooked.close();
  });
});

describe('start', () => {
  it('listens on 127.0.0.1 by default and prints exactly one line', async () => {
    // The spy both silences the console and records the calls. It is restored in `finally`,
    // because a failed expectation would otherwise leave the console silent for the tests after
    // it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The printed line and the policy both contain the port, so it has to be known beforehand and
    // PORT=0 would not do here.
    const port = await freePort();
    const server = await start({ PORT: String(port), ZEL_DIST_DIR: makeDistDir() });
    try {
      expect(server.server.address()).toMatchObject({ address: '127.0.0.1', port });
      expect(log.mock.calls).toEqual([[`ZEL demo running at http://localhost:${port}/`]]);
      const response = await fetch(`http://127.0.0.1:${port}/home`, { headers: PAGE });
      expect(response.status).toBe(200);
      // The default build reports crashes to localhost, another origin than 127.0.0.1.
      expect(response.headers.get('content-security-policy')).toContain(
        `connect-src 'self' http://localhost:${port};`,
      );
      expect((await fetch(`http://127.0.0.1:${port}/__test__/crash-reports`)).status).toBe(404);
    } finally {
      log.mockRestore();
      await server.close();
    }
  });

  it('takes crash reports from its own pages at the port it listens on, PORT=0 too', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = await start({ PORT: '0', ZEL_DIST_DIR: makeDistDir() });
    const { port } = server.server.address() as AddressInfo;
    try {
      // In each case Host and Origin agree with each other, yet the third is refused. Comparing
      // the two headers is therefore not enough: the name itself must be one the server answers
      // to. Injecting the request means that `rebound.example` need not resolve.
      for (const [origin, status] of [
        [`http://localhost:${port}`, 200],
        [`http://127.0.0.1:${port}`, 200],
        [`http://rebound.example:${port}`, 403],
      ] as const) {
        const response = await server.inject({
          method: 'POST',
          url: '/api/4507260315082481/envelope/',
          payload: '{}\n{"type":"event"}\n{"message":"x"}\n',
          headers: { 'content-type': 'text/plain', host: new URL(origin).host, origin },
        });
        expect(response.statusCode, origin).toBe(status);
      }
    } finally {
      log.mockRestore();
      await server.close();
    }
  });

  it('turns the test hooks on with ZEL_TEST_HOOKS=1 only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = await start({ PORT: '0', ZEL_TEST_HOOKS: '1', ZEL_DIST_DIR: makeDistDir() });
    try {
      // An empty list instead of a 404: the hook exists, and no report has come in yet.
      expect((await server.inject({ url: '/__test__/crash-reports' })).json()).toEqual([]);
    } finally {
      log.mockRestore();
      await server.close();
    }
  });

  // Not a number, above the highest port 65,535, negative, and not whole. `start` has to reject
  // each one, so there is no server to close afterwards.
  it.each(['abc', '70000', '-1', '1.5'])('refuses PORT=%s', async (port) => {
    await expect(start({ PORT: port })).rejects.toThrow('PORT must be a port number');
  });

  it('fixes the clock with ZEL_DEMO_NOW: the first service day and "upcoming" follow it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // 31 December, 21:00 in Mexico City: already 1 January in UTC.
    const server = await start({
      PORT: '0',
      ZEL_DIST_DIR: makeDistDir(),
      ZEL_DEMO_NOW: '2027-01-01T03:00:00Z',
    });
    try {
      const upcoming = (await server.inject('/v1/public/departures/upcoming')).json() as {
        date: string;
        time: string;
      }[];
      // 03:00 UTC less six hours is 21:00 on the day before, so the first service day is in the
      // old year although UTC is already in the new one.
      expect(upcoming[0]!.date).toBe('2026-12-31');
      // Compares strings, which puts times in the right order as long as hours and minutes have
      // two digits each.
      expect(upcoming[0]!.time >= '21:00').toBe(true);
      // With the clock fixed, asking later must give exactly the same list; a clock that merely
      // started at the given instant would in time drop departures from it.
      const again = (await server.inject('/v1/public/departures/upcoming')).json() as unknown[];
      expect(again).toEqual(upcoming);
      const search = (
        await server.inject('/v1/public/departures?origin=Silao&dest=Le%C3%B3n%20(Central)')
      ).json() as { date: string }[];
      expect(search[0]!.date).toBe('2026-12-31');
      // The line about the fixed clock comes last, and shows the instant in normalised form, with
      // milliseconds.
      expect(log.mock.calls.at(-1)).toEqual(['Demo clock fixed at 2027-01-01T03:00:00.000Z']);
    } finally {
      log.mockRestore();
      await server.close();
    }
  });

  it.each(['2026-06-10T16:30:00', '2026-06-10', 'now', '2026-13-10T16:30:00Z'])(
    'refuses ZEL_DEMO_NOW=%s and says what it takes',
    async (value) => {
      // The first two values lack an offset, so they do not name one instant: a date and time
      // without an offset would be read in the host's time zone. The last has the right shape but
      // names month 13, so checking the pattern alone would not refuse it.
      await expect(start({ PORT: '0', ZEL_DEMO_NOW: value })).rejects.toThrow(
        'ZEL_DEMO_NOW must be an ISO 8601 instant with its offset, such as 2026-06-10T16:30:00Z',
      );
    },
  );

  it.each([
    ['ZEL_API_PORT=abc', { ZEL_API_PORT: 'abc' }, 'ZEL_API_PORT must be a port number'],
    ['the same port twice', { PORT: '4399', ZEL_API_PORT: '4399' }, 'ZEL_API_PORT must differ'],
    [
      'an app origin that is not one',
      { ZEL_API_PORT: '0', ZEL_APP_ORIGINS: 'localhost' },
      'ZEL_APP_ORIGINS',
    ],
  ])('refuses %s', async (_case, env, message) => {
    // The row is spread after the default, so its own PORT replaces the `0`; the second row needs
    // this to give both servers port 4399. In the last row `localhost` has no scheme and so is not
    // an origin.
    await expect(start({ PORT: '0', ...env })).rejects.toThrow(message);
  });

  it('serves the app and the API on two ports with ZEL_API_PORT, and closes both', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const [appPort, apiPort] = [await freePort(), await freePort()];
    const server = await start({
      PORT: String(appPort),
      ZEL_API_PORT: String(apiPort),
      ZEL_DIST_DIR: makeDistDir(),
    });
    const appOrigin = `http://localhost:${appPort}`;
    const apiUrl = `http://127.0.0.1:${apiPort}/v1/public/offices`;
    try {
      expect(log.mock.calls).toEqual([
        [`ZEL demo running at http://localhost:${appPort}/`],
        [`ZEL demo API at http://localhost:${apiPort}/v1/public/`],
      ]);
      const page = await fetch(`http://127.0.0.1:${appPort}/home`, { headers: PAGE });
      // The API is listed under both loopback names. The last entry is the app's own port under
      // `localhost`, which `'self'` does not cover, because this page was opened at 127.0.0.1.
      expect(page.headers.get('content-security-policy')).toContain(
        `connect-src 'self' http://localhost:${apiPort} http://127.0.0.1:${apiPort} http://localhost:${appPort};`,
      );
      // The app's server no longer answers the API, so a build that calls it there fails loudly.
      expect((await fetch(`http://127.0.0.1:${appPort}/v1/public/offices`)).status).toBe(404);
      for (const origin of [appOrigin, `http://127.0.0.1:${appPort}`]) {
        const answer = await fetch(apiUrl, { headers: { origin } });
        expect(answer.status).toBe(200);
        expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      }
      // Differs from an allowed origin in the port alone. The request is still answered, only
      // without the header that would let a page read it.
      const stranger = await fetch(apiUrl, { headers: { origin: 'http://localhost:1' } });
      expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      log.mockRestore();
      await server.close();
    }
    // Asked after the `finally`, once `close` has finished. Only the app's server was closed by
    // hand, so a refused connection here proves that the API's server went down with it.
    await expect(fetch(apiUrl)).rejects.toThrow();
  });

  it('lets ZEL_APP_ORIGINS name the origins the app is opened at', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A port known in advance, because the server that `start` gives back reports only the app's
    // address.
    const apiPort = await freePort();
    const server = await start({
      PORT: '0',
      ZEL_API_PORT: String(apiPort),
      ZEL_APP_ORIGINS: 'https://zel.example.mx, http://192.168.1.20:4200',
      ZEL_DIST_DIR: makeDistDir(),
    });
    try {
      // The list replaces the default origins instead of adding to them: the app's own localhost
      // origin, allowed in the test above, now gets nothing. The space after the comma in the
      // setting must not become part of the second origin.
      for (const [origin, allowed] of [
        ['https://zel.example.mx', true],
        ['http://192.168.1.20:4200', true],
        [`http://localhost:${(server.server.address() as AddressInfo).port}`, false],
      ] as const) {
        const answer = await fetch(`http://127.0.0.1:${apiPort}/v1/public/offices`, {
          headers: { origin },
        });
        expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      }
    } finally {
      log.mockRestore();
      await server.close();
    }
  });
});

/** A raw client: what came back, and when it was written and closed (performance.now()). */
interface RawClient {
  readonly socket: Socket;
  /**
   * Resolves when the socket closes and never rejects, so a test that awaits it depends on one
   * side closing. `openMs` runs from opening to closing; `sinceNextMs` runs from the writing of
   * the second request, and equals `openMs` when there was none.
   */
  readonly done: Promise<{ answer: string; openMs: number; sinceNextMs: number }>;
  /** Resolves with the ms from opening until the first answer had come whole. */
  readonly answered: Promise<number>;
  /**
   * A function, like `closed` below, because the text grows while the test runs; a plain property
   * would keep the value from the moment the client was made.
   */
  readonly answer: () => string;
  readonly closed: () => boolean;
}

/** The answers in `text` that have arrived whole, by their Content-Length. */
function wholeAnswers(text: string): number {
  // Walks through the answers one by one. With the first blank line at index 100 and a length of
  // 50, an answer is whole at 100 + 4 + 50 = 154 characters; at 153 the count so far is returned.
  // Lengths are in bytes, which fits only because the text was decoded as latin1. An answer
  // without Content-Length counts as having no body, so chunked answers are not understood.
  let count = 0;
  let rest = text;
  for (;;) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return count;
    const length = Number(/content-length: (\d+)/i.exec(rest.slice(0, end))?.[1] ?? 0);
    if (rest.length < end + 4 + length) return count;
    count++;
    rest = rest.slice(end + 4 + length);
  }
}

/**
 * A socket to `port` that writes `head`, then one `drip` every 50 ms until the server closes
 * it. With `next`, it first waits for the answer to `head`, then writes `next.head` and drips.
 */
function rawClient(
  port: number,
  head: string,
  drip = '',
  next?: { head: string; drip?: string },
): RawClient {
  // Taken before connecting, so the times include the connection's setup. `nextAt` starts at the
  // same value and moves only if a second request is written.
  const opened = performance.now();
  let nextAt = opened;
  let answer = '';
  let closed = false;
  // Has two uses: it holds the running interval, and being undefined also means that the second
  // request has not been written yet.
  let timer: ReturnType<typeof setInterval> | undefined;
  // A placeholder for the type checker. The promise's function runs at once, so the real resolver
  // is in place before the socket exists.
  let answered: (ms: number) => void = () => undefined;
  const firstAnswer = new Promise<number>((resolve) => (answered = resolve));
  const startDripping = (text: string) => {
    // Empty text starts no interval, so `timer` stays undefined. The `writable` check matters
    // because the server may close between two ticks.
    if (text) timer = setInterval(() => socket.writable && socket.write(text), 50);
  };
  const socket = connect(port, '127.0.0.1', () => {
    if (head) socket.write(head);
    if (!next) startDripping(drip);
  });
  const done = new Promise<{ answer: string; openMs: number; sinceNextMs: number }>((resolve) => {
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      // Runs again for each later chunk, which does no harm: a promise keeps its first value. If
      // the socket closes before a whole answer has come, it never settles, so a caller that may
      // be refused must race it against `done`.
      if (wholeAnswers(answer) >= 1) answered(performance.now() - opened);
      if (next && timer === undefined && wholeAnswers(answer) === 1) {
        nextAt = performance.now();
        socket.write(next.head);
        startDripping(next.drip ?? '');
        // Nothing to drip, but `timer` must still be set: otherwise the next chunk to arrive while
        // one whole answer is held would write the second request again. The interval does nothing
        // and is cleared on close like the other.
        if (!next.drip) timer = setInterval(() => undefined, 1000);
      }
    });
    // A server may end a connection with a reset, which arrives as an error. It is ignored here
    // because `close` follows and settles `done`.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      clearInterval(timer);
      const now = performance.now();
      resolve({ answer, openMs: now - opened, sinceNextMs: now - nextAt });
    });
  });
  return { socket, done, answered: firstAnswer, answer: () => answer, closed: () => closed };
}

/**
 * HTTP/1.1 without a `Connection: close` header, so the connection stays open after the answer.
 */
const OFFICES = 'GET /v1/public/offices HTTP/1.1\r\nHost: localhost\r\n\r\n';

function connectionCount(server: FastifyInstance): Promise<number> {
  // The server's own count, which may lag behind what a client has done. Tests therefore poll it
  // with `vi.waitFor` and do not trust it at once.
  return new Promise((done) => server.server.getConnections((_error, n) => done(n)));
}

/** How many requests `server` has seen begin (their headers read), counted from now on. */
function requestsSeen(server: FastifyInstance): () => number {
  // Node emits `request` once the headers are complete, before the body has come. A client still
  // sending its body is therefore counted, while one that never ends its headers is not.
  let seen = 0;
  server.server.on('request', () => seen++);
  return () => seen;
}

/** Generous on a loaded machine: how long to wait for the server to have seen a client. */
const SEEN_WITHIN = { timeout: 20_000, interval: 10 };

/**
 * Opens `count` raw clients one after another, each counted by the server before the next and,
 * with `requests`, each one's request seen by it too.
 */
async function openInTurn(
  server: FastifyInstance,
  count: number,
  open: (i: number) => RawClient,
  requests?: () => number,
): Promise<RawClient[]> {
  const clients: RawClient[] = [];
  // Counts are checked against these starting values: from 0 connections, the first client waits
  // for 1 and the eighth for 8. The match is exact, so no other connection may open or close
  // meanwhile, and the clients opened must fit within the server's limit.
  const before = await connectionCount(server);
  const seenBefore = requests?.() ?? 0;
  for (let i = 0; i < count; i++) {
    clients.push(open(i));
    // Waiting here makes the order of the array the order in which the server accepted the
    // clients. The tests that expect the oldest one to be closed depend on it.
    await vi.waitFor(async () => {
      expect(await connectionCount(server)).toBe(before + i + 1);
      if (requests) expect(requests()).toBe(seenBefore + i + 1);
    }, SEEN_WITHIN);
  }
  return clients;
}

describe('slow and idle clients', () => {
  // Short, so the tests end quickly, yet several drips long: at one every 50 ms about eight fit
  // into it.
  const TIMEOUT_MS = 400;
  let server: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    ({ app: server } = await makeTestServer({
      limits: { requestTimeoutMs: TIMEOUT_MS, maxConnections: 8 },
    }));
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await server.close();
  });

  // Both keep sending, so neither connection ever falls silent; only a limit on the whole request
  // can end them. At 7 bytes every 50 ms the body of 1,000,000 bytes would take about two hours,
  // and the second request never finishes its header line.
  const SLOW_REQUESTS = [
    [
      'a body sent 7 bytes at a time',
      'POST /api/1/envelope/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: text/plain\r\nContent-Length: 1000000\r\n\r\n',
      'x'.repeat(7),
    ],
    [
      'headers sent a byte at a time',
      'GET /v1/public/offices HTTP/1.1\r\nHost: localhost\r\nX-A: ',
      'a',
    ],
  ] as const;

  it.each(SLOW_REQUESTS)(
    'ends %s once the request has taken too long, with a 408',
    async (_case, head, drip) => {
      const { answer, openMs } = await rawClient(port, head, drip).done;
      // A lower bound of 350 ms, to show that the request was given its time. No upper bound is
      // set, so a slow machine does not fail the test.
      expect(openMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
      const [status, body] = answer.split('\r\n\r\n') as [string, string];
      expect(status).toMatch(/^HTTP\/1\.1 408 /);
      expectErrorBody({ statusCode: 408, body }, 408, 'request_timeout');
    },
  );

  it.each(SLOW_REQUESTS)(
    'ends %s as a later request on a kept-alive connection, with a 408',
    async (_case, head, drip) => {
      const { answer, sinceNextMs } = await rawClient(port, OFFICES, '', { head, drip }).done;
      // Measured from the second request, not from the opening of the connection: the time allowed
      // must start afresh with each request. The two statuses below also show that the first
      // answer was left intact.
      expect(sinceNextMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
      const statuses = answer.match(/HTTP\/1\.1 \d{3}/g);
      expect(statuses).toEqual(['HTTP/1.1 200', 'HTTP/1.1 408']);
    },
  );

  it('closes a socket that never sends a request', async () => {
    const { answer, openMs } = await rawClient(port, '').done;
    expect(openMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    // The server may close without a word or send an error first; only a success would be wrong,
    // as nothing was asked.
    expect(answer).not.toMatch(/^HTTP\/1\.1 2/);
  });
});

describe('the connection limit', () => {
  // The request timeout stays at its 30 s, so held clients stay until closed to make room.
  let server: FastifyInstance;
  let port: number;
  /** Answers of GET /held wait until this is called. */
  let release: () => void = () => undefined;
  // Already resolved, so `/held` answers at once until a test calls `hold`.
  let held = Promise.resolve();
  let seen: () => number;
  beforeAll(async () => {
    ({ app: server } = await makeTestServer({ limits: { maxConnections: 8 } }));
    server.get('/held', async () => {
      // Reads the variable when the request arrives, so `hold` has to be called before the clients
      // are opened.
      await held;
      return { held: true };
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as AddressInfo).port;
    seen = requestsSeen(server);
  });
  afterEach(async () => {
    // Releases first, so requests still held can finish even after a failed test. The next test
    // counts on starting with no connections, hence the wait for 0.
    release();
    await vi.waitFor(async () => expect(await connectionCount(server)).toBe(0), SEEN_WITHIN);
  });
  afterAll(async () => {
    await server.close();
  });
  const hold = () => {
    // Replaces the promise and its release together. Requests waiting on an earlier promise cannot
    // be reached by the new `release`, so let them go before calling this again.
    held = new Promise((resolve) => (release = resolve));
  };
  const SLOW_BODY =
    'POST /api/1/envelope/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: text/plain\r\nContent-Length: 1000000\r\n\r\n';

  it('makes room for a new client by closing the connection idle longest', async () => {
    // Each client sends a request line and then one `X` after another, so its headers never end
    // and no `request` event fires; that is why no counter is passed. Such a connection counts as
    // idle here although bytes keep arriving.
    const idle = await openInTurn(server, 8, () =>
      rawClient(port, 'GET /v1/public/offices HTTP/1.1\r\n', 'X'),
    );
    const response = await fetch(`http://127.0.0.1:${port}/v1/public/offices`, {
      headers: { connection: 'close' },
    });
    expect(response.status).toBe(200);
    await response.arrayBuffer();
    // The first client opened is closed without any answer, and the line below checks that the
    // other seven were left alone.
    expect((await idle[0]!.done).answer).toBe('');
    expect(idle.slice(1).map((client) => client.closed())).toEqual(Array(7).fill(false));
    expect(await connectionCount(server)).toBeLessThanOrEqual(8);
    // Stops the drips and frees the places, as `afterEach` waits for the count to reach 0.
    for (const client of idle) client.socket.destroy();
  }, 30_000);

  it('closes the oldest client still sending its body when none is idle', async () => {
    hold();
    // Opened first, so these two are the oldest. The counter makes sure that their headers were
    // read, which sets them apart from connections that have not yet made a request.
    const sending = await openInTurn(
      server,
      2,
      () => rawClient(port, SLOW_BODY, 'x'.repeat(7)),
      seen,
    );
    // Six more make eight, the limit. They have sent everything and only wait for the server, so
    // they must not be the ones to give way.
    const waiting = await openInTurn(
      server,
      6,
      () => rawClient(port, 'GET /held HTTP/1.1\r\nHost: localhost\r\n\r\n'),
      seen,
    );
    const response = await fetch(`http://127.0.0.1:${port}/v1/public/offices`, {
      headers: { connection: 'close' },
    });
    expect(response.status).toBe(200);
    await response.arrayBuffer();
    expect((await sending[0]!.done).answer).toBe('');
    expect(sending[1]!.closed()).toBe(false);
    // Once released, all six must get their 200, which proves that none was dropped to make room.
    release();
    for (const client of waiting) {
      await vi.waitFor(() => expect(client.answer()).toMatch(/^HTTP\/1\.1 200 /), SEEN_WITHIN);
      client.socket.destroy();
    }
    sending[1]!.socket.destroy();
  }, 30_000);

  it('refuses a new client only while every connection awaits its own answer', async () => {
    hold();
    const waiting = await openInTurn(
      server,
      8,
      () => rawClient(port, 'GET /held HTTP/1.1\r\nHost: localhost\r\n\r\n'),
      seen,
    );
    // Eight complete requests are unanswered, so there is no connection to give up, and the
    // newcomer is closed without an answer.
    const refused = await rawClient(port, OFFICES).done;
    expect(refused.answer).toBe('');
    release();
    for (const client of waiting) {
      await vi.waitFor(() => expect(client.answer()).toMatch(/^HTTP\/1\.1 200 /), SEEN_WITHIN);
      client.socket.destroy();
    }
    // By now the eight connections are answered and destroyed, so the same request that was
    // refused gets in.
    const response = await fetch(`http://127.0.0.1:${port}/v1/public/offices`, {
      headers: { connection: 'close' },
    });
    expect(response.status).toBe(200);
    await response.arrayBuffer();
  }, 30_000);
});

describe('idle connections', () => {
  const IDLE_MS = 300;
  let server: FastifyInstance;
  let port: number;
  let release: () => void = () => undefined;
  // Released once for the whole group, so after that `/held` answers at once. Only the last test
  // here may rely on it being held.
  const held = new Promise<void>((resolve) => (release = resolve));
  beforeAll(async () => {
    // The request timeout stays at its 30 s: the idle time alone closes these.
    ({ app: server } = await makeTestServer({ limits: { idleTimeoutMs: IDLE_MS } }));
    server.get('/held', async () => {
      await held;
      return { held: true };
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    release();
    await server.close();
  });

  it('closes a connection that sends nothing for the idle time', async () => {
    const { openMs } = await rawClient(port, '').done;
    expect(openMs).toBeGreaterThanOrEqual(IDLE_MS - 50);
    // Well under the 30 s request timeout, so a close within this bound can only come from the
    // idle time.
    expect(openMs).toBeLessThan(10_000);
  });

  it('closes a kept-alive connection idle for the idle time after its answer', async () => {
    // The second request is empty: nothing more is sent, and `next` serves only to note the moment
    // the first answer was whole. `sinceNextMs` is then the time spent idle after it.
    const { answer, sinceNextMs } = await rawClient(port, OFFICES, '', { head: '' }).done;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // Node waits a second beyond the timeout it announces.
    expect(sinceNextMs).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(sinceNextMs).toBeLessThan(10_000);
  });

  it('keeps a connection whose answer takes longer than the idle time', async () => {
    const client = rawClient(port, 'GET /held HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // 900 ms, three times the idle limit, without a byte in either direction. A server that looked
    // only at traffic would close the connection while it is still working on the answer.
    await new Promise((resolve) => setTimeout(resolve, 3 * IDLE_MS));
    expect(client.closed()).toBe(false);
    release();
    await vi.waitFor(() => expect(client.answer()).toMatch(/^HTTP\/1\.1 200 /), SEEN_WITHIN);
    client.socket.destroy();
  });
});

describe('a full server', () => {
  // The default idle time (5 s) and request timeout (30 s): what held new clients out before.
  it.each([
    ['silent connections', ''],
    ['connections answered once each, kept alive', OFFICES],
  ])(
    'lets a new client in at once past 8 %s',
    async (name, head) => {
      const { app: server } = await makeTestServer({ limits: { maxConnections: 8 } });
      await server.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.server.address() as AddressInfo;
      /** A new kept-alive client, and how long until its answer came. */
      const newClient = async () => {
        const client = rawClient(port, OFFICES);
        // A connection closed without an answer never settles `answered`, and the test would hang.
        // The race gives Infinity in that case, and the expectation below then fails at once.
        const ms = await Promise.race([client.answered, client.done.then(() => Infinity)]);
        expect(client.answer()).toMatch(/^HTTP\/1\.1 200 /);
        return { client, ms };
      };
      try {
        const baseline: number[] = [];
        for (let i = 0; i < 8; i++) {
          const { client, ms } = await newClient();
          baseline.push(ms);
          client.socket.destroy();
        }
        // The clients of the baseline must be gone on the server's side too, or they would take
        // some of the 8 places.
        await vi.waitFor(async () => expect(await connectionCount(server)).toBe(0), SEEN_WITHIN);
        // One after another, each answered before the next, so they fall idle in this order.
        const held: RawClient[] = [];
        for (let i = 0; i < 8; i++) {
          const [client] = await openInTurn(server, 1, () => rawClient(port, head));
          // A kept-alive connection becomes idle only when its answer is done, so the next one is
          // not opened before that. Silent connections get no answer, and waiting for one would
          // never end.
          if (head) await client!.answered;
          held.push(client!);
        }
        // What a client is told of the idle time: 5 s.
        if (head) expect(held[0]!.answer()).toMatch(/\r\nkeep-alive: timeout=5\r\n/i);
        // Each new client takes the place of the held connection idle longest.
        const times: number[] = [];
        // New clients stay open as well and join the queue behind the held ones. Client 0
        // therefore displaces `held[0]` and client 7 displaces `held[7]`, after which only new
        // clients are left.
        for (let i = 0; i < 8; i++) {
          const { ms } = await newClient();
          times.push(ms);
          await vi.waitFor(() => expect(held[i]!.closed()).toBe(true), SEEN_WITHIN);
        }
        console.log(figureLine(`a new client past 8 ${name}`, times, baseline));
        expect(held.every((client) => client.closed())).toBe(true);
        // With a slowest baseline of 3 ms the bound is 1,000 ms; with 80 ms it is 1,600. At 1,000
        // ms it is far below the 5 s idle time, so a newcomer that had to wait for a held
        // connection to expire would fail.
        expect(Math.max(...times)).toBeLessThan(Math.max(1_000, 20 * Math.max(...baseline)));
      } finally {
        await server.close();
      }
    },
    30_000,
  );
});
