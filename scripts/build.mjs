// Builds the app with the three build settings taken from ZEL_* environment variables. Their
// defaults live in angular.json (which `ng test` reads too); the default DSN follows PORT.
// A fourth, ZEL_PUBLIC_ORIGIN (default empty), is the build's own: the app's code never reads it,
// only the link previews of the written-out pages (link-previews.mjs).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadCodeAfterFirstPaint } from './first-paint.mjs';
import { brotliSize, initialFiles, precompress } from './initial-bytes.mjs';
import { addLinkPreviews } from './link-previews.mjs';
import { nameMainByContent, preloadScreens } from './merged-chunks.mjs';

const angular = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
const defaults = Object.fromEntries(
  Object.entries(angular.projects['zel-passenger'].architect.build.options.define).map(
    ([name, value]) => [name, JSON.parse(value)],
  ),
);
const port = process.env.PORT || '4200';
const settings = {
  ZEL_API_BASE_URL: process.env.ZEL_API_BASE_URL ?? defaults.ZEL_API_BASE_URL,
  ZEL_CRASH_REPORTING_DSN:
    process.env.ZEL_CRASH_REPORTING_DSN ??
    defaults.ZEL_CRASH_REPORTING_DSN.replace(/@localhost:\d+\//, `@localhost:${port}/`),
  ZEL_SUPPORT_EMAIL: process.env.ZEL_SUPPORT_EMAIL ?? defaults.ZEL_SUPPORT_EMAIL,
};
const publicOrigin = process.env.ZEL_PUBLIC_ORIGIN ?? '';

const base = settings.ZEL_API_BASE_URL;
if (base !== '' && !/^https?:\/\/[^/?#\s]+$/.test(base)) {
  console.error(
    'ZEL_API_BASE_URL must be an origin such as https://api.example.mx (no path, no trailing slash).',
  );
  process.exit(1);
}
// The link previews' absolute URLs start with it: an origin only, nothing that changes a path.
if (publicOrigin !== '' && !/^https?:\/\/[^/?#\s"'<>&]+$/.test(publicOrigin)) {
  console.error(
    'ZEL_PUBLIC_ORIGIN must be an origin such as https://zel.example.mx (no path, no trailing slash).',
  );
  process.exit(1);
}
if (settings.ZEL_CRASH_REPORTING_DSN === '') {
  console.error('ZEL_CRASH_REPORTING_DSN must not be empty.');
  process.exit(1);
}

const defines = Object.entries(settings).flatMap(([name, value]) => [
  '--define',
  `${name}=${JSON.stringify(value)}`,
]);
const args = process.argv.slice(2);
// The build's stats tell which chunk holds which screen (the journeys read them).
const stats = args.includes('--stats-json') ? [] : ['--stats-json'];
// Fewer, larger chunks: see merged-chunks.mjs for what it costs and how the build makes up for it.
const env = {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
};
const result = spawnSync('npx', ['ng', 'build', ...defines, ...stats, ...args], {
  stdio: 'inherit',
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);

// The first screen must stay light on a slow network: what /home loads before any interaction,
// over the wire, has a budget of its own that the toolkit's budgets (raw sizes) cannot express.
const INITIAL_BUDGET_KB = 130;
const outputAt = args.indexOf('--output-path');
const output = outputAt >= 0 ? args[outputAt + 1] : 'dist/zel-passenger';
const browserDir = join(output, 'browser');

const production =
  !args.includes('--configuration') && !args.some((a) => a.startsWith('--configuration='));
const statsFile = join(output, 'stats.json');
if (production) nameMainByContent(browserDir, statsFile);

// Any static host answers "/" and the paths it does not know with index.html (an SPA fallback):
// that must be the page the browser draws for any route, which the CLI names index.csr.html.
const fallbackPage = join(browserDir, 'index.csr.html');
if (existsSync(fallbackPage)) copyFileSync(fallbackPage, join(browserDir, 'index.html'));
// Each written-out page's own title, description and link-preview tags, and the preview card.
const previewed = addLinkPreviews(browserDir, publicOrigin);
console.log(
  `Pages given link previews: ${previewed.length}${publicOrigin === '' ? ' (no ZEL_PUBLIC_ORIGIN: without the tags that need an absolute URL)' : ''}.`,
);
if (production) {
  const buildStats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const preloaded = preloadScreens(browserDir, buildStats);
  console.log(`Pages given their screen's preloads by the build: ${preloaded.length}.`);
  // The home tab is written out as HTML; a build without pages written out has only index.html.
  const page = existsSync(join(browserDir, 'home', 'index.html'))
    ? 'home/index.html'
    : 'index.html';
  const files = initialFiles(browserDir, page);
  const kb = files.reduce((sum, file) => sum + brotliSize(join(browserDir, file)), 0) / 1024;
  console.log(
    `Initial files of /home: ${files.length}, ${kb.toFixed(1)} kB brotli (budget ${INITIAL_BUDGET_KB} kB)`,
  );
  if (kb > INITIAL_BUDGET_KB) {
    console.error(
      `The first load is over its budget by ${(kb - INITIAL_BUDGET_KB).toFixed(1)} kB.`,
    );
    process.exit(1);
  }
  console.log(
    `Pages that load their code after the first paint: ${loadCodeAfterFirstPaint(browserDir)}.`,
  );
  console.log(`Compressed copies written for ${precompress(browserDir)} files.`);
}
