import AxeBuilder from '@axe-core/playwright';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoNow, expect, test as base } from './fixtures';
import { untilKeptForOffline, writeManifest } from './service-worker';
import { countTapsOnTheBar, tapEveryTabUnder } from './tab-taps';

/** The journeys' build (scripts/e2e-serve.mjs), or the one E2E_DIST_DIR names. */
const journeysBuild = process.env['E2E_DIST_DIR'] ?? 'dist-e2e/browser';

/** A copy of the journeys' build on a server of its own, which the journey deploys anew. */
interface Deployment {
  readonly origin: string;
  /** Changes the app's page, as a new version would, and writes the worker's manifest for it. */
  deployNewVersion(marker: string): Promise<void>;
}

/** The demo server (server/main.ts) in a process of its own, on a port the system picks. */
async function startDemoServer(
  env: Record<string, string>,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  // Node itself, not npx, so that stopping it stops the server.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(server, 'exit');
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const running = /ZEL demo running at (http:\/\/\S+?)\/?\n/.exec(output);
      if (running) resolve(running[1]!);
    });
    void exited.then(() => reject(new Error(`The demo server stopped: ${output}`)));
  });
  return {
    origin,
    stop: async () => {
      if (server.exitCode === null) server.kill('SIGTERM');
      await exited;
    },
  };
}

const test = base.extend<{ deployment: Deployment }>({
  deployment: async ({ baseURL }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'zel-deployment-'));
    // The build's compressed copies are of the old files, and the server would send them.
    const dropCompressedCopies = (file: string) => {
      for (const suffix of ['.br', '.gz']) rmSync(join(dir, file + suffix), { force: true });
    };
    try {
      cpSync(journeysBuild, dir, { recursive: true });
      const server = await startDemoServer({
        PORT: '0',
        ZEL_DIST_DIR: dir,
        ZEL_DEMO_NOW: demoNow,
        ZEL_TEST_HOOKS: '1',
        // The build reports crashes to the journeys' server.
        ZEL_CRASH_REPORTING_DSN: baseURL ?? '',
      });
      try {
        await use({
          // Its own origin, so its worker and caches are the journey's alone.
          origin: server.origin,
          deployNewVersion: async (marker) => {
            // The page the worker answers every visit with.
            const page = join(dir, 'index.csr.html');
            dropCompressedCopies('index.csr.html');
            writeFileSync(
              page,
              readFileSync(page, 'utf8').replace('<head>', `<head><meta name="${marker}">`),
            );
            dropCompressedCopies('ngsw.json');
            await writeManifest(dir);
          },
        });
      } finally {
        await server.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

// About the service worker, which the other journeys keep out.
test.use({ serviceWorkers: 'allow' });

test('a new deployment is offered once it is ready, and loads when the traveller takes it', async ({
  page,
  deployment,
}) => {
  // The worker checks for a new version a few seconds after a page opens, once it is idle.
  test.setTimeout(90_000);
  const marker = 'zel-second-deployment';
  const offer = page.locator('mat-snack-bar-container');

  await page.goto(`${deployment.origin}/home`);
  await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
  await untilKeptForOffline(page);

  await deployment.deployNewVersion(marker);
  // The worker still answers with the version it holds, and looks for a newer one.
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();

  await expect(offer).toBeVisible({ timeout: 45_000 });
  await expect(offer.locator('[aria-live="polite"]')).toContainText(
    'Hay una versión nueva de ZEL.',
  );
  // Offered, not forced: the page is still the old version.
  await expect(page.locator(`meta[name="${marker}"]`)).toHaveCount(0);
  await expect(offer).toHaveClass(/zel-snack-bar/);
  const { violations } = await new AxeBuilder({ page })
    .include('mat-snack-bar-container')
    .analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);

  const navigation = page.waitForResponse((response) => response.request().isNavigationRequest());
  await offer.getByRole('button', { name: 'Actualizar' }).focus();
  await page.keyboard.press('Enter');
  expect((await navigation).fromServiceWorker()).toBe(true);
  await expect(page.locator(`meta[name="${marker}"]`)).toHaveCount(1);
  await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
});

test('the offer blocks nothing: the tabs open under it, it closes by Escape or its button, and the next start brings the new version', async ({
  page,
  deployment,
}) => {
  // Two new versions, each found a few seconds after a page opens.
  test.setTimeout(180_000);
  const offer = page.locator('mat-snack-bar-container');
  const untilOffered = () => expect(offer).toBeVisible({ timeout: 45_000 });

  await page.goto(`${deployment.origin}/home`);
  await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
  await untilKeptForOffline(page);
  await deployment.deployNewVersion('zel-second-deployment');
  await page.reload();
  await untilOffered();

  // It has no duration: every tab, at every width, opens while it stays.
  await countTapsOnTheBar(page);
  await tapEveryTabUnder(page, () => expect(offer).toBeVisible());

  // Escape puts it away; the page is still the version it was.
  await page.keyboard.press('Escape');
  await expect(offer).toHaveCount(0);
  await expect(page.locator('meta[name="zel-second-deployment"]')).toHaveCount(0);
  // The next start runs the new version, which the worker has kept.
  await page.reload();
  await expect(page.locator('meta[name="zel-second-deployment"]')).toHaveCount(1);

  // A newer one is offered again; its close button puts it away, and nothing reloads.
  await deployment.deployNewVersion('zel-third-deployment');
  await page.reload();
  await untilOffered();
  let navigations = 0;
  page.on('framenavigated', (frame) => void (frame === page.mainFrame() && navigations++));
  await offer.getByRole('button', { name: 'Cerrar' }).tap();
  await expect(offer).toHaveCount(0);
  expect(navigations).toBe(0);
  await expect(page.locator('meta[name="zel-third-deployment"]')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('meta[name="zel-third-deployment"]')).toHaveCount(1);
});
