/*
 * Checks the deploy files in two ways: as text, which needs no nginx, and by handing them to a
 * real nginx for a configuration test, which is skipped where none is found. For the second,
 * nginxTest wraps a given http fragment in a minimal config inside a temporary folder and returns
 * the exit status with what nginx printed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nginxCspMap } from './nginx-csp.ts';
import { DEPLOY, findNginx, takesHttp2On } from './nginx-host.ts';

const found = findNginx();
const nginx = 'missing' in found ? undefined : found;

const work = mkdtempSync(join(tmpdir(), 'zel-nginx-config-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** `nginx -t` of an http block holding `http`, with a CSP map of a one-page build. */
function nginxTest(name: string, http: string): { status: number | null; stderr: string } {
  const dir = join(work, name);
  mkdirSync(join(dir, 'browser', 'home'), { recursive: true });
  writeFileSync(join(dir, 'browser', 'home', 'index.html'), '<script>var a = 1;</script>');
  writeFileSync(join(dir, 'zel-csp.conf'), nginxCspMap(join(dir, 'browser'), []));
  // Puts nginx's temporary folders under the test's own, as the built-in locations may not be
  // writable for the user running the tests.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (kind) => `  ${kind}_temp_path ${dir}/${kind};`,
  );
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      `load_module ${nginx!.brotliModule};`,
      `pid ${dir}/nginx.pid;`,
      'events {}',
      'http {',
      `  include ${nginx!.confDir}/mime.types;`,
      ...temp,
      http.replaceAll('$DIR', dir),
      '}',
      '',
    ].join('\n'),
  );
  // -t only tests the config and -q drops the success messages, so an accepted config leaves
  // stderr empty; -e stderr sends the log there rather than to a file. Callers compare status and
  // stderr together, so a printed warning fails a test even with status 0.
  const result = spawnSync(
    nginx!.binary,
    ['-t', '-q', '-e', 'stderr', '-p', dir, '-c', join(dir, 'nginx.conf')],
    {
      encoding: 'utf8',
    },
  );
  return { status: result.status, stderr: result.stderr };
}

describe('the site file', () => {
  const site = readFileSync(join(DEPLOY, 'nginx.conf'), 'utf8');

  it('turns HTTP/2 on with the directive, not the deprecated listen parameter', () => {
    expect(site).toMatch(/^\s*http2 on;$/m);
    // [^;#]* keeps the search inside one directive and out of a trailing comment.
    expect(site).not.toMatch(/^\s*listen [^;#]*\bhttp2\b/m);
  });

  it('caches TLS sessions, so a returning visitor skips a full handshake', () => {
    const tls = readFileSync(join(DEPLOY, 'zel-tls.conf'), 'utf8');
    expect(site).toContain('include /etc/nginx/zel/zel-tls.conf;');
    expect(tls).toMatch(/^ssl_session_cache shared:\w+:\d+m;$/m);
  });
});

describe.skipIf(!nginx)('the deploy files, read by nginx', () => {
  it('the two snippets in a server block of its own, as the journeys use them', () => {
    // $DIR stays literal here and becomes the test's folder in nginxTest.
    const result = nginxTest(
      'snippets',
      [
        '  include $DIR/zel-csp.conf;',
        `  include ${DEPLOY}/zel-http.conf;`,
        `  server { listen 127.0.0.1:8; root $DIR/browser; include ${DEPLOY}/zel-server.conf; }`,
      ].join('\n'),
    );
    expect(result).toEqual({ status: 0, stderr: '' });
  });

  it('the site file, with its /etc and /srv paths moved here', () => {
    // The order matters: the CSP map is generated in the test's folder, so its path is moved
    // first; the wider replacement after it would otherwise point it at the deploy folder.
    const site = readFileSync(join(DEPLOY, 'nginx.conf'), 'utf8')
      .replace('/etc/nginx/zel/zel-csp.conf', '$DIR/zel-csp.conf')
      .replaceAll('/etc/nginx/zel/', `${DEPLOY}/`)
      // A certificate path with a variable is read at the first handshake, not by nginx -t.
      .replaceAll('/etc/ssl/zel/', '$DIR/tls/$ssl_server_name-')
      .replaceAll('/srv/zel/browser', '$DIR/browser');
    expect(site).not.toMatch(/\/etc\/nginx\/zel|\/etc\/ssl\/zel|\/srv\/zel/);
    // An nginx older than 1.25.1 gets the site file with the change deploy/README.md gives.
    const forThisNginx = takesHttp2On(nginx!)
      ? site
      : site.replace(/^\s*http2 on;\n/m, '').replace(/(listen \S+ ssl);/g, '$1 http2;');
    expect(nginxTest('site', forThisNginx)).toEqual({ status: 0, stderr: '' });
  });
});
