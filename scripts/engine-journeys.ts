// Builds the app, serves it with the demo API at the journeys' fixed moment (test hooks on), and
// runs the journeys of e2e/engines/ in Firefox ESR and WebKitGTK with node's test runner. WebKit
// gets an X display of its own (Xvfb) when none is set. Skips, with exit status 0, on a machine
// with neither engine.
//   npm run e2e:engines          ZEL_ENGINES=webkit   one engine only
//   ZEL_ENGINES_PORT=5610        the demo server's port (else a free one)
//   ZEL_ENGINES_SHOTS=dir        screenshots of each page at 320 and 412 px
//   npm run e2e:engines -- e2e/engines/x.test.ts   those files only (else every *.test.ts there)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoNow } from '../e2e/demo-time.ts';
import { engines } from '../e2e/engines/engines.ts';
import { start } from '../server/main.ts';
import { exitOf, freePort } from './nginx-host.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Starts Xvfb on a display it picks itself, and gives that display. */
async function startXvfb(children: ChildProcess[]): Promise<string | undefined> {
  const found = spawnSync('sh', ['-c', 'command -v Xvfb'], { encoding: 'utf8' });
  if (found.status !== 0) return undefined;
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
    },
  );
  children.push(xvfb);
  const display = await new Promise<string | undefined>((resolve) => {
    xvfb.stdio[3]!.once('data', (chunk: Buffer) => resolve(`:${chunk.toString().trim()}`));
    xvfb.once('exit', () => resolve(undefined));
  });
  return display;
}

/** The journey files asked for on the command line, else every *.test.ts of e2e/engines/. */
function journeyFiles(): string[] {
  const asked = process.argv.slice(2);
  if (asked.length > 0) return asked;
  return readdirSync(join(ROOT, 'e2e/engines'))
    .filter((file) => file.endsWith('.test.ts'))
    .sort()
    .map((file) => join('e2e/engines', file));
}

async function main(): Promise<number> {
  const children: ChildProcess[] = [];
  const work = mkdtempSync(join(tmpdir(), 'zel-engines-'));
  process.once('exit', () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(130));

  if (!process.env['DISPLAY'] && existsSync('/usr/bin/WebKitWebDriver')) {
    const display = await startXvfb(children);
    if (display) process.env['DISPLAY'] = display;
  }
  const available = engines().filter((e) => !e.missing);
  for (const e of engines()) if (e.missing) console.log(`${e.name} journeys skipped: ${e.missing}`);
  if (available.length === 0) {
    console.log('engine journeys skipped: neither Firefox ESR nor WebKitGTK is installed');
    return 0;
  }

  const port = process.env['ZEL_ENGINES_PORT']
    ? Number(process.env['ZEL_ENGINES_PORT'])
    : await freePort();
  const dist = join(work, 'dist');
  const build = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts/build.mjs'), '--output-path', dist],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, PORT: String(port) },
    },
  );
  if (build.status !== 0) return build.status ?? 1;

  const demo = await start({
    PORT: String(port),
    ZEL_DIST_DIR: join(dist, 'browser'),
    ZEL_DEMO_NOW: demoNow,
    ZEL_TEST_HOOKS: '1',
  });
  const runner = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-concurrency=1',
      ...journeyFiles(),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ZEL_ENGINES_ORIGIN: `http://localhost:${port}` },
    },
  );
  children.push(runner);
  const status = await exitOf(runner);
  await demo.close();
  return status;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
