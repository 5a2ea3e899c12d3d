// What the browser benches share: the production build, the in-process demo server with its
// blank floor pages, Chromium's flags, medians, tables and the goals they are held to.
import type { LaunchOptions } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumPath } from '../e2e/browser-path';
import { DEFAULT_DIST_DIR, buildServer } from '../server/main';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The HTML a build answers /home with: the page written out at build time when there is one,
 * else the app's shell page.
 */
export function homeDocument(dir: string): string | undefined {
  return ['home/index.html', 'index.html', 'index.csr.html']
    .map((name) => resolve(dir, name))
    .find((path) => existsSync(path));
}

/** A production build has hashed bundle names; a development build in dist/ would skew figures. */
export function isProductionBuild(dir: string): boolean {
  const page = homeDocument(dir);
  return page !== undefined && /main-[A-Z0-9]{8}\.js/.test(readFileSync(page, 'utf8'));
}

/** Builds dist/ when it holds no production build. */
export function ensureBuild(): void {
  if (isProductionBuild(DEFAULT_DIST_DIR)) return;
  console.log('  no production build in dist/: building it first…');
  const result = spawnSync('node', ['scripts/build.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0 || !isProductionBuild(DEFAULT_DIST_DIR)) {
    throw new Error('The production build failed.');
  }
}

/** The build named by BENCH_BASELINE_DIST, when set. */
export function baselineDist(): string | undefined {
  const dir = process.env['BENCH_BASELINE_DIST'];
  if (!dir) return undefined;
  const resolved = resolve(dir);
  // Accept the build's output folder as well as its browser/ folder.
  const browser = isProductionBuild(resolved) ? resolved : resolve(resolved, 'browser');
  if (!isProductionBuild(browser)) {
    throw new Error(
      `BENCH_BASELINE_DIST=${dir} holds no production build (index.html, main-*.js).`,
    );
  }
  return browser;
}

export const BLANK_PATH = '/__bench__/blank';
export const TAP_PATH = '/__bench__/tap';

// Padded past the server's 1 KB compression threshold, so it travels compressed like index.html.
const padding = `<!-- ${'blank '.repeat(200)}-->`;
export const BLANK_HTML = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8">
    <title>blank</title>
    <meta name="viewport" content="width=device-width, initial-scale=1">
  </head>
  <body>
    <p>ZEL</p>
    ${padding}
  </body>
</html>
`;
// A button, a native select and a text field for the interaction floors; the bench adds their
// no-op handlers.
const TAP_HTML = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8">
    <title>tap</title>
    <meta name="viewport" content="width=device-width, initial-scale=1">
  </head>
  <body>
    <button type="button" id="tap" style="font: 16px sans-serif; padding: 16px 24px">Tap</button>
    <label>Pick <select id="pick"><option value="a">A</option><option value="b">B</option></select></label>
    <label>Type <input id="type" type="text" autocomplete="off"></label>
    ${padding}
  </body>
</html>
`;

export interface BenchServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Adds the blank floor pages to a demo server. */
export function addFloorPages(server: FastifyInstance): void {
  for (const [path, html] of [
    [BLANK_PATH, BLANK_HTML],
    [TAP_PATH, TAP_HTML],
  ] as const) {
    // The headers of the app's own index.html answer; the server's hooks add the rest.
    server.get(path, async (_request, reply) =>
      reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(html),
    );
  }
}

/** The demo server of `distDir` on 127.0.0.1 at a random port, with the blank floor pages. */
export async function startServer(distDir?: string): Promise<BenchServer> {
  const server = await buildServer({ distDir, log: () => undefined });
  addFloorPages(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

const isRoot = process.getuid?.() === 0;

/** Flags that keep Chromium from talking to anything but the local server. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];

/** Playwright's launch options for the system Chromium. */
export function playwrightLaunchOptions(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    headless: true,
    // Playwright turns the sandbox off unless asked; only root needs it off.
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS],
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Rows under a header, the first column left-aligned and the others right-aligned. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((row) => (row[c] ?? '').length)));
  const line = (cells: readonly string[]): string =>
    '  ' +
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ');
  console.log(line(header));
  console.log('  ' + widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** One goal, with the figure a bench measured for it and the floor from the same run. */
export interface GoalRow {
  readonly what: string;
  /** Where it was measured: a host, or the build. */
  readonly where: string;
  readonly figure: string;
  readonly floor: string;
  readonly goal: string;
  /** Undefined when it was not measured. */
  readonly met?: boolean;
}

/** The goals, each beside its figure and floor, marked met or not. */
export function printGoals(rows: readonly GoalRow[]): void {
  console.log('\nGoals, each beside its floor from the same run');
  printTable(
    ['what', 'measured on', 'figure', 'floor', 'goal', 'met'],
    rows.map((row) => [
      row.what,
      row.where,
      row.figure,
      row.floor,
      row.goal,
      row.met === undefined ? 'not measured' : row.met ? 'yes' : 'NO',
    ]),
  );
  const met = rows.filter((row) => row.met).length;
  const measured = rows.filter((row) => row.met !== undefined).length;
  console.log(`  ${met} of ${measured} measured goals met; ${rows.length - measured} not measured`);
}

/** Runs `main`, printing a failure as a message and a non-zero exit code. */
export function run(main: () => Promise<unknown>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}

/** Runs `main` when the module at `url` is the script node was started with. */
export function runIfMain(url: string, main: () => Promise<unknown>): void {
  if (process.argv[1] && url === pathToFileURL(resolve(process.argv[1])).href) run(main);
}
