// Where the page-load bench loads the app from, as users get it: the production build behind
// deploy/ nginx over HTTP/2 with TLS (a certificate made for the run), and over plain HTTP/1.1;
// each with the blank floor page. As in production, the API is on an origin of its own.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildApiServer, buildServer } from '../server/main';
import { connectOriginsOf, nginxCspMap } from '../scripts/nginx-csp';
import {
  DEPLOY,
  exitOf,
  findNginx,
  freePort,
  http2Listen,
  nginxConfig,
  startNginx,
  type Nginx,
} from '../scripts/nginx-host';
import { BLANK_HTML, BLANK_PATH, ROOT, addFloorPages, isProductionBuild } from './support';

export interface Host {
  readonly name: string;
  readonly origin: string;
  /** The document's protocol as Lighthouse names it: a run that saw another one is refused. */
  readonly protocol: 'h2' | 'http/1.1';
  /** As deployed (HTTP/2) or on a plain host: the two have different goals. */
  readonly deployed: boolean;
}

export interface Hosts {
  readonly hosts: readonly Host[];
  /** Hosts that could not be set up here, with the reason. */
  readonly skipped: readonly {
    readonly name: string;
    readonly deployed: boolean;
    reason: string;
  }[];
  /** What serves the API, for the report. */
  readonly api: string;
  close(): Promise<void>;
}

const HTTP2_HOST = 'nginx, HTTP/2 + TLS';
const HTTP1_HOST = 'nginx, HTTP/1.1';
const HTTP1_FALLBACK = 'demo server, HTTP/1.1';

function openssl(): string | undefined {
  return ['/usr/bin/openssl', '/usr/local/bin/openssl'].find((path) => existsSync(path));
}

