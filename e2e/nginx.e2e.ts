/*
 * Checks a running nginx from two sides: a Playwright browser walks the app's pages, while plain
 * requests from Node read status, headers and bytes. The origins and the build folder come from
 * the environment, and a group is skipped when its origin is blank. The first group holds nginx
 * against a reference server and against the files in the build folder, whose hashed names are
 * looked up at run time. The second group speaks HTTP and TLS to the site's own server blocks,
 * looking at what their answers give away and which cipher suites they accept.
 */
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { connect as tlsConnect, type SecureVersion } from 'node:tls';
import { join } from 'node:path';
import { resultsLocation } from '../src/app/shell/results-location';
import { expect, test } from './fixtures';
import { untilKeptForOffline } from './service-worker';

// Set by scripts/nginx-journeys.ts: nginx serving a build with deploy/, the demo server serving
// the same build (whose headers are the reference), and that build's folder.
const nginx = process.env['ZEL_NGINX_ORIGIN'] ?? '';
/**
 * The skip below looks only at the nginx origin, so this origin and the build folder have to be
 * set together with it.
 */
const reference = process.env['ZEL_NGINX_REFERENCE_ORIGIN'] ?? '';
const dist = process.env['ZEL_NGINX_DIST'] ?? '';

const SECURITY_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'permissions-policy',
  'strict-transport-security',
  'cross-origin-resource-policy',
  'cross-origin-opener-policy',
];

/**
 * A locator looks its element up at each use, so it follows the page across reloads and tab
 * changes.
 */
const nav = (page: Page) => page.getByRole('navigation');
const cards = (page: Page) => page.locator('zel-departure-card');

/** CSP violations the page reports, collected from before its first script. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts page loads, while the list inside the page
  // starts empty with each new document.
  const messages: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) messages.push(message.text());
  });
  // Runs in each new document ahead of its own scripts, so it must be registered before the first
  // goto. The function is sent to the browser as text and cannot use variables from this scope.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array the listener pushes to, so a later evaluate sees what was
    // added since.
    Object.assign(window, { __cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // Reads both lists at the time of the call, so call it once the page has settled. A violation
  // may be in both; that does no harm, as the tests only compare with an empty list.
  return async () => [
    ...messages,
    ...(await page.evaluate(
      () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
    )),
  ];
}

/** A file of the build whose name matches, such as the main script. */
function buildFile(pattern: RegExp, folder = ''): string {
  // Takes the first match in directory order, so a pattern has to be narrow enough that whichever
  // file matches will do.
  const name = readdirSync(join(dist, folder)).find((file) => pattern.test(file));
  // Stops here with the pattern in the message; otherwise a renamed output would turn into a
  // request for "/undefined".
  if (!name) throw new Error(`no ${pattern} in the build`);
  // Joined with a forward slash, as callers put the result into a URL: "media" gives
  // "media/<name>.woff2".
  return folder ? `${folder}/${name}` : name;
}

async function headersAt(origin: string, path: string, headers: Record<string, string> = {}) {
  // The caller's headers come last and replace the default accept. Keep their names in lower case:
  // "Accept" would be a second key, and fetch would send both values joined.
  const response = await fetch(origin + path, { headers: { accept: '*/*', ...headers } });
  return {
    status: response.status,
    headers: response.headers,
    body: Buffer.from(await response.arrayBuffer()),
  };
}

