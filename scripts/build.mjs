// Builds the app with the three build settings taken from ZEL_* environment variables. Their
// defaults live in angular.json (which `ng test` reads too); the default DSN follows PORT.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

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

const base = settings.ZEL_API_BASE_URL;
if (base !== '' && !/^https?:\/\/[^/?#\s]+$/.test(base)) {
  console.error(
    'ZEL_API_BASE_URL must be an origin such as https://api.example.mx (no path, no trailing slash).',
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
const result = spawnSync('npx', ['ng', 'build', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
