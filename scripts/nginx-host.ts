// What the nginx journeys and the benches share to serve a build with Debian's nginx and the
// deploy/ files on this machine: finding nginx, free ports, a configuration, a start and a stop.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEPLOY = fileURLToPath(new URL('../deploy', import.meta.url));

export interface Nginx {
  readonly binary: string;
  readonly version: string;
  readonly brotliModule: string;
  /** The folder of its own nginx.conf, where mime.types is. */
  readonly confDir: string;
}

/** The nginx binary: NGINX_BIN when set, else the one on PATH or in /usr/sbin (root's PATH). */
function nginxBinary(): string | undefined {
  const given = process.env['NGINX_BIN'];
  if (given) return existsSync(given) ? given : undefined;
  const candidates = ['/usr/sbin/nginx'];
  try {
    candidates.unshift(execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim());
  } catch {
    // Not on PATH.
  }
  return candidates.find((path) => path !== '' && existsSync(path));
}

/** Debian's nginx with its brotli module, or why it cannot be used here. */
export function findNginx(): Nginx | { readonly missing: string } {
  const binary = nginxBinary();
  if (!binary) return { missing: 'nginx is not installed (Debian: apt-get install nginx).' };
  // nginx -V prints its version and build settings on stderr.
  const run = spawnSync(binary, ['-V'], { encoding: 'utf8' });
  const info = `${run.stdout}${run.stderr}`;
  const version = /nginx\/(\d+\.\d+\.\d+)/.exec(info)?.[1] ?? '0.0.0';
  const modulesDir = /--modules-path=(\S+)/.exec(info)?.[1] ?? '/usr/lib/nginx/modules';
  const confDir = dirname(/--conf-path=(\S+)/.exec(info)?.[1] ?? '/etc/nginx/nginx.conf');
  const brotliModule = join(modulesDir, 'ngx_http_brotli_static_module.so');
  if (!existsSync(brotliModule)) {
    return {
      missing:
        'nginx has no brotli static module (Debian: apt-get install libnginx-mod-http-brotli-static).',
    };
  }
  return { binary, version, brotliModule, confDir };
}

/** nginx 1.25.1 and later take `http2 on;`, and warn about `listen … http2`. */
export function takesHttp2On(nginx: Nginx): boolean {
  const [major = 0, minor = 0, patch = 0] = nginx.version.split('.').map(Number);
  return major > 1 || (major === 1 && (minor > 25 || (minor === 25 && patch >= 1)));
}

/**
 * The `listen` of a TLS server on `address` with HTTP/2, in the form this nginx takes: Debian
 * 12's nginx 1.22 knows only `listen … ssl http2`.
 */
export function http2Listen(nginx: Nginx, address: string): string {
  return takesHttp2On(nginx)
    ? `listen ${address} ssl;\n    http2 on;`
    : `listen ${address} ssl http2;`;
}

/** A port nothing listens on now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

/** Waits until `url` answers, for at most `ms`; `insecure` takes a self-signed certificate. */
async function answering(
  url: string,
  ms: number,
  exited: () => boolean,
  insecure = false,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline && !exited()) {
    if (await answers(url, insecure)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

async function answers(url: string, insecure: boolean): Promise<boolean> {
  if (!insecure) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return true;
    } catch {
      return false;
    }
  }
  // fetch has no per-request way to take a self-signed certificate; https.get has.
  const { get } = await import('node:https');
  return new Promise((resolve) => {
    const request = get(url, { rejectUnauthorized: false, timeout: 1_000 }, (response) => {
      response.resume();
      resolve(true);
    });
    request.once('error', () => resolve(false));
    request.once('timeout', () => request.destroy());
  });
}

export function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The text of a whole nginx.conf for a run in `work`: in the foreground, its temporary files
 * in `work`, the CSP map `cspMap` and deploy/zel-http.conf at the http level, then `servers`.
 */
