// Writes the nginx map that gives each page of a build its Content-Security-Policy: the demo
// server's policy (server/main.ts), with the hashes of that page's inline scripts. The hashes
// change with every build, so write it again after each one:
//   ZEL_API_BASE_URL=https://api.example.mx ZEL_CRASH_REPORTING_DSN=https://key@ingest.example/1 \
//     npx tsx scripts/nginx-csp.ts [dist/zel-passenger/browser] [deploy/generated/zel-csp.conf]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { contentSecurityPolicy } from '../server/main.ts';

/** What an origin may look like in the map: nginx reads `$`, quotes and spaces in a value. */
const PLAIN_ORIGIN = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;
/** What a page's path may hold to become a map key as it is. */
const PLAIN_PAGE = /^[a-z0-9][a-z0-9._-]*(?:\/[a-z0-9][a-z0-9._-]*)*\.html$/i;

/** The origin of each URL (an API base URL, a DSN), refusing anything but a plain origin. */
export function connectOriginsOf(urls: readonly (string | undefined)[]): string[] {
  const origins: string[] = [];
  for (const url of urls) {
    if (url === undefined || url.trim() === '') continue;
    let origin: string;
    try {
      origin = new URL(url.trim()).origin;
    } catch {
      throw new Error(`Not a URL: ${JSON.stringify(url.slice(0, 80))}`);
    }
    if (!PLAIN_ORIGIN.test(origin)) {
      throw new Error(`Not an http(s) origin: ${JSON.stringify(url.slice(0, 80))}`);
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** Every page of the build, as paths such as home/index.html. */
function pagesOf(browserDir: string): string[] {
  return readdirSync(browserDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => relative(browserDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** A regular expression for $uri of a page; try_files may have doubled a slash (/home//…). */
function uriPattern(page: string): string {
  return `~^/+${page.replace(/\./g, '\\.').replace(/\//g, '/+')}$`;
}

/**
 * The text of an http-level nginx include that defines $zel_csp: each page's policy keyed by its
 * $uri, and the policy without inline code for every other answer.
 */
export function nginxCspMap(browserDir: string, connectOrigins: readonly string[]): string {
  for (const origin of connectOrigins) {
    if (!PLAIN_ORIGIN.test(origin)) throw new Error(`Not an http(s) origin: ${origin}`);
  }
  const lines = [
    '# Written by scripts/nginx-csp.ts from one build; write it again after each build.',
    'map $uri $zel_csp {',
  ];
  for (const page of pagesOf(browserDir)) {
    if (!PLAIN_PAGE.test(page)) throw new Error(`A page name nginx cannot take: ${page}`);
    const html = readFileSync(join(browserDir, page), 'utf8');
    lines.push(`    "${uriPattern(page)}" "${contentSecurityPolicy(connectOrigins, html)}";`);
  }
  lines.push(`    default "${contentSecurityPolicy(connectOrigins)}";`, '}', '');
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [browserDir = 'dist/zel-passenger/browser', out = 'deploy/generated/zel-csp.conf'] =
    process.argv.slice(2);
  try {
    const origins = connectOriginsOf([
      process.env['ZEL_API_BASE_URL'],
      process.env['ZEL_CRASH_REPORTING_DSN'],
      ...(process.env['ZEL_CONNECT_ORIGINS'] ?? '').split(','),
    ]);
    writeFileSync(out, nginxCspMap(browserDir, origins));
    console.log(`Wrote ${out}; connect-src 'self' ${origins.join(' ') || '(no other origin)'}.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
