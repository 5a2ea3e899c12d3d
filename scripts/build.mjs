// Builds the app with the three build settings taken from ZEL_* environment variables.
import { spawnSync } from 'node:child_process';

const port = process.env.PORT || '4200';
const settings = {
  ZEL_API_BASE_URL: process.env.ZEL_API_BASE_URL ?? '',
  ZEL_CRASH_REPORTING_DSN:
    process.env.ZEL_CRASH_REPORTING_DSN ??
    `http://5e1c0a7d9b3f4e2a8c6d1f0b7a9e3c42@localhost:${port}/4507260315082481`,
  ZEL_SUPPORT_EMAIL: process.env.ZEL_SUPPORT_EMAIL ?? 'soporte@zel.mx',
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
