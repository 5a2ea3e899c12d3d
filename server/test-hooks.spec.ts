/*
 * Drives the hooks through inject, which hands requests to a Fastify app without opening a port,
 * and runs the page probe on its own in a node:vm context. The request tests each build a server
 * with the hooks on or off and close it in a finally block, so an armed failure can't carry over
 * into another test. The probe test needs no server: small fakes of the browser globals record
 * what the script does.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildServer } from './main.ts';
import { makeDistDir } from './test-fixtures.ts';
import { PAGE_CLOCK_COOKIE, PAGE_PROBE_PATH, pageProbeSource } from './test-hooks.ts';

/**
 * This is 16:30 UTC, the moment the probe test builds again with Date.UTC. The cookie carries it
 * percent-encoded, because pageClockOf decodes the value before parsing it.
 */
const instant = '2026-06-10T10:30:00-06:00';
const cookie = `${PAGE_CLOCK_COOKIE}=${encodeURIComponent(instant)}`;
const page = { url: '/home', headers: { accept: 'text/html', cookie } };

async function server(testHooks: boolean) {
  return buildServer({ distDir: makeDistDir(), testHooks, log: () => undefined });
}

describe('test hooks', () => {
  it('put the page probe first in a page asked for with the clock cookie, and only then', async () => {
    const app = await server(true);
    try {
      const probed = await app.inject(page);
      // The script must directly follow the opening head tag: index.html has an inline script in
      // its head, and the probe has to replace Date before that runs.
      expect(probed.body).toMatch(new RegExp(`<head><script src="${PAGE_PROBE_PATH}"></script>`));
      // The policy's script-src 'self' covers it: no new hash, no inline code.
      expect(probed.headers['content-security-policy']).toContain("script-src 'self'");
      const plain = await app.inject({ url: '/home', headers: { accept: 'text/html' } });
      expect(plain.body).not.toContain(PAGE_PROBE_PATH);

      const probe = await app.inject({ url: PAGE_PROBE_PATH, headers: { cookie } });
      expect(probe.headers['content-type']).toMatch(/^text\/javascript/);
      expect(probe.body).toBe(pageProbeSource(new Date(instant).getTime()));
      // Decodes to text that parseInstant refuses, hence the 400. A valid cookie reaches the
      // script only as a number of milliseconds, not as its text.
      const bad = await app.inject({
        url: PAGE_PROBE_PATH,
        headers: { cookie: `${PAGE_CLOCK_COOKIE}=${encodeURIComponent('"; alert(1); "')}` },
      });
      expect(bad.statusCode).toBe(400);
    } finally {
      await app.close();
    }
  });

  it('are absent without ZEL_TEST_HOOKS', async () => {
    const app = await server(false);
    try {
      expect((await app.inject(page)).body).not.toContain(PAGE_PROBE_PATH);
      expect((await app.inject({ url: PAGE_PROBE_PATH, headers: { cookie } })).statusCode).toBe(
        404,
      );
      // The hook would accept this body, so a 404 means that the route does not exist; a refused
      // body would give 400. The 200 after it shows that nothing was armed.
      const arm = await app.inject({
        method: 'PUT',
        url: '/__test__/api-failure',
        payload: { path: '/v1/public/offices', status: 503 },
      });
      expect(arm.statusCode).toBe(404);
      expect((await app.inject({ url: '/v1/public/offices' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('fail the next API request under the armed path once, in the API error shape', async () => {
    const app = await server(true);
    try {
      const arm = (payload: unknown) =>
        app.inject({ method: 'PUT', url: '/__test__/api-failure', payload: payload as object });
      // One broken rule each: a path outside /v1/public/, a status below 400, a status that is
      // text. The handler answers before it assigns, so none of them arms anything.
      for (const wrong of [
        { path: '/home', status: 503 },
        { path: '/v1/public/offices', status: 200 },
        { path: '/v1/public/offices', status: '503' },
      ]) {
        expect((await arm(wrong)).statusCode).toBe(400);
      }
      expect((await arm({ path: '/v1/public/packages/', status: 503 })).statusCode).toBe(204);
      // Another path is answered as usual, and leaves the failure armed.
      expect((await app.inject({ url: '/v1/public/offices' })).statusCode).toBe(200);
      // The armed path is a prefix, compared with the URL up to its question mark. Statuses from
      // 500 up get the code internal_error, lower ones bad_request.
      const failed = await app.inject({ url: '/v1/public/packages/X/tracking?email=a%40b.mx' });
      expect(failed.statusCode).toBe(503);
      expect(failed.json()).toEqual({
        error: 'internal_error',
        message: 'A failure armed by a test.',
      });
      // The same request now gets the route's own 404, because the hook disarms before it sends
      // the failure.
      expect(
        (await app.inject({ url: '/v1/public/packages/X/tracking?email=a%40b.mx' })).statusCode,
      ).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('give a probe that fixes Date and notes uncaught errors', () => {
    const stored = new Map<string, string>();
    // One listener per type is enough: the probe adds no second one for a type on the global
    // object.
    const listeners = new Map<string, (event: unknown) => void>();
    const context: Record<string, unknown> = {
      Date,
      Navigator: class {},
      location: { pathname: '/home' },
      sessionStorage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => stored.set(k, v),
      },
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
      document: { addEventListener: () => undefined },
    };
    // The probe assigns globalThis.Date; pointing globalThis at the context puts the replacement
    // where the test reads it back.
    context['globalThis'] = context;
    runInNewContext(pageProbeSource(Date.UTC(2026, 5, 10, 16, 30)), context);
    const FixedDate = context['Date'] as DateConstructor;
    expect(new FixedDate().toISOString()).toBe('2026-06-10T16:30:00.000Z');
    expect(FixedDate.now()).toBe(Date.UTC(2026, 5, 10, 16, 30));
    expect(new FixedDate(0).getTime()).toBe(0);
    listeners.get('error')!({ message: 'boom' });
    expect(JSON.parse(stored.get('zel-test-probe')!)).toEqual([
      { kind: 'error', text: 'boom', page: '/home' },
    ]);
    // Once the page is being left, what fails there is not the traveller's.
    listeners.get('beforeunload')!({});
    // The probe's leaving flag is now set, so note returns before it touches storage and the list
    // keeps its one entry.
    listeners.get('error')!({ message: 'while leaving' });
    expect(JSON.parse(stored.get('zel-test-probe')!)).toHaveLength(1);
  });
});
