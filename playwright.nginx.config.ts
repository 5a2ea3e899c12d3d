import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/browser-path';
import { demoTimeZone } from './e2e/demo-time';

/**
 * The journeys against nginx (e2e/nginx.e2e.ts). scripts/nginx-journeys.ts starts nginx and the
 * demo API and passes their origins: run `npm run test:nginx`, not this config alone.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: 'nginx.e2e.ts',
  outputDir: 'test-results/nginx',
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: process.env['ZEL_NGINX_ORIGIN'],
    locale: 'es-MX',
    timezoneId: demoTimeZone,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'nginx-phone-chromium' }],
});
