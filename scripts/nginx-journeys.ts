// Serves a build with Debian's nginx and the deploy/ configuration, its API on another origin
// (the demo server, with CORS), and runs the nginx journeys (e2e/nginx.e2e.ts) against it.
// Skips, with exit status 0, on a machine without nginx or its brotli module.
//   npm run test:nginx [-- <playwright options>]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoNow } from '../e2e/demo-time.ts';
import { start } from '../server/main.ts';
import { connectOriginsOf, nginxCspMap } from './nginx-csp.ts';
import {
  DEPLOY,
  exitOf,
  findNginx,
  freePort,
  nginxConfig,
  siteServers,
  startNginx,
  throwawayRsaCertificate,
} from './nginx-host.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function skip(reason: string): never {
  console.log(`nginx journeys skipped: ${reason}`);
  process.exit(0);
}

async function main(): Promise<number> {
  const nginx = findNginx();
  if ('missing' in nginx) skip(nginx.missing);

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

  // deploy/nginx.conf itself beside it, with TLS: what it tells of itself and the suites it takes.
  const certificate = throwawayRsaCertificate(work);
  const [siteHttp, siteHttps] = [await freePort(), await freePort()];
  const site = certificate
    ? siteServers(nginx, { http: siteHttp, https: siteHttps, ...certificate, root: browserDir })
    : undefined;
  if (!site) console.log('The site file is not checked over TLS: openssl is not installed.');
  const conf = nginxConfig(nginx, work, join(work, 'zel-csp.conf'), [
    `server {
    listen 127.0.0.1:${nginxPort};
    root ${browserDir};
    include ${DEPLOY}/zel-server.conf;
  }`,
    ...(site ? [site] : []),
  ]);
  const server = await startNginx(nginx, work, conf, `${nginxOrigin}/`);
  children.push(server);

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
        ...(site && {
          ZEL_NGINX_SITE_HTTP: `http://127.0.0.1:${siteHttp}`,
          ZEL_NGINX_SITE_HTTPS: `https://127.0.0.1:${siteHttps}`,
        }),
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