/** A key and a certificate for 127.0.0.1 that live for the run only. */
function throwawayCertificate(binary: string, dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const made = spawnSync(
    binary,
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  // nginx's workers may run as nobody.
  chmodSync(key, 0o644);
  return { cert, key };
}

/** The blank floor page as files, with the compressed copies a build has beside its pages. */
function writeFloor(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const html = Buffer.from(BLANK_HTML);
  writeFileSync(join(dir, 'blank.html'), html);
  writeFileSync(join(dir, 'blank.html.br'), brotliCompressSync(html));
  writeFileSync(join(dir, 'blank.html.gz'), gzipSync(html, { level: 9 }));
}

/** A server block of deploy/zel-server.conf for the build, with the floor page beside it. */
function appServer(listen: string, tls: string, browserDir: string, floorDir: string): string {
  return `server {
    ${listen}
    ${tls}
    root ${browserDir};
    include ${DEPLOY}/zel-server.conf;
    # The floor page, with the same headers and compression as the pages.
    location = ${BLANK_PATH} {
      root ${floorDir};
      try_files /blank.html =404;
    }
  }`;
}

/**
 * Builds the app for an API on its own origin, then starts the demo API, nginx with deploy/
 * (when it and openssl are here) and the demo server, which receives crash reports and is the
 * plain host when nginx is missing.
 */
export async function startHosts(): Promise<Hosts> {
  const found = findNginx();
  const nginx: Nginx | undefined = 'missing' in found ? undefined : found;
  const opensslBinary = openssl();
  const tls = nginx !== undefined && opensslBinary !== undefined;
  const skipped: { name: string; deployed: boolean; reason: string }[] = [];
  if (!nginx) {
    skipped.push({
      name: HTTP2_HOST,
      deployed: true,
      reason: (found as { missing: string }).missing,
    });
  } else if (!tls) {
    skipped.push({ name: HTTP2_HOST, deployed: true, reason: 'openssl is not installed.' });
  }

  const [sinkPort, apiPort] = [await freePort(), await freePort()];
  const h1Port = nginx ? await freePort() : sinkPort;
  const [h2Port, apiTlsPort] = tls ? [await freePort(), await freePort()] : [0, 0];
  // The operator's API is served over TLS; nginx stands in for its front when it can.
  const apiOrigin = tls ? `https://127.0.0.1:${apiTlsPort}` : `http://127.0.0.1:${apiPort}`;
  const sinkOrigin = `http://127.0.0.1:${sinkPort}`;
  const h1Origin = `http://127.0.0.1:${h1Port}`;
  const h2Origin = `https://127.0.0.1:${h2Port}`;

  const work = mkdtempSync(join(tmpdir(), 'zel-bench-hosts-'));
  chmodSync(work, 0o755);
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closer of closers.reverse()) await closer().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  };

  try {
    const dist = join(work, 'dist');
    // The default DSN follows PORT: reports go to the demo server's sink.
    const build = spawnSync(
      process.execPath,
      [join(ROOT, 'scripts/build.mjs'), '--output-path', dist],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, PORT: String(sinkPort), ZEL_API_BASE_URL: apiOrigin },
      },
    );
    const browserDir = join(dist, 'browser');
    if (build.status !== 0 || !isProductionBuild(browserDir)) {
      console.error(build.stdout, build.stderr);
      throw new Error('The production build for the hosts failed.');
    }
    const dsnOrigin = `http://localhost:${sinkPort}`;
    const log = (line: string) => console.log(`  demo server: ${line}`);

    const api = await buildApiServer({ appOrigins: [h2Origin, h1Origin, sinkOrigin], log });
    await api.listen({ port: apiPort, host: '127.0.0.1' });
    closers.push(() => api.close());

    const demo = await buildServer({
      distDir: browserDir,
      serveApi: false,
      apiBaseUrl: apiOrigin,
      crashReportingDsn: dsnOrigin,
      log,
    });
    addFloorPages(demo);
    await demo.listen({ port: sinkPort, host: '127.0.0.1' });
    closers.push(() => demo.close());

    const hosts: Host[] = [];
    if (nginx) {
      const cspMap = join(work, 'zel-csp.conf');
      writeFileSync(cspMap, nginxCspMap(browserDir, connectOriginsOf([apiOrigin, dsnOrigin])));
      const floorDir = join(work, 'floor');
      writeFloor(floorDir);
      const servers = [appServer(`listen 127.0.0.1:${h1Port};`, '', browserDir, floorDir)];
      if (tls) {
        const { cert, key } = throwawayCertificate(opensslBinary!, work);
        const certificate = `ssl_certificate ${cert};\n    ssl_certificate_key ${key};`;
        servers.push(
          appServer(
            http2Listen(nginx, `127.0.0.1:${h2Port}`),
            `${certificate}\n    include ${DEPLOY}/zel-tls.conf;`,
            browserDir,
            floorDir,
          ),
          // In front of the demo API: an API origin over TLS and HTTP/2, as the operator's is.
          `server {
    ${http2Listen(nginx, `127.0.0.1:${apiTlsPort}`)}
    ${certificate}
    location / {
      proxy_pass http://127.0.0.1:${apiPort};
      proxy_http_version 1.1;
    }
  }`,
        );
      }
      const server: ChildProcess = await startNginx(
        nginx,
        work,
        nginxConfig(nginx, work, cspMap, servers),
        `${h1Origin}${BLANK_PATH}`,
      );
      closers.push(async () => {
        server.kill('SIGTERM');
        await exitOf(server);
      });
      if (tls) hosts.push({ name: HTTP2_HOST, origin: h2Origin, protocol: 'h2', deployed: true });
      hosts.push({ name: HTTP1_HOST, origin: h1Origin, protocol: 'http/1.1', deployed: false });
    } else {
      hosts.push({
        name: HTTP1_FALLBACK,
        origin: sinkOrigin,
        protocol: 'http/1.1',
        deployed: false,
      });
    }
    return {
      hosts,
      skipped,
      api: `the demo API at ${apiOrigin}${tls ? ' (nginx over HTTP/2 + TLS in front of it)' : ''}, CORS for the hosts`,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
