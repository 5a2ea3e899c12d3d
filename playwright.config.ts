import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/browser-path';

/** The journeys run against their own build and demo server, on a port of their own. */
export const e2ePort = Number(process.env['E2E_PORT'] ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${e2ePort}`,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone-chromium' }],
  webServer: {
    // A build of its own, so a developer's build in dist/ never mixes with the journeys' settings.
    command: 'node scripts/build.mjs --output-path dist-e2e && tsx server/main.ts',
    url: `http://localhost:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'pipe',
    env: { PORT: String(e2ePort), ZEL_TEST_HOOKS: '1', ZEL_DIST_DIR: 'dist-e2e/browser' },
  },
});
