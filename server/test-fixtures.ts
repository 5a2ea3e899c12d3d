import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './main.ts';

/** The built page's inline code: critical-CSS inlining's handler and one inline script. */
export const INLINE_HANDLER = "this.media='all'";
export const INLINE_SCRIPT = 'window.zelBoot = 1;';

/** A stand-in for the built app: index.html, hashed scripts, a hashed font, a worker and a favicon. */
export function makeDistDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zel-dist-'));
  mkdirSync(join(dir, 'media'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><base href="/">` +
      `<link rel="stylesheet" href="styles-5INURTSO.css" media="print" onload="${INLINE_HANDLER}">` +
      `<script>${INLINE_SCRIPT}</script></head>` +
      `<body><app-root></app-root><script src="main-5GOBGMDG.js" type="module"></script></body></html>`,
  );
  writeFileSync(join(dir, 'main-5GOBGMDG.js'), 'console.log("zel");\n'.repeat(200));
  writeFileSync(join(dir, 'chunk-C6F2dX-V.js'), 'export const a = 1;\n');
  writeFileSync(join(dir, 'service-worker.js'), 'importScripts("./ngsw-worker.js");\n');
  writeFileSync(join(dir, 'styles-5INURTSO.css'), 'body{margin:0}\n');
  writeFileSync(join(dir, 'media', 'inter-latin-XO2DKLCW.woff2'), Buffer.alloc(64, 1));
  writeFileSync(join(dir, 'favicon.ico'), Buffer.alloc(32, 2));
  return dir;
}

/** The inline script of the pages written out at build time. */
export const PAGE_SCRIPT = 'window.zelPage = 1;';

/**
 * A build with pages written out: the home and legal tabs' HTML, and the fallback page that
 * draws every other location.
 */
export function makePrerenderedDistDir(): string {
  const dir = makeDistDir();
  const page = (body: string) =>
    `<!doctype html><html><head><script>${PAGE_SCRIPT}</script></head><body>${body}</body></html>`;
  for (const tab of ['home', 'legal']) {
    mkdirSync(join(dir, tab));
    writeFileSync(join(dir, tab, 'index.html'), page(`<main>${tab} written out</main>`));
  }
  writeFileSync(join(dir, 'index.csr.html'), page('<zel-root>drawn in the browser</zel-root>'));
  return dir;
}

/** The test servers' first service day and "now": 10 June 2026 in Mexico City, whatever the host's zone. */
export const TEST_TODAY = new Date('2026-06-10T08:00:00-06:00');
const TEST_NOW = new Date('2026-06-10T12:00:00-06:00');

/** A server on fixed days, with the crash-report lines collected in `lines`. */
export async function makeTestServer(
  overrides: ServerOptions = {},
): Promise<{ app: FastifyInstance; lines: string[]; distDir: string }> {
  const lines: string[] = [];
  const distDir = overrides.distDir ?? makeDistDir();
  const app = await buildServer({
    distDir,
    today: TEST_TODAY,
    now: () => TEST_NOW,
    log: (line) => lines.push(line),
    ...overrides,
  });
  return { app, lines, distDir };
}

// Sent from a thread of its own, so that sending the load does not delay the probes.
const LOADER = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, init, total, parallel } = workerData;
let left = total;
const statuses = [];
async function sender() {
  while (left > 0) {
    left--;
    const response = await fetch(url, init);
    statuses.push(response.status);
    await response.arrayBuffer();
  }
}
Promise.all(Array.from({ length: parallel }, sender)).then(
  () => parentPort.postMessage(statuses),
  (error) => parentPort.postMessage(String(error)),
);
`;

/** `total` requests to `url`, `parallel` at a time, from another thread. */
export function loadInWorker(load: {
  url: string;
  total: number;
  parallel: number;
  init?: { method?: string; body?: Uint8Array | string; headers?: Record<string, string> };
}): { done: Promise<unknown>; stop: () => Promise<number> } {
  const worker = new Worker(LOADER, { eval: true, workerData: { init: {}, ...load } });
  const done = new Promise<unknown>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { done, stop: () => worker.terminate() };
}

/** How long one GET of `url` took, its answer read, in ms; fails on an answer other than 200. */
async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

/**
 * The times of GETs of `url` one after another while `during` is pending (or, without it, for
 * `probes` requests), never more than `probes` of them nor for longer than `maxMs`.
 */
export async function probeTimes(
  url: string,
  { during, probes, maxMs }: { during?: Promise<unknown>; probes: number; maxMs: number },
): Promise<number[]> {
  let pending = during !== undefined;
  void during?.finally(() => (pending = false));
  const times: number[] = [];
  const deadline = performance.now() + maxMs;
  while ((during === undefined || pending) && times.length < probes && performance.now() < deadline)
    times.push(await timedGet(url));
  return times;
}

/** Median, 95th percentile and maximum of `times`, in ms. */
export function figures(times: readonly number[]): { median: number; p95: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1]! };
}

/** One line of figures for the test output, beside the same run's baseline. */
export function figureLine(label: string, times: readonly number[], baseline: readonly number[]) {
  const show = (t: readonly number[]) => {
    const { median, p95, max } = figures(t);
    return `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms (${t.length} requests)`;
  };
  return `${label}: ${show(times)}; baseline, nothing else running: ${show(baseline)}`;
}
