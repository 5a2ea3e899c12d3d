// Serves a build with Debian's nginx and the deploy/ configuration, its API on another origin
// (the demo server, with CORS), and runs the nginx journeys (e2e/nginx.e2e.ts) against it.
// Skips, with exit status 0, on a machine without nginx or its brotli module.
//   npm run test:nginx [-- <playwright options>]
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoNow } from '../e2e/demo-time.ts';
import { start } from '../server/main.ts';
import { connectOriginsOf, nginxCspMap } from './nginx-csp.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEPLOY = join(ROOT, 'deploy');

function skip(reason: string): never {
  console.log(`nginx journeys skipped: ${reason}`);
  process.exit(0);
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

/** A port nothing listens on now, on the loopback address. */
function freePort(): Promise<number> {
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

/** Waits until `url` answers, for at most `ms`. */
async function answering(url: string, ms: number, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline && !exited()) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const nginx = nginxBinary();
  if (!nginx) skip('nginx is not installed (Debian: apt-get install nginx).');
  // nginx -V prints its build settings on stderr.
  const version = spawnSync(nginx, ['-V'], { encoding: 'utf8' });
  const info = `${version.stdout}${version.stderr}`;
  const modulesDir = /--modules-path=(\S+)/.exec(info)?.[1] ?? '/usr/lib/nginx/modules';
  const confDir = dirname(/--conf-path=(\S+)/.exec(info)?.[1] ?? '/etc/nginx/nginx.conf');
  const brotliModule = join(modulesDir, 'ngx_http_brotli_static_module.so');
  if (!existsSync(brotliModule)) {
    skip(
      'nginx has no brotli static module (Debian: apt-get install libnginx-mod-http-brotli-static).',
    );
  }

  const [nginxPort, appPort, apiPort] = [await freePort(), await freePort(), await freePort()];
  const nginxOrigin = `http://127.0.0.1:${nginxPort}`;
  const apiBase = `http://localhost:${apiPort}`;
  const work = mkdtempSync(join(tmpdir(), 'zel-nginx-'));
  // nginx's workers run as nobody when the journeys run as root: they must reach the build.
  chmodSync(work, 0o755);
  const dist = join(work, 'dist');

  const children: ChildProcess[] = [];
  const cleanUp = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
  process.once('exit', cleanUp);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => process.exit(130));
  }

  // The API on its own origin, as in production; the crash reports go to the demo server (PORT).
  const buildRun = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts/build.mjs'), '--output-path', dist],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, PORT: String(appPort), ZEL_API_BASE_URL: apiBase },
    },
  );
  if (buildRun.status !== 0) return buildRun.status ?? 1;
  const browserDir = join(dist, 'browser');
  // Hidden files such as a deployment may leave behind: the journeys check nginx never sends them.
  writeFileSync(join(browserDir, '.zel-hidden'), 'not for the web\n');
  mkdirSync(join(browserDir, '.git'));
  writeFileSync(join(browserDir, '.git', 'config'), '[core]\n');

  // The demo server serves the same build on appPort: the journeys compare nginx's headers with
  // its. Its API answers the app at nginx's origin too.
  const demo = await start({
    PORT: String(appPort),
    ZEL_API_PORT: String(apiPort),
    ZEL_API_BASE_URL: apiBase,
    ZEL_DIST_DIR: browserDir,
    ZEL_DEMO_NOW: demoNow,
    ZEL_APP_ORIGINS: [nginxOrigin, `http://localhost:${nginxPort}`].join(','),
  });

  // The origins the demo server lists in connect-src, in its order, so the policies compare equal.
  const connectOrigins = connectOriginsOf([
    apiBase,
    `http://localhost:${apiPort}`,
    `http://127.0.0.1:${apiPort}`,
    `http://localhost:${appPort}`,
  ]);
  writeFileSync(join(work, 'zel-csp.conf'), nginxCspMap(browserDir, connectOrigins));

  const asRoot = process.getuid?.() === 0;
  const group = /^nogroup:/m.test(readFileSync('/etc/group', 'utf8')) ? 'nogroup' : 'nobody';
  writeFileSync(
    join(work, 'nginx.conf'),
    [
      `load_module ${brotliModule};`,
      'daemon off;',
      ...(asRoot ? [`user nobody ${group};`] : []),
      `pid ${work}/nginx.pid;`,
      'error_log stderr warn;',
      'events {}',
      'http {',
      `  include ${confDir}/mime.types;`,
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${work}/${kind};`,
      ),
      `  include ${work}/zel-csp.conf;`,
      `  include ${DEPLOY}/zel-http.conf;`,
      '  server {',
      `    listen 127.0.0.1:${nginxPort};`,
      `    root ${browserDir};`,
      `    include ${DEPLOY}/zel-server.conf;`,
      '  }',
      '}',
      '',
    ].join('\n'),
  );

  const server = spawn(nginx, ['-e', 'stderr', '-p', work, '-c', join(work, 'nginx.conf')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(server);
  await answering(`${nginxOrigin}/`, 10_000, () => server.exitCode !== null);

  const playwright = spawn(
    'npx',
    ['playwright', 'test', '--config', 'playwright.nginx.config.ts', ...process.argv.slice(2)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        ZEL_NGINX_ORIGIN: nginxOrigin,
        ZEL_NGINX_REFERENCE_ORIGIN: `http://127.0.0.1:${appPort}`,
        ZEL_NGINX_DIST: browserDir,
      },
    },
  );
  children.push(playwright);
  const status = await exitOf(playwright);
  server.kill('SIGTERM');
  await exitOf(server);
  await demo.close();
  return status;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