export function nginxConfig(
  nginx: Nginx,
  work: string,
  cspMap: string,
  servers: readonly string[],
): string {
  const asRoot = process.getuid?.() === 0;
  const group = /^nogroup:/m.test(readFileSync('/etc/group', 'utf8')) ? 'nogroup' : 'nobody';
  return [
    `load_module ${nginx.brotliModule};`,
    'daemon off;',
    // Its workers run as nobody when started by root: they must be able to read the build.
    ...(asRoot ? [`user nobody ${group};`] : []),
    `pid ${work}/nginx.pid;`,
    'error_log stderr warn;',
    'events {}',
    'http {',
    `  include ${nginx.confDir}/mime.types;`,
    '  default_type application/octet-stream;',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (kind) => `  ${kind}_temp_path ${work}/${kind};`,
    ),
    `  include ${cspMap};`,
    `  include ${DEPLOY}/zel-http.conf;`,
    ...servers.map((server) => `  ${server.trim()}`),
    '}',
    '',
  ].join('\n');
}

/** Starts nginx with `conf` written to work/nginx.conf; resolves once `url` answers. */
export async function startNginx(
  nginx: Nginx,
  work: string,
  conf: string,
  url: string,
  insecure = false,
): Promise<ChildProcess> {
  const file = join(work, 'nginx.conf');
  writeFileSync(file, conf);
  const server = spawn(nginx.binary, ['-e', 'stderr', '-p', work, '-c', file], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await answering(url, 10_000, () => server.exitCode !== null, insecure);
  } catch (error) {
    server.kill('SIGTERM');
    throw error;
  }
  return server;
}

/**
 * A throwaway RSA key and certificate for 127.0.0.1 in `dir`, or undefined without openssl.
 * RSA, as most sites have: the suites the TLS settings refuse (AES128-SHA, ECDHE-RSA-AES128-SHA)
 * are RSA ones, which an EC certificate would refuse anyway.
 */
export function throwawayRsaCertificate(dir: string): { cert: string; key: string } | undefined {
  const binary = ['/usr/bin/openssl', '/usr/local/bin/openssl'].find((path) => existsSync(path));
  if (!binary) return undefined;
  const cert = join(dir, 'site-cert.pem');
  const key = join(dir, 'site-key.pem');
  const made = spawnSync(
    binary,
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert],
      ...['-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  // nginx's workers may run as nobody.
  chmodSync(key, 0o644);
  return { cert, key };
}

/**
 * The server blocks of deploy/nginx.conf as they are, moved to this machine: its port 80 and 443
 * on loopback ports, its certificate, its /etc/nginx/zel/ files from deploy/ and its root. The
 * http-level includes stay with `nginxConfig`.
 */
export function siteServers(
  nginx: Nginx,
  to: { http: number; https: number; cert: string; key: string; root: string },
): string {
  const site = readFileSync(join(DEPLOY, 'nginx.conf'), 'utf8');
  const servers = site
    .slice(site.indexOf('server {'))
    .replace(/^\s*listen \[::\]:\d+[^;]*;\n/gm, '')
    .replace('listen 80;', `listen 127.0.0.1:${to.http};`)
    .replace('listen 443 ssl;', `listen 127.0.0.1:${to.https} ssl;`)
    .replace('/etc/ssl/zel/fullchain.pem', to.cert)
    .replace('/etc/ssl/zel/privkey.pem', to.key)
    .replaceAll('/etc/nginx/zel/', `${DEPLOY}/`)
    .replace('/srv/zel/browser', to.root);
  if (/\/etc\/|\/srv\/|listen (?:80|443)\b/.test(servers)) {
    throw new Error('deploy/nginx.conf has a path or port the journeys do not move');
  }
  // Debian 12's nginx 1.22 takes the change deploy/README.md gives.
  return takesHttp2On(nginx)
    ? servers
    : servers.replace(/^\s*http2 on;\n/m, '').replace(/(listen \S+ ssl);/g, '$1 http2;');
}
