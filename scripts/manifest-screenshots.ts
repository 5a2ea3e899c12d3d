// Takes the install sheet's screenshots (public/screenshots/*.png, named in the manifest) from
// a build served by the demo server at the journeys' fixed moment, so they show what the app
// shows. After a change to what these screens look like, build and run it again, then commit:
//   npm run build && npm run screenshots [-- dist/zel-passenger/browser]
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/browser-path.ts';
import { demoNow, demoTimeZone } from '../e2e/demo-time.ts';
import { start } from '../server/main.ts';
import { freePort } from './nginx-host.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A phone's screen in CSS pixels, taken at twice the density: 824 × 1784, "narrow". */
const SCREENSHOT_VIEWPORT = { width: 412, height: 892 };
const SCREENSHOT_SCALE = 2;

/** The screens shown, with what each waits for before it is taken. */
const SHOTS = [
  { file: 'home.png', path: '/home', ready: 'zel-home-screen zel-departure-card' },
  {
    file: 'results.png',
    path: `/results?${new URLSearchParams({ o: 'Ciudad de México (TAPO)', d: 'Puebla (CAPU)', date: '2026-06-10' })}`,
    ready: 'zel-schedules-screen .departures zel-departure-card',
  },
];

async function main(): Promise<void> {
  const dist = process.argv[2] ?? join(ROOT, 'dist/zel-passenger/browser');
  // The build must exist: the manifest in it is the one these screenshots go with.
  readFileSync(join(dist, 'manifest.webmanifest'));
  const port = await freePort();
  const server = await start({
    PORT: String(port),
    ZEL_DIST_DIR: dist,
    ZEL_DEMO_NOW: demoNow,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: SCREENSHOT_VIEWPORT,
      deviceScaleFactor: SCREENSHOT_SCALE,
      isMobile: true,
      hasTouch: true,
      locale: 'es-MX',
      timezoneId: demoTimeZone,
      colorScheme: 'light',
      reducedMotion: 'reduce',
    });
    const out = join(ROOT, 'public/screenshots');
    mkdirSync(out, { recursive: true });
    for (const shot of SHOTS) {
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date(demoNow));
      await page.goto(`http://127.0.0.1:${port}${shot.path}`);
      await page.locator(shot.ready).first().waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: join(out, shot.file), animations: 'disabled' });
      await page.close();
      console.log(`Wrote public/screenshots/${shot.file}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
