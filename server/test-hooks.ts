import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from './api.ts';
import { parseInstant } from './mexico-time.ts';

/**
 * Test hooks for browsers driven without an init script or request interception (WebKitGTK
 * over classic WebDriver): a cookie asks for the page probe, a PUT arms one failing API answer.
 * Registered only with ZEL_TEST_HOOKS=1.
 */

/** A page request carrying this cookie (an ISO 8601 instant) gets the page probe first. */
export const PAGE_CLOCK_COOKIE = 'zel-test-now';
export const PAGE_PROBE_PATH = '/__test__/page-probe.js';
/** Where the page probe keeps what it saw, in sessionStorage so that it outlives a reload. */
export const PROBE_STORAGE_KEY = 'zel-test-probe';

/**
 * The page probe, run before the app's code: `Date` and `Date.now()` give `instantMs` (as
 * Playwright's fixed clock does; timers run as usual), the app finds no service worker (as
 * Playwright's `serviceWorkers: 'block'`), and uncaught errors, unhandled rejections and CSP
 * violations are noted in sessionStorage.
 */
export function pageProbeSource(instantMs: number): string {
  return `(() => {
  const fixed = ${Number(instantMs)};
  const RealDate = Date;
  function FixedDate(...args) {
    if (!new.target) return new RealDate(fixed).toString();
    return args.length === 0 ? new RealDate(fixed) : new RealDate(...args);
  }
  FixedDate.prototype = RealDate.prototype;
  FixedDate.now = () => fixed;
  FixedDate.parse = RealDate.parse;
  FixedDate.UTC = RealDate.UTC;
  globalThis.Date = FixedDate;
  Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined, configurable: true });
  // A page being left or reloaded drops the code it was still fetching: Firefox rejects those
  // imports, in the page that goes. No traveller sees it.
  let leaving = false;
  addEventListener('beforeunload', () => (leaving = true));
  addEventListener('pageshow', () => (leaving = false));
  const note = (kind, text) => {
    if (leaving) return;
    try {
      const seen = JSON.parse(sessionStorage.getItem(${JSON.stringify(PROBE_STORAGE_KEY)}) || '[]');
      seen.push({ kind, text: String(text).slice(0, 300), page: location.pathname });
      sessionStorage.setItem(${JSON.stringify(PROBE_STORAGE_KEY)}, JSON.stringify(seen));
    } catch {}
  };
  addEventListener('error', (e) => note('error', e.message));
  addEventListener('unhandledrejection', (e) => note('rejection', (e.reason && e.reason.message) || e.reason));
  document.addEventListener('securitypolicyviolation', (e) =>
    note('csp', e.violatedDirective + ' ' + e.blockedURI));
})();
`;
}

/** The page clock's instant from the request's cookie, when it carries a valid one. */
export function pageClockOf(request: FastifyRequest): Date | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== PAGE_CLOCK_COOKIE) continue;
    try {
      return parseInstant(decodeURIComponent(rest.join('=')));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The page with the probe's script first in its head; CSP's script-src 'self' lets it run. */
export function withPageProbe(html: string): string {
  return html.replace(
    /<head\b[^>]*>/i,
    (head) => `${head}<script src="${PAGE_PROBE_PATH}"></script>`,
  );
}

/** One armed failure: the next API request whose path starts with `path` gets `status`. */
interface ArmedFailure {
  readonly path: string;
  readonly status: number;
}

/**
 * Serves the page probe, and PUT /__test__/api-failure `{ path, status }`, which makes the next
 * API request under `path` fail with `status` (400 to 599) in the API's error shape.
 */
export function registerTestHooks(app: FastifyInstance): void {
  let armed: ArmedFailure | undefined;

  app.get(PAGE_PROBE_PATH, async (request, reply) => {
    const instant = pageClockOf(request);
    if (!instant) {
      return sendError(reply, 400, 'bad_request', `The ${PAGE_CLOCK_COOKIE} cookie is missing.`);
    }
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(pageProbeSource(instant.getTime()));
  });

  app.put<{ Body: unknown }>('/__test__/api-failure', async (request, reply) => {
    const body = request.body as { path?: unknown; status?: unknown } | null;
    const path = body?.path;
    const status = body?.status;
    if (
      typeof path !== 'string' ||
      !path.startsWith('/v1/public/') ||
      typeof status !== 'number' ||
      !Number.isInteger(status) ||
      status < 400 ||
      status > 599
    ) {
      return sendError(reply, 400, 'bad_request', 'Give a /v1/public/ path and a status 400-599.');
    }
    armed = { path, status };
    return reply.code(204).send();
  });
  app.delete('/__test__/api-failure', async (_request, reply) => {
    armed = undefined;
    return reply.code(204).send();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!armed || !request.url.split('?', 1)[0]!.startsWith(armed.path)) return undefined;
    const { status } = armed;
    armed = undefined;
    const error = status >= 500 ? 'internal_error' : 'bad_request';
    return sendError(reply, status, error, 'A failure armed by a test.');
  });
}