test.describe('the app served by nginx', () => {
  test.skip(!nginx, 'npm run test:nginx runs these against nginx');

  // Each row is a path, the test's name and a check that waits for what that page shows.
  const pages: [string, string, (page: Page) => Promise<void>][] = [
    [
      '/',
      'the start page is the home tab',
      async (page) => {
        await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Inicio');
        // The upcoming departures come from the API's origin.
        await expect(cards(page).first()).toBeVisible();
      },
    ],
    [
      '/catalog',
      'a tab written out at build time',
      async (page) => {
        await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Horarios');
        await expect(cards(page).first()).toBeVisible();
      },
    ],
    [
      '/legal/',
      'a tab with a trailing slash',
      async (page) => {
        await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Legales');
      },
    ],
    [
      resultsLocation('Querétaro (Central)', 'León (Central)', '2026-06-10'),
      'a results link',
      async (page) => {
        // The heading leaves out the "(Central)" of both names that went into the link.
        await expect(page.locator('zel-schedules-screen h1').last()).toHaveText('Querétaro → León');
        await expect(cards(page).first()).toBeVisible();
      },
    ],
    [
      '/no-such-page/deeper',
      'an unknown path',
      async (page) => {
        // The loop below expects status 200 here too: it is the app, not the server, that tells
        // the visitor the page does not exist.
        await expect(page.getByText('Página no encontrada')).toBeVisible();
      },
    ],
  ];
  for (const [path, name, shows] of pages) {
    test(`${name} (${path.slice(0, 30)}): 200, the app, its inline scripts allowed`, async ({
      page,
    }) => {
      // Has to come before goto, or violations from the page's start would be missed.
      const violations = await watchPolicy(page);
      const response = await page.goto(path);
      expect(response?.status()).toBe(200);
      await shows(page);
      // The inline theme script ran.
      await expect(page.locator('html')).toHaveClass(/\bzel-theme-light\b/);
      // Asked last, after the waits above have given the page's scripts time to run.
      expect(await violations()).toEqual([]);
    });
  }

  test("sends the demo server's security headers and policy for each page and file", async () => {
    // Build files are looked up inside the test bodies: a describe callback runs even when its
    // tests are skipped, and then there may be no build folder to read.
    const paths = [
      '/home',
      '/catalog',
      '/track',
      '/legal',
      '/results?o=A&d=B&date=2026-06-10',
      '/no-such-page',
      `/${buildFile(/^main-[A-Z0-9]{8}\.js$/)}`,
      '/manifest.webmanifest',
      // The service worker keeps the fallback page by its name, with the headers it came with.
      '/index.csr.html',
      '/service-worker.js',
      '/ngsw.json',
    ];
    for (const path of paths) {
      const accept = path.includes('.') ? '*/*' : 'text/html';
      const [ours, theirs] = await Promise.all(
        [nginx, reference].map((origin) => headersAt(origin, path, { accept })),
      );
      // Soft checks let the loop go on, so one run lists the differences of all paths.
      expect.soft([ours.status, theirs.status], path).toEqual([200, 200]);
      for (const name of [...SECURITY_HEADERS, 'cache-control']) {
        expect.soft(ours.headers.get(name), `${name} of ${path}`).toBe(theirs.headers.get(name));
      }
    }
    // The pages' inline scripts are in their policies, which differ from the files' one.
    const home = await headersAt(nginx, '/home', { accept: 'text/html' });
    // Checked against fixed text as well, since the comparison above would pass if both servers
    // sent the same policy without the hashes.
    expect(home.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-/);
    expect(home.headers.get('content-security-policy')).toContain(
      `connect-src 'self' http://localhost:`,
    );
  });

  test('caches hashed files for a year and revalidates pages, the manifest, the icons and the worker', async () => {
    // Path, exact cache-control, content type. In the chunk pattern the lookahead wants a
    // lower-case letter, "_" or "-" within the hash: C6F2dX-V passes, ABCD1234 does not. It cannot
    // be met by the "js" of the extension, because the dot ends its character class.
    const cases: [string, string, RegExp][] = [
      [
        `/${buildFile(/^main-[A-Z0-9]{8}\.js$/)}`,
        'public, max-age=31536000, immutable',
        /javascript/,
      ],
      [
        `/${buildFile(/^styles-[A-Z0-9]{8}\.css$/)}`,
        'public, max-age=31536000, immutable',
        /text\/css/,
      ],
      [`/${buildFile(/\.woff2$/, 'media')}`, 'public, max-age=31536000, immutable', /font\/woff2/],
      // A merged chunk's hash has lower-case letters too (chunk-C6F2dX-V.js).
      [
        `/${buildFile(/^chunk-(?=[\w-]*[a-z_-])[\w-]{8}\.js$/)}`,
        'public, max-age=31536000, immutable',
        /javascript/,
      ],
      ['/home', 'no-cache', /text\/html/],
      ['/results?o=A&d=B&date=2026-06-10', 'no-cache', /text\/html/],
      ['/manifest.webmanifest', 'no-cache', /application\/manifest\+json/],
      ['/service-worker.js', 'no-cache', /javascript/],
      ['/ngsw-worker.js', 'no-cache', /javascript/],
      ['/ngsw.json', 'no-cache', /application\/json/],
      ['/icons/icon-192.png', 'no-cache', /image\/png/],
      ['/favicon.ico', 'no-cache', /image/],
    ];
    for (const [path, cacheControl, type] of cases) {
      const { status, headers } = await headersAt(nginx, path);
      expect.soft(status, path).toBe(200);
      expect.soft(headers.get('cache-control'), path).toBe(cacheControl);
      expect.soft(headers.get('content-type'), path).toMatch(type);
    }
    // A page is revalidated, not downloaded again; a revalidated file keeps its lifetime.
    for (const [path, cacheControl] of [
      ['/catalog', 'no-cache'],
      [`/${buildFile(/^main-[A-Z0-9]{8}\.js$/)}`, 'public, max-age=31536000, immutable'],
    ]) {
      const first = await headersAt(nginx, path, { accept: 'text/html' });
      // Sends the first answer's etag back, as a browser does when it revalidates its copy.
      const again = await headersAt(nginx, path, {
        accept: 'text/html',
        'if-none-match': first.headers.get('etag') ?? '',
      });
      expect.soft(again.status, path).toBe(304);
      // A cache takes over the headers of a 304, so the lifetime must be on this answer as well as
      // on the first.
      expect.soft(again.headers.get('cache-control'), path).toBe(cacheControl);
    }
  });

  test("a missing file is a 404, not the app's page; hidden files are never sent", async () => {
    // scripts/nginx-journeys.ts leaves .zel-hidden and .git/config in the build.
    for (const path of [
      '/chunk-NOTTHERE.js',
      '/media/gone-ABCDEFGH.woff2',
      '/.zel-hidden',
      '/.git/config',
    ]) {
      const { status, headers } = await headersAt(nginx, path, { 'accept-encoding': 'br' });
      // Compare "/no-such-page/deeper" above, which answers 200 with the app.
      expect.soft(status, path).toBe(404);
      expect.soft(headers.get('x-content-type-options'), path).toBe('nosniff');
      // Kept nowhere: behind a CDN a chunk missing for a moment would stay missing.
      expect.soft(headers.get('cache-control'), path).toBe('no-store');
    }
  });

  test("sends the build's brotli copy of a script, gzip to a browser without brotli", async ({
    page,
  }) => {
    const main = buildFile(/^main-[A-Z0-9]{8}\.js$/);
    const raw = readFileSync(join(dist, main));
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const { headers, body } = await headersAt(nginx, `/${main}`, { 'accept-encoding': accepted });
      // get() gives null for an absent header, which is what the identity row expects.
      expect.soft(headers.get('content-encoding'), accepted).toBe(encoding);
      // Wanted on the uncompressed answer too: a shared cache that stored it without Vary could
      // hand it to clients asking for another encoding.
      expect.soft(headers.get('vary'), accepted).toMatch(/Accept-Encoding/i);
      // fetch undoes the encoding: what arrives is the script itself.
      expect.soft(body.equals(raw), accepted).toBe(true);
    }

    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // the response.
    const script = page.waitForResponse((response) => response.url().endsWith(`/${main}`));
    await page.goto('/home');
    expect(await (await script).headerValue('content-encoding')).toBe('br');
  });

  test('with the network cut, a tab and a results link open from the page the worker keeps', async ({
    page,
    context,
  }) => {
    const violations = await watchPolicy(page);
    await page.goto('/catalog');
    // Cutting the network before the worker has stored its files would leave the reload with
    // nothing to answer it.
    await untilKeptForOffline(page);
    await context.setOffline(true);
    const response = await page.reload();
    // Shows that the worker answered, and not the browser's HTTP cache.
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Horarios');
    // The fallback page, kept with the policy nginx sent for it: its inline scripts run.
    await page.goto(resultsLocation('Querétaro (Central)', 'León (Central)', '2026-06-10'));
    await expect(page.locator('zel-schedules-screen h1').last()).toHaveText('Querétaro → León');
    await expect(page.locator('html')).toHaveClass(/\bzel-theme-light\b/);
    expect(await violations()).toEqual([]);
  });
});

