/*
 * Runs the built app behind a separate static server process and opens its pages in the browser.
 * Before the tests, a free port is found, the server is started on it and its output is watched
 * until it accepts connections; afterwards the process is stopped. The tests share the resulting
 * origin and build full URLs from it. One walks through tabs, a results link and an unknown path;
 * the other lets the service worker store the app, cuts the network and opens pages again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resultsLocation } from '../src/app/shell/results-location';
import { expect, test } from './fixtures';
import { untilKeptForOffline } from './service-worker';

// The build on a plain static server in its single-page mode (`serve -s`), with no rule of ours
// but the serve.json the build carries: every page opens, online and offline.

/** The journeys' build (scripts/e2e-serve.mjs). */
const build = process.env['E2E_DIST_DIR'] ?? 'dist-e2e/browser';

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before closing,
 * since a closed server has none, and the promise resolves only once the port has been released
 * for the next process.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

/**
 * Both are set in beforeAll and read by the tests and the teardown.
 */
let server: ChildProcess;
let origin: string;

test.beforeAll(async () => {
  const port = await freePort();
  origin = `http://localhost:${port}`;
  // Node runs the server's script directly, so the child is the server itself and the signal sent
  // at the end reaches it.
  server = spawn(
    process.execPath,
    ['node_modules/serve/build/main.js', '-s', build, '-l', String(port), '--no-clipboard'],
    { env: { ...process.env, NO_UPDATE_CHECK: '1' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // Output is gathered across chunks because the awaited phrase may arrive split between two of
    // them.
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Accepting connections')) resolve();
    });
    // An early exit fails the setup with the output so far instead of leaving it waiting. Once the
    // promise has resolved, the exit at teardown changes nothing.
    server.once('exit', () => reject(new Error(`serve stopped: ${output}`)));
  });
});

test.afterAll(async () => {
  // A server that has already exited would emit no further exit event, and waiting for one would
  // hang.
  if (server.exitCode === null) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
});

const nav = (page: import('@playwright/test').Page) => page.getByRole('navigation');

test.describe('on a plain static host', () => {
  // This host has no API: each screen says its data did not come, which is all it can do.
  test('/, the tabs, a results link and an unknown path each open their page', async ({ page }) => {
    for (const [path, tab] of [
      ['/', 'Inicio'],
      ['/home', 'Inicio'],
      ['/catalog', 'Horarios'],
      ['/legal', 'Legales'],
    ] as const) {
      const response = await page.goto(origin + path);
      expect(response?.status(), path).toBe(200);
      await expect(nav(page).locator('[aria-current="page"]'), path).toHaveText(tab);
    }

    await page.goto(
      origin + resultsLocation('Querétaro (Central)', 'León (Central)', '2026-06-10'),
    );
    await expect(page.locator('zel-schedules-screen h1').last()).toHaveText('Querétaro → León');

    await page.goto(`${origin}/no/such/page`);
    await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });

    test('/legal and /home open again without a network', async ({ page, context }) => {
      await page.goto(`${origin}/legal`);
      // The network may be cut only after this wait; earlier, the pages might not yet be stored.
      await untilKeptForOffline(page);
      await context.setOffline(true);

      // The response's source is checked as well as its text, to show that the page came from the
      // service worker.
      const legal = await page.reload();
      expect(legal?.fromServiceWorker()).toBe(true);
      await expect(page.getByText('típicamente 5–10 días hábiles', { exact: false })).toBeVisible();

      const home = await page.goto(`${origin}/home`);
      expect(home?.fromServiceWorker()).toBe(true);
      await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Inicio');
      await expect(page.getByText('Hola, viajero')).toBeVisible();
    });
  });
});
