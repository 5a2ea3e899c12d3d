import { describe, expect, it } from 'vitest';
import { figureLine, figures, loadInWorker, makeTestServer, probeTimes } from './test-fixtures.ts';

// The tests that load the server hard, in one file so that they run one after another: each
// prints its figures beside a baseline taken in the same run, with nothing else loading it.

/**
 * The light requests' times under load stay within `floor` (ms) or, on a machine so busy that
 * even the baseline is slow, within 10 times the baseline's p95 and 20 times its maximum.
 */
function expectHeldUpAtMost(
  times: readonly number[],
  baseline: readonly number[],
  floor: { p95: number; max: number },
): void {
  const under = figures(times);
  const quiet = figures(baseline);
  expect(under.p95).toBeLessThan(Math.max(floor.p95, 10 * quiet.p95));
  expect(under.max).toBeLessThan(Math.max(floor.max, 20 * quiet.max));
}

/** An envelope just under the 1 MB limit holding `events` small events. */
function floodEnvelope(events: number): Buffer {
  const header = `{"event_id":"${'f'.repeat(32)}"}\n`;
  const item = (message: string) =>
    `{"type":"event"}\n{"level":"error","environment":"prod","message":"${message}"}\n`;
  const room = Math.floor((1024 * 1024 - header.length) / events) - item('').length;
  return Buffer.from(header + item('x'.repeat(room)).repeat(events));
}

/** An envelope of one event whose payload nests arrays `depth` deep. */
function nestedEnvelope(depth: number): Buffer {
  return Buffer.from(
    `{"event_id":"${'f'.repeat(32)}"}\n{"type":"event"}\n{"level":"error","extra":${'['.repeat(depth)}${']'.repeat(depth)}}\n`,
  );
}

describe('a flood of reports', () => {
  // A bound on how long the API may be held up, not a measure of its speed.
  it.each([
    ['100 envelopes of 1 MB with 13,500 events', floodEnvelope(13_500)],
    ['100 envelopes of an event nested 400,000 deep', nestedEnvelope(400_000)],
  ])(
    'never holds up the API: %s, 50 at a time',
    async (name, body) => {
      const { app: server } = await makeTestServer({ testHooks: true });
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const offices = `${base}/v1/public/offices`;
      try {
        expect(body.length).toBeGreaterThan(800 * 1000);
        expect(body.length).toBeLessThanOrEqual(1024 * 1024);
        const sink = `${base}/api/4507260315082481/envelope/`;
        const init = {
          method: 'POST',
          body,
          headers: { 'content-type': 'text/plain;charset=UTF-8' },
        };
        // A process's first envelopes compile the sink's code: that once-only cost is no flood's.
        for (let i = 0; i < 5; i++) expect((await fetch(sink, init)).status).toBe(200);
        await probeTimes(offices, { probes: 20, maxMs: 5_000 });
        const baseline = await probeTimes(offices, { probes: 200, maxMs: 5_000 });

        const flood = loadInWorker({ url: sink, init, total: 100, parallel: 50 });
        const waits = await probeTimes(offices, {
          during: flood.done,
          probes: 20_000,
          maxMs: 50_000,
        });
        const statuses = await flood.done;
        await flood.stop();
        console.log(figureLine(`/offices during a flood of ${name}`, waits, baseline));

        expect(statuses).toEqual(Array.from({ length: 100 }, () => 200));
        expect(waits.length).toBeGreaterThan(10);
        // Events nested 400,000 deep, parsed, took the p95 to 563 ms. The bound is on the p95,
        // and scales with the baseline: on a shared machine single probes stall now and then
        // (past 250 ms in the unchanged flat flood too, and past 500 ms under a load of 30).
        expectHeldUpAtMost(waits, baseline, { p95: 250, max: 1_500 });
      } finally {
        await server.close();
      }
    },
    60_000,
  );
});

describe('a heavy search', () => {
  const BUSIEST = { origin: 'Ciudad de México (TAPO)', dest: 'Puebla (CAPU)' };
  const searchUrl = (origin: string, dest: string) =>
    `/v1/public/departures?origin=${encodeURIComponent(origin)}&dest=${encodeURIComponent(dest)}`;

  // A bound on how long a light request may be held up by heavy ones, not a measure of speed.
  it.each(['br', 'gzip', 'identity'])(
    "keeps /offices quick while the busiest pair's search is asked 100 at a time (%s)",
    async (encoding) => {
      const { app: server } = await makeTestServer();
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const offices = `${base}/v1/public/offices`;
      try {
        await probeTimes(offices, { probes: 20, maxMs: 5_000 });
        const baseline = await probeTimes(offices, { probes: 200, maxMs: 5_000 });
        const load = loadInWorker({
          url: `${base}${searchUrl(BUSIEST.origin, BUSIEST.dest)}`,
          init: { headers: { 'accept-encoding': encoding } },
          total: 200,
          parallel: 100,
        });
        const waits = await probeTimes(offices, {
          during: load.done,
          probes: 20_000,
          maxMs: 50_000,
        });
        const statuses = await load.done;
        await load.stop();
        console.log(
          figureLine(
            `/offices while the busiest search is asked 100 at a time (${encoding})`,
            waits,
            baseline,
          ),
        );
        expect(statuses).toEqual(Array.from({ length: 200 }, () => 200));
        expect(waits.length).toBeGreaterThan(10);
        // Made, serialized and compressed on every request, /offices waited up to 2 to 13 s.
        expectHeldUpAtMost(waits, baseline, { p95: 100, max: 1_500 });
      } finally {
        await server.close();
      }
    },
    60_000,
  );
});