// Set by scripts/nginx-journeys.ts when openssl is here: deploy/nginx.conf's two server blocks,
// its port 80 and its TLS server, on loopback ports with a throwaway RSA certificate.
const siteHttp = process.env['ZEL_NGINX_SITE_HTTP'] ?? '';
/**
 * Guards the second group, whose first test also needs the plain HTTP origin and the origin of the
 * journeys.
 */
const siteHttps = process.env['ZEL_NGINX_SITE_HTTPS'] ?? '';

/** An answer over TLS that takes the throwaway certificate: status, Server header and body. */
function overTls(url: string): Promise<{ status: number; server: string; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpsGet(url, { rejectUnauthorized: false }, (response) => {
      let body = '';
      // Decodes across chunk borders, so a multi-byte letter split between two chunks stays whole.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          server: String(response.headers.server ?? ''),
          body,
        }),
      );
    });
    // Covers failures before an answer arrives, such as a refused connection.
    request.once('error', reject);
  });
}

/** The suite a TLS handshake with only `ciphers` (TLS 1.2 at most) agrees on, or the error. */
function handshake(origin: string, ciphers: string, maxVersion: SecureVersion = 'TLSv1.2') {
  // The origin must name its port: URL leaves port empty for https's default 443, and Number('')
  // is 0.
  const { hostname, port } = new URL(origin);
  return new Promise<string>((resolve) => {
    const socket = tlsConnect(
      { host: hostname, port: Number(port), ciphers, maxVersion, rejectUnauthorized: false },
      () => {
        // standardName is the IANA name, not the OpenSSL one passed in:
        // ECDHE-RSA-AES128-GCM-SHA256 comes back as TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256.
        resolve(`${socket.getProtocol()} ${socket.getCipher().standardName}`);
        socket.end();
      },
    );
    // A refusal is a result here, so the promise never rejects. Any socket error reads as
    // "refused", even a server that is down; the suites expected to be taken show that it is up.
    socket.once('error', () => resolve('refused'));
  });
}

