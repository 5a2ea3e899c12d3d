import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { basename, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants as zlib } from 'node:zlib';
import {
  JSON_CONTENT_TYPE,
  MAX_HEADER_BYTES,
  oversizedHeaders,
  oversizedRequest,
  publicApi,
  sendError,
} from './api.ts';
import { crashReportSink, scrubEmails } from './crash-reports.ts';
import { DemoClock } from './demo-clock.ts';
import { parseInstant } from './mexico-time.ts';
import { pageClockOf, registerTestHooks, withPageProbe } from './test-hooks.ts';

/** How long a client may take and how many may be connected at once. */
export interface ConnectionLimits {
  /** A request whose headers or body take longer is ended with 408 (30 s). */
  readonly requestTimeoutMs?: number;
  /**
   * At most this many connections are open (256): a new one makes room by closing the one idle
   * longest, and is refused only when all of them await this server's answers (capConnections).
   */
  readonly maxConnections?: number;
  /** A connection silent for this long is closed unless it awaits this server's answer (5 s). */
  readonly idleTimeoutMs?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_CONNECTIONS = 256;
export const DEFAULT_IDLE_TIMEOUT_MS = 5_000;

export interface ServerOptions {
  /** The built app; defaults to dist/zel-passenger/browser of the project. */
  readonly distDir?: string;
  /**
   * Pins the first service day of the demo data to Mexico City's day of this instant. Without
   * it the first service day is Mexico City's day of now(), so the data moves on at midnight.
   */
  readonly today?: Date;
  /** The wall clock for "today" and "upcoming"; defaults to the real one. */
  readonly now?: () => Date;
  /** Receives the crash-report summaries and error notes; defaults to the console. */
  readonly log?: (line: string) => void;
  /** Serves /__test__/crash-reports and the hooks of test-hooks.ts, and takes the x-zel-demo-now header. */
  readonly testHooks?: boolean;
  /** The API origin the app was built with, when it is not this server. */
  readonly apiBaseUrl?: string;
  /** The DSN the app was built with; its origin may receive the app's reports. */
  readonly crashReportingDsn?: string;
  /** Serves the public API under /v1/public; off when another server does (split origin). */
  readonly serveApi?: boolean;
  /** More origins the page may connect to, such as those of a split API server. */
  readonly connectOrigins?: readonly string[];
  /**
   * Origins the app is opened at besides this server's own (another host serving the build):
   * the crash-report sink takes reports from pages there too.
   */
  readonly appOrigins?: readonly string[] | (() => readonly string[]);
  /**
   * The address or name it is listening at (HOST): with the loopback names, at the port it
   * listens on, the origins of its own pages. A wildcard stands for each interface's address.
   */
  readonly host?: string;
  readonly limits?: ConnectionLimits;
}

export interface ApiServerOptions {
  /** The origins of the app that may read the answers: a list, or one read on each request. */
  readonly appOrigins: readonly string[] | (() => readonly string[]);
  readonly today?: Date;
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
  /** Takes the x-zel-demo-now header. */
  readonly testHooks?: boolean;
  readonly limits?: ConnectionLimits;
}

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DIST_DIR = resolve(PROJECT_ROOT, 'dist/zel-passenger/browser');

const REQUEST_ID = /^[0-9a-f-]{1,64}$/;
/**
 * Output hashing gives names such as main-5GOBGMDG.js and media/inter-XO2DKLCW.woff2; the merged
 * chunks are named by their own hash, in another alphabet: chunk-C6F2dX-V.js.
 */
const HASHED_ASSET = /-[A-Z0-9]{8}\.[a-z0-9]+$|(?:^|\/)chunk-[\w-]{8}\.js$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const API_PATH = /^\/(?:v1|api|__test__)(?:\/|$)/;

/** The origin of an http(s) URL, or undefined when the text is not one. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Hashes of the inline code that the build itself wrote into index.html: inline scripts, and
 * event-handler attributes such as the onload="this.media='all'" of critical-CSS inlining.
 */
export function inlineCodeHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1]!) && match[2]!.trim() !== '') scripts.push(sha256(match[2]!));
  }
  const handlers: string[] = [];
  for (const match of html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    handlers.push(sha256(decodeEntities(match[1] ?? match[2] ?? '')));
  }
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/** The Content-Security-Policy: only this origin, plus the API and crash-report origins. */
export function contentSecurityPolicy(connectOrigins: readonly string[], html = ''): string {
  const { scripts, handlers } = inlineCodeHashes(html);
  const scriptSrc = [
    "'self'",
    ...scripts,
    ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : []),
  ];
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    // Angular adds component styles as <style> elements and Material sets style attributes.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self'",
    `connect-src ${["'self'", ...new Set(connectOrigins)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const FIXED_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  // Browsers heed it over TLS only, which is where a deployment of this server would be.
  'strict-transport-security': 'max-age=31536000',
  // No other site may embed these answers in a no-cors load (img, script) or hold a handle
  // to the app's window. A CORS fetch is not subject to this policy (only no-cors loads are),
  // so the split API's answers keep it too and the app on the other origin still reads them.
  'cross-origin-resource-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
};

const ERROR_CODES: Readonly<Record<number, string>> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  408: 'request_timeout',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  431: 'request_header_fields_too_large',
  500: 'internal_error',
};

/** The snake_case `error` of an error answer with `status`. */
export function errorCodeFor(status: number): string {
  const known = ERROR_CODES[status];
  if (known) return known;
  const reason = STATUS_CODES[status];
  if (reason) {
    return reason
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_|_$/g, '');
  }
  return status >= 500 ? 'internal_error' : 'bad_request';
}

const pathOf = (url: string) => url.split('?', 1)[0]!;
const V1_PATH = /^\/v1(?:\/|$)/;

const newRequestId = () => randomBytes(8).toString('hex');

/**
 * Answers what Node's HTTP parser refuses (headers over 16 KB, garbage, a stalled request) in
 * the API's error shape; no request exists yet, so nothing else can.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const message =
    status === 431
      ? 'The request headers are too large.'
      : status === 408
        ? 'The request took too long to arrive.'
        : 'The request could not be understood.';
  const body = JSON.stringify({ error: errorCodeFor(status), message });
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        `content-type: ${JSON_CONTENT_TYPE}`,
        `content-length: ${Buffer.byteLength(body)}`,
        'cache-control: no-store',
        `x-request-id: ${newRequestId()}`,
        'x-content-type-options: nosniff',
        'connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}

/**
 * Holds at most `max` connections without locking new clients out. A new connection closes the
 * one idle longest (silent, between requests, or still sending its request line and headers);
 * without one, the oldest that keeps the server waiting on its client (a body still arriving, an
 * answer written and not read); it is refused only when every other one awaits the server's own
 * answer. A connection silent for the idle time is closed unless it awaits that answer.
 */
function capConnections(server: Server, max: number): void {
  // Insertion order is the order in which they became idle, longest idle first.
  const idle = new Set<Socket>();
  // In the order their first request still open came.
  const answering = new Map<Socket, Set<ServerResponse>>();
  const waitsOnClient = (socket: Socket, responses: Set<ServerResponse>) =>
    [...responses].every((response) => !response.req.complete || response.writableEnded) &&
    !socket.destroyed;
  const evictable = (): Socket | undefined => {
    const oldestIdle = idle.values().next().value;
    if (oldestIdle) return oldestIdle;
    for (const [socket, responses] of answering)
      if (waitsOnClient(socket, responses)) return socket;
    return undefined;
  };
  server.on('connection', (socket: Socket) => {
    if (idle.size + answering.size >= max) {
      const evicted = evictable();
      if (evicted === undefined) {
        socket.destroy();
        return;
      }
      idle.delete(evicted);
      answering.delete(evicted);
      evicted.destroy();
    }
    idle.add(socket);
    socket.once('close', () => {
      idle.delete(socket);
      answering.delete(socket);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    idle.delete(socket);
    let responses = answering.get(socket);
    if (!responses) answering.set(socket, (responses = new Set()));
    responses.add(response);
    response.once('close', () => {
      responses.delete(response);
      if (responses.size > 0 || answering.get(socket) !== responses) return;
      answering.delete(socket);
      if (!socket.destroyed) idle.add(socket);
    });
  });
  // With a listener here Node no longer closes every socket that times out, only these.
  server.on('timeout', (socket: Socket) => {
    const responses = answering.get(socket);
    if (!responses || waitsOnClient(socket, responses)) socket.destroy();
  });
}

interface BaseServerOptions {
  readonly log: (line: string) => void;
  readonly defaultCsp: string;
  /** Headers of every answer that depend on the request, such as CORS. */
  readonly requestHeaders?: (request: FastifyRequest, reply: FastifyReply) => void;
  /**
   * Answers a page request whose URL cannot be decoded (`/tr%ZZack`); the app then shows its own
   * not-found page. Filled in once the app's files are registered.
   */
  readonly unreadablePage?: { send?: (reply: FastifyReply) => FastifyReply };
  readonly limits?: ConnectionLimits;
}

/** The request's Accept-Encoding, as one text. */
function acceptedEncodings(request: FastifyRequest): string {
  const header = request.headers['accept-encoding'];
  return Array.isArray(header) ? header.join(',') : (header ?? '');
}

/** A browser asking for a page (not a file, not the API). */
function wantsPage(request: FastifyRequest): boolean {
  const path = pathOf(request.url);
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    /text\/html/i.test(request.headers.accept ?? '') &&
    !API_PATH.test(path) &&
    !lastSegment.includes('.')
  );
}

/**
 * What both servers share: request ids, security headers, no caching of API answers, the size
 * checks on API requests and every error in the API's shape `{ error, message }`.
 */
function baseServer({
  log,
  defaultCsp,
  requestHeaders,
  unreadablePage,
  limits = {},
}: BaseServerOptions): FastifyInstance {
  const requestTimeout = limits.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const idleTimeout = limits.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const finish = (request: FastifyRequest, reply: FastifyReply) => {
    if (!reply.hasHeader('x-request-id')) reply.header('x-request-id', request.id);
    for (const [name, value] of Object.entries(FIXED_SECURITY_HEADERS)) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', defaultCsp);
    // The tracking answer is personal; no API answer, errors included, is worth keeping.
    // An error, a missing file's 404 included, must not outlive the fault that caused it.
    if (API_PATH.test(pathOf(request.url)) || reply.statusCode >= 400)
      reply.header('cache-control', 'no-store');
    requestHeaders?.(request, reply);
  };

  const app = Fastify({
    // No request logging: the tracking query carries an e-mail address.
    logger: false,
    // Stopping (Ctrl-C, the end of a test run) must not wait out a client's keep-alive.
    forceCloseConnections: true,
    // A client that sends its headers or body drop by drop holds a socket and its buffers: the
    // whole request must arrive in time. Node looks for late ones every connectionsCheckingInterval.
    requestTimeout,
    // Silence on a connection (before its first request, between two, or mid-request) for this
    // long closes it unless it awaits this server's answer; see capConnections.
    connectionTimeout: idleTimeout,
    keepAliveTimeout: idleTimeout,
    http: {
      // Headers over MAX_HEADER_BYTES are refused by the onRequest hook, whose answer carries
      // CORS like every other: the parser, which knows no origin yet, only stops far larger ones.
      maxHeaderSize: 4 * MAX_HEADER_BYTES,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(requestTimeout / 10))),
    },
    requestIdHeader: false,
    genReqId: (request) => {
      const given = request.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : newRequestId();
    },
    clientErrorHandler,
    // A malformed escape or an overlong path parameter: answered before any hook runs.
    frameworkErrors: (error, request, reply) => {
      finish(request, reply);
      if (unreadablePage?.send && wantsPage(request)) {
        unreadablePage.send(reply);
        return;
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 400;
      sendError(reply, status, errorCodeFor(status), 'The request could not be understood.');
    },
  });

  capConnections(app.server, limits.maxConnections ?? DEFAULT_MAX_CONNECTIONS);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
    if (oversizedHeaders(request)) {
      return sendError(reply, 431, errorCodeFor(431), 'The request headers are too large.');
    }
    if (V1_PATH.test(pathOf(request.url))) {
      const refusal = oversizedRequest(request);
      if (refusal) return sendError(reply, refusal.status, refusal.error, refusal.message);
    }
    return undefined;
  });
  app.addHook('onSend', async (request, reply) => {
    finish(request, reply);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendError(reply, status, errorCodeFor(status), error.message);
    }
    log(`server error: ${scrubEmails(`${error.name}: ${error.message}`).replace(/\s+/g, ' ')}`);
    return sendError(reply, 500, 'internal_error', 'Something went wrong on our side.');
  });

  return app;
}

async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    // Brotli's default quality is far too slow for answers made on every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/** Builds the demo server: public API, crash-report sink and the built app, on one origin. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const log = options.log ?? ((line: string) => console.log(line));
  const connectOrigins = [
    originOf(options.apiBaseUrl),
    ...(options.connectOrigins ?? []).map(originOf),
    originOf(options.crashReportingDsn),
  ].filter((origin): origin is string => origin !== undefined);
  const defaultCsp = contentSecurityPolicy(connectOrigins);

  const unreadablePage: { send?: (reply: FastifyReply) => FastifyReply } = {};
  const app = baseServer({ log, defaultCsp, unreadablePage, limits: options.limits });
  await registerCompression(app);

  if (options.serveApi ?? true) {
    const clock = new DemoClock({ today: options.today, now: options.now });
    // Build today's data now rather than on the first request.
    clock.moment();
    await app.register(publicApi, {
      prefix: '/v1/public',
      clock,
      testHooks: options.testHooks ?? false,
    });
  }
  if (options.testHooks) registerTestHooks(app);
  const appOrigins = options.appOrigins;
  const listedOrigins = typeof appOrigins === 'function' ? appOrigins : () => appOrigins ?? [];
  const dsnOrigin = originOf(options.crashReportingDsn);
  await app.register(crashReportSink, {
    log,
    testHooks: options.testHooks ?? false,
    appOrigins: () => [
      ...ownOrigins(options.host, listeningPortOf(app)),
      ...(dsnOrigin ? aliasesOf(dsnOrigin) : []),
      ...listedOrigins(),
    ],
  });

  // Pages are read again whenever their file changes, each with a policy for its inline code.
  const pageCache = new Map<string, { mtimeMs: number; html: string; csp: string }>();
  const readPage = (file: string) => {
    const { mtimeMs } = statSync(file);
    let page = pageCache.get(file);
    if (page?.mtimeMs !== mtimeMs) {
      const html = readFileSync(file, 'utf8');
      page = { mtimeMs, html, csp: contentSecurityPolicy(connectOrigins, html) };
      pageCache.set(file, page);
    }
    return page;
  };
  /**
   * The HTML of a page: the one the build wrote out for that path (the tabs; "/" is the home
   * tab), else the fallback page that draws any other location (results, not found) itself.
   */
  const writtenPageFor = (path: string): string | undefined => {
    const segments = path === '/' ? '/home' : path.replace(/\/$/, '');
    if (!/^(?:\/[a-z0-9-]+)+$/.test(segments)) return undefined;
    const written = resolve(distDir, `.${segments}`, 'index.html');
    return written.startsWith(distDir + sep) && existsSync(written) ? written : undefined;
  };
  const pageFileFor = (path: string): string => {
    const fallback = resolve(distDir, 'index.csr.html');
    return (
      writtenPageFor(path) ?? (existsSync(fallback) ? fallback : resolve(distDir, 'index.html'))
    );
  };
  /** An HTML file of the build asked for by its name, such as the fallback page. */
  const htmlFileFor = (path: string): string | undefined => {
    if (!/^(?:\/[a-z0-9-]+)*\/[a-z0-9][a-z0-9.-]*\.html$/.test(path)) return undefined;
    const file = resolve(distDir, `.${path}`);
    return file.startsWith(distDir + sep) && existsSync(file) ? file : undefined;
  };
  const sendPage = (reply: FastifyReply, path: string, accepted = '') => {
    let file: string;
    try {
      file = pageFileFor(path);
    } catch {
      return sendError(reply, 404, 'not_found', 'The app has not been built yet.');
    }
    return sendPageFile(reply, file, accepted);
  };
  /** A page of the build, with the policy that lets its own inline code run. */
  const sendPageFile = (reply: FastifyReply, file: string, accepted: string) => {
    let page: { html: string; csp: string };
    try {
      page = readPage(file);
    } catch {
      return sendError(reply, 404, 'not_found', 'The app has not been built yet.');
    }
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', page.csp)
      .header('vary', 'Accept-Encoding');
    // A browser that cannot run an init script asks for the test probe by cookie.
    if (options.testHooks && pageClockOf(reply.request)) {
      return reply.header('cache-control', 'no-store').send(withPageProbe(page.html));
    }
    // A copy the build compressed beforehand, when the browser takes it and it is current.
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (!new RegExp(`\\b${encoding}\\b`).test(accepted)) continue;
      try {
        if (statSync(file + suffix).mtimeMs < statSync(file).mtimeMs) continue;
        return reply.header('content-encoding', encoding).send(readFileSync(file + suffix));
      } catch {
        // No such copy: compress on the way out instead.
      }
    }
    return reply.send(page.html);
  };
  const sendIndex = (reply: FastifyReply) => sendPage(reply, '/index.html');

  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // The build leaves brotli and gzip copies beside its files: send those as they are.
    preCompressed: true,
    // `path` is the copy sent (main-5GOBGMDG.js.br): the name of the file itself tells the hash.
    // Whichever copy goes out, another browser may get another one.
    setHeaders: (res, path) => {
      const name = basename(path).replace(/\.(?:br|gz)$/, '');
      res.setHeader('cache-control', HASHED_ASSET.test(name) ? IMMUTABLE : 'no-cache');
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
  // A tab's page is a folder with an index.html: answer it before the static files would
  // refuse the folder, whatever the request accepts (the service worker fetches the tabs with
  // */*). An HTML file asked for by name, as the service worker keeps the fallback page, gets its
  // own policy as well: served with the files' one, its inline scripts would not run.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    const path = pathOf(request.url);
    const file = path === '/' ? undefined : (writtenPageFor(path) ?? htmlFileFor(path));
    return file ? sendPageFile(reply, file, acceptedEncodings(request)) : undefined;
  });
  unreadablePage.send = sendIndex;
  app.get('/', async (request, reply) => sendPage(reply, '/', acceptedEncodings(request)));
  app.get('/index.html', async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (API_PATH.test(pathOf(request.url))) {
      return sendError(reply, 404, 'not_found', 'No such endpoint.');
    }
    // Deep links such as /results?o=… get the app; a missing file stays a 404.
    if (wantsPage(request)) {
      return sendPage(reply, pathOf(request.url), acceptedEncodings(request));
    }
    return sendError(reply, 404, 'not_found', 'No such file.');
  });

  return app;
}

/** The request headers the app sends to the API (and the test hook's, when it is on). */
const CORS_REQUEST_HEADERS = 'Content-Type, X-Request-Id';
const CORS_MAX_AGE_SECONDS = '600';

/** Adds `value` to the Vary header unless it is there already. */
function addVary(reply: FastifyReply, value: string): void {
  const current = reply.getHeader('vary');
  const listed = typeof current === 'string' ? current.split(',').map((v) => v.trim()) : [];
  if (listed.includes('*') || listed.some((v) => v.toLowerCase() === value.toLowerCase())) return;
  reply.header('vary', [...listed.filter((v) => v !== ''), value].join(', '));
}

/**
 * The public API alone, for an app served from another origin: CORS for the app's origins
 * only, so that no other site's script can read the answers in a visitor's browser.
 */
export async function buildApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const testHooks = options.testHooks ?? false;
  const appOrigins = options.appOrigins;
  const allowed = (origin: string | undefined): origin is string =>
    origin !== undefined &&
    (typeof appOrigins === 'function' ? appOrigins() : appOrigins).includes(origin);
  // A journey that sets its own now sends the test hook's header on every request too.
  const allowHeaders = testHooks ? `${CORS_REQUEST_HEADERS}, X-Zel-Demo-Now` : CORS_REQUEST_HEADERS;

  const app = baseServer({
    log,
    limits: options.limits,
    defaultCsp: contentSecurityPolicy([]),
    requestHeaders: (request, reply) => {
      // The answer depends on the Origin header: a shared cache must keep one per origin.
      addVary(reply, 'Origin');
      const origin = request.headers.origin;
      if (allowed(origin)) {
        reply.header('access-control-allow-origin', origin);
        // Without it the app cannot read the request reference it shows with an error.
        reply.header('access-control-expose-headers', 'x-request-id');
      }
    },
  });
  await registerCompression(app);

  const clock = new DemoClock({ today: options.today, now: options.now });
  clock.moment();
  await app.register(publicApi, { prefix: '/v1/public', clock, testHooks });

  // The app's requests carry Content-Type and X-Request-Id, so every one is preflighted.
  app.options('/v1/public/*', async (request, reply) => {
    if (allowed(request.headers.origin)) {
      reply
        .header('access-control-allow-methods', 'GET')
        .header('access-control-allow-headers', allowHeaders)
        .header('access-control-max-age', CORS_MAX_AGE_SECONDS);
    }
    return reply.code(204).send();
  });

  app.setNotFoundHandler((_request, reply) =>
    sendError(reply, 404, 'not_found', 'This server only answers the public API.'),
  );
  return app;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_HOSTS = ['', '0.0.0.0', '::', '[::]'];

/** `http(s)://<name>:<port>` for each name, written as browsers write origins. */
function originsOf(names: readonly string[], port: number | string): string[] {
  return names.flatMap((name) =>
    ['http', 'https'].flatMap((scheme) => {
      try {
        return [new URL(`${scheme}://${name}:${port}`).origin];
      } catch {
        return [];
      }
    }),
  );
}

