import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, start } from './main.ts';
import { INLINE_HANDLER, INLINE_SCRIPT, makeDistDir, makeTestServer } from './test-fixtures.ts';

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const PAGE = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

let app: FastifyInstance;
let distDir: string;
beforeAll(async () => {
  ({ app, distDir } = await makeTestServer({
    apiBaseUrl: 'https://api.zel.example.mx',
    crashReportingDsn: 'http://5e1c0a7d9b3f4e2a8c6d1f0b7a9e3c42@localhost:4200/4507260315082481',
  }));
});
afterAll(async () => {
  await app.close();
});

const get = (url: string, headers: Record<string, string> = PAGE) =>
  app.inject({ method: 'GET', url, headers });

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
  ])('answers %s with the page, never cached', async (_case, url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('<app-root></app-root>');
  });

  it.each([
    ['a missing script', '/main-AAAAAAAA.js', PAGE],
    ['a missing font', '/media/inter-latin-AAAAAAAA.woff2', PAGE],
    ['a deep link asked for by a script', '/track', { accept: 'application/json' }],
    ['an unknown API path asked for as a page', '/v1/public/nothing', PAGE],
    ['a dot file', '/.env', PAGE],
  ])('answers %s with a JSON 404', async (_case, url, headers) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toMatchObject({ error: 'not_found' });
  });

  it.each([
    '/..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/media/..%2f..%2f..%2fetc%2fhosts',
  ])('never serves a file outside the app for %s', async (url) => {
    const response = await get(url, {});
    expect([403, 404]).toContain(response.statusCode);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.body).not.toMatch(/root:|localhost/);
  });

  it.each([
    ['a hashed script', '/main-5GOBGMDG.js', 'public, max-age=31536000, immutable'],
    ['a hashed font', '/media/inter-latin-XO2DKLCW.woff2', 'public, max-age=31536000, immutable'],
    ['a file without a hash', '/favicon.ico', 'no-cache'],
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
    const { app: server, distDir: dir } = await makeTestServer();
    expect((await server.inject({ url: '/', headers: PAGE })).body).toContain('zelBoot');
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><title>rebuilt</title><app-root></app-root>',
    );
    const rebuilt = await server.inject({ url: '/home', headers: PAGE });
    expect(rebuilt.body).toContain('rebuilt');
    expect(rebuilt.headers['content-security-policy']).not.toContain('sha256');
    await server.close();
  });

  it('says so when the app has not been built', async () => {
    const { app: server } = await makeTestServer({ distDir: join(distDir, 'missing') });
    const response = await server.inject({ url: '/home', headers: PAGE });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      error: 'not_found',
      message: 'The app has not been built yet.',
    });
    await server.close();
  });
});

describe('security headers', () => {
  const FIXED = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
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
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'self'");
  });

  it("lets the page run only its own code, the build's inline code included", async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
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

describe('start', () => {
  it('listens on 127.0.0.1 by default and prints exactly one line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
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

  it('turns the test hooks on with ZEL_TEST_HOOKS=1 only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = await start({ PORT: '0', ZEL_TEST_HOOKS: '1', ZEL_DIST_DIR: makeDistDir() });
    try {
      expect((await server.inject({ url: '/__test__/crash-reports' })).json()).toEqual([]);
    } finally {
      log.mockRestore();
      await server.close();
    }
  });

  it.each(['abc', '70000', '-1'])('refuses PORT=%s', async (port) => {
    await expect(start({ PORT: port })).rejects.toThrow('PORT must be a port number');
  });
});