test.describe('the site file (deploy/nginx.conf) says nothing of itself', () => {
  test.skip(!siteHttps, 'npm run test:nginx runs these where openssl is installed');

  test('no version in the Server header or the error pages of any server block', async () => {
    // Without "manual", fetch would follow the redirect and the 301 could not be seen.
    const redirect = await fetch(`${siteHttp}/home?x=1`, { redirect: 'manual' });
    expect(redirect.status).toBe(301);
    // Host and port are left open; the path and the query must survive the redirect.
    expect(redirect.headers.get('location')).toMatch(/^https:\/\/[^/]+\/home\?x=1$/);
    const answers = [
      { what: 'the port-80 redirect', ...(await serverAndBody(redirect)) },
      { what: 'a page over TLS', ...(await overTls(`${siteHttps}/home`)) },
      { what: 'an error page over TLS', ...(await overTls(`${siteHttps}/chunk-NOTTHERE.js`)) },
      {
        what: 'the server of the journeys',
        ...(await serverAndBody(await fetch(`${nginx}/x.js`))),
      },
    ];
    // Labelled statuses show at a glance which answer differs, and prove that the bodies checked
    // below include real error pages.
    expect(answers.map(({ what, status }) => `${what} ${status}`)).toEqual([
      'the port-80 redirect 301',
      'a page over TLS 200',
      'an error page over TLS 404',
      'the server of the journeys 404',
    ]);
    for (const { what, server, body } of answers) {
      expect.soft(server, what).toBe('nginx');
      // The bare word "nginx" may appear in a body; a slash and a digit after it may not.
      expect.soft(body, what).not.toMatch(/nginx\/\d/);
    }
  });

  test('TLS 1.2 takes only suites with forward secrecy; TLS 1.3 works', async () => {
    const cases: [string, string][] = [
      // Refused: plain-RSA key exchange, and a CBC suite (not in the intermediate profile).
      ['AES128-SHA', 'refused'],
      ['AES256-GCM-SHA384', 'refused'],
      ['AES128-GCM-SHA256', 'refused'],
      ['ECDHE-RSA-AES128-SHA', 'refused'],
      ['ECDHE-RSA-AES256-SHA384', 'refused'],
      // Taken: ECDHE with an AEAD cipher.
      ['ECDHE-RSA-AES128-GCM-SHA256', 'TLSv1.2 TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256'],
      ['ECDHE-RSA-AES256-GCM-SHA384', 'TLSv1.2 TLS_ECDHE_RSA_WITH_AES_256_GCM_SHA384'],
      ['ECDHE-RSA-CHACHA20-POLY1305', 'TLSv1.2 TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256'],
    ];
    const seen: string[][] = [];
    // One handshake per suite, each offering that suite alone, so the server cannot pick another.
    // The pairs have the shape of the cases and compare in one go.
    for (const [suite] of cases) seen.push([suite, await handshake(siteHttps, suite)]);
    expect(seen).toEqual(cases);
    // DEFAULT is OpenSSL's keyword for its standard list. Only the version is matched, as the
    // suite is left to the two sides.
    expect(await handshake(siteHttps, 'DEFAULT', 'TLSv1.3')).toMatch(/^TLSv1\.3 /);
  });
});

/**
 * Reads the body to its end, which a Response allows once, so pass each response here a single
 * time.
 */
async function serverAndBody(response: Response) {
  return {
    status: response.status,
    server: response.headers.get('server') ?? '',
    body: await response.text(),
  };
}