/** An origin, and the same port under the other loopback names when it is a loopback one. */
function aliasesOf(origin: string): string[] {
  const url = new URL(origin);
  if (!LOOPBACK_NAMES.includes(url.hostname)) return [origin];
  return [origin, ...originsOf(LOOPBACK_NAMES, url.port || (url.protocol === 'https:' ? 443 : 80))];
}

/**
 * The origins of this server's own pages: its loopback names and the host it listens at, at
 * its port; a wildcard host is each interface's address (no DNS name, so none to rebind).
 */
function ownOrigins(host: string | undefined, port: number | undefined): string[] {
  if (port === undefined) return [];
  const names = [...LOOPBACK_NAMES];
  if (host === undefined || WILDCARD_HOSTS.includes(host)) {
    if (host !== undefined) {
      for (const address of Object.values(networkInterfaces()).flat()) {
        // A link-local IPv6 address needs a zone, which no origin carries.
        if (address && !(address.family === 'IPv6' && address.scopeid))
          names.push(address.family === 'IPv6' ? `[${address.address}]` : address.address);
      }
    }
  } else {
    names.push(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
  }
  return originsOf(names, port);
}

function listeningPortOf(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : undefined;
}

/** Where the server says it runs: a loopback or wildcard address is shown as localhost. */
function displayHost(host: string): string {
  return ['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;
}

/** The origins a browser on this machine (or at the listening address) uses for `port`. */
function originsAt(host: string, port: number): string[] {
  const shown = displayHost(host);
  return [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    ...(shown === 'localhost' ? [] : [`http://${shown}:${port}`]),
  ];
}

function portFrom(env: NodeJS.ProcessEnv, name: string, fallback?: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not ${text}`);
  return port;
}

function listeningPort(app: FastifyInstance, fallback: number): number {
  return listeningPortOf(app) ?? fallback;
}

/**
 * Starts the demo on PORT (4200) and HOST (127.0.0.1) and prints where it runs. With
 * ZEL_API_PORT the API is served from that port instead, with CORS for the app's origins.
 */
export async function start(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const port = portFrom(env, 'PORT', 4200)!;
  const apiPort = portFrom(env, 'ZEL_API_PORT');
  if (apiPort !== undefined && apiPort !== 0 && apiPort === port)
    throw new Error('ZEL_API_PORT must differ from PORT');
  const host = env['HOST'] || '127.0.0.1';
  const testHooks = env['ZEL_TEST_HOOKS'] === '1';

  let now: (() => Date) | undefined;
  const demoNow = env['ZEL_DEMO_NOW'];
  if (demoNow) {
    const fixed = parseInstant(demoNow);
    if (!fixed) {
      throw new Error(
        `ZEL_DEMO_NOW must be an ISO 8601 instant with its offset, such as 2026-06-10T16:30:00Z or 2026-06-10T10:30:00-06:00, not ${JSON.stringify(demoNow.slice(0, 60))}`,
      );
    }
    now = () => new Date(fixed.getTime());
  }

  let appOrigins: readonly string[] | undefined;
  const listedOrigins = env['ZEL_APP_ORIGINS'];
  if (listedOrigins) {
    appOrigins = listedOrigins.split(',').map((text) => {
      const origin = originOf(text.trim());
      if (!origin)
        throw new Error(
          `ZEL_APP_ORIGINS must list origins such as http://localhost:4200, not ${text}`,
        );
      return origin;
    });
  }

  let api: FastifyInstance | undefined;
  let appPort = port;
  const apiOrigins: string[] = [];
  if (apiPort !== undefined) {
    api = await buildApiServer({
      now,
      testHooks,
      // Read on each request: with PORT=0 the app's port is known only once it listens.
      appOrigins: () => appOrigins ?? originsAt(host, appPort),
    });
    await api.listen({ port: apiPort, host });
    apiOrigins.push(...originsAt(host, listeningPort(api, apiPort)));
  }

  let app: FastifyInstance;
  try {
    app = await buildServer({
      distDir: env['ZEL_DIST_DIR'] || undefined,
      now,
      testHooks,
      apiBaseUrl: env['ZEL_API_BASE_URL'] || undefined,
      serveApi: api === undefined,
      connectOrigins: apiOrigins,
      // Another host may serve the same build, reporting here (the nginx journeys do).
      appOrigins: appOrigins ?? [],
      host,
      // The default build reports to this server at localhost, which differs from 127.0.0.1.
      crashReportingDsn:
        env['ZEL_CRASH_REPORTING_DSN'] || (port > 0 ? `http://localhost:${port}` : undefined),
    });
    const stop = () => {
      void app.close().then(() => process.exit(0));
    };
    app.addHook('onClose', async () => {
      process.off('SIGINT', stop).off('SIGTERM', stop);
      await api?.close();
    });
    await app.listen({ port, host });
    process.once('SIGINT', stop).once('SIGTERM', stop);
  } catch (error) {
    await api?.close();
    throw error;
  }
  appPort = listeningPort(app, port);
  console.log(`ZEL demo running at http://${displayHost(host)}:${appPort}/`);
  if (api) {
    const shownApiPort = listeningPort(api, apiPort ?? 0);
    console.log(`ZEL demo API at http://${displayHost(host)}:${shownApiPort}/v1/public/`);
  }
  if (now) console.log(`Demo clock fixed at ${now().toISOString()}`);
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  start().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
