import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nginxCspMap } from './nginx-csp.ts';

const DEPLOY = join(import.meta.dirname, '..', 'deploy');
const NGINX = [process.env['NGINX_BIN'], '/usr/sbin/nginx'].find((p) => p && existsSync(p));
const BROTLI = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const ready = NGINX !== undefined && existsSync(BROTLI);

const work = mkdtempSync(join(tmpdir(), 'zel-nginx-config-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** `nginx -t` of an http block holding `http`, with a CSP map of a one-page build. */
function nginxTest(name: string, http: string): { status: number | null; stderr: string } {
  const dir = join(work, name);
  mkdirSync(join(dir, 'browser', 'home'), { recursive: true });
  writeFileSync(join(dir, 'browser', 'home', 'index.html'), '<script>var a = 1;</script>');
  writeFileSync(join(dir, 'zel-csp.conf'), nginxCspMap(join(dir, 'browser'), []));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (kind) => `  ${kind}_temp_path ${dir}/${kind};`,
  );
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      `load_module ${BROTLI};`,
      `pid ${dir}/nginx.pid;`,
      'events {}',
      'http {',
      '  include /etc/nginx/mime.types;',
      ...temp,
      http.replaceAll('$DIR', dir),
      '}',
      '',
    ].join('\n'),
  );
  const result = spawnSync(
    NGINX!,
    ['-t', '-q', '-e', 'stderr', '-p', dir, '-c', join(dir, 'nginx.conf')],
    {
      encoding: 'utf8',
    },
  );
  return { status: result.status, stderr: result.stderr };
}

describe.skipIf(!ready)('the deploy files, read by nginx', () => {
  it('the two snippets in a server block of its own, as the journeys use them', () => {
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
    const site = readFileSync(join(DEPLOY, 'nginx.conf'), 'utf8')
      .replace('/etc/nginx/zel/zel-csp.conf', '$DIR/zel-csp.conf')
      .replaceAll('/etc/nginx/zel/', `${DEPLOY}/`)
      // A certificate path with a variable is read at the first handshake, not by nginx -t.
      .replaceAll('/etc/ssl/zel/', '$DIR/tls/$ssl_server_name-')
      .replaceAll('/srv/zel/browser', '$DIR/browser');
    expect(site).not.toMatch(/\/etc\/nginx\/zel|\/etc\/ssl\/zel|\/srv\/zel/);
    expect(nginxTest('site', site)).toEqual({ status: 0, stderr: '' });
  });
});
