import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/browser-path';
import { demoNow, demoTimeZone } from './e2e/demo-time';

/** The journeys run against their own build and demo server, on a port of their own. */
export const e2ePort = Number(process.env['E2E_PORT'] ?? 4317);
/** The second build, whose API answers from another origin (scripts/e2e-serve.mjs). */
export const splitOrigin = { appPort: e2ePort + 2, apiPort: e2ePort + 3 };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Those run against nginx, through npm run test:nginx.
  testIgnore: 'nginx.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  // A journey that passes only on a second try is a fault to fix, not to hide.
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${e2ePort}`,
    locale: 'es-MX',
    timezoneId: demoTimeZone,
    // The app's service worker would take over a page some time after it loads, and what it
    // answers escapes page.route: only the journeys about it let it run (offline.e2e.ts).
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone-chromium' }],
  webServer: {
    // Builds of their own, so a developer's build in dist/ never mixes with the journeys' settings.
    command: 'node scripts/e2e-serve.mjs',
    url: `http://localhost:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'pipe',
    env: { E2E_PORT: String(e2ePort), ZEL_DEMO_NOW: demoNow },
  },
});
