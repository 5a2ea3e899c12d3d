import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants as zlib } from 'node:zlib';
import { publicApi, sendError } from './api.ts';
import { crashReportSink, scrubEmails } from './crash-reports.ts';
import { buildDataset } from './dataset.ts';

export interface ServerOptions {
  /** The built app; defaults to dist/zel-passenger/browser of the project. */
  readonly distDir?: string;
  /** The first service day of the demo data; defaults to the moment the server is built. */
  readonly today?: Date;
  /** The wall clock for "upcoming"; defaults to the real one. */
  readonly now?: () => Date;
  /** Receives the crash-report summaries and error notes; defaults to the console. */
  readonly log?: (line: string) => void;
  /** Serves /__test__/crash-reports. */
  readonly testHooks?: boolean;
  /** The API origin the app was built with, when it is not this server. */
  readonly apiBaseUrl?: string;
  /** The DSN the app was built with; its origin may receive the app's reports. */
  readonly crashReportingDsn?: string;
}

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DIST_DIR = resolve(PROJECT_ROOT, 'dist/zel-passenger/browser');

const REQUEST_ID = /^[0-9a-f-]{1,64}$/;
/** Output hashing gives names such as main-5GOBGMDG.js and media/inter-XO2DKLCW.woff2. */
const HASHED_ASSET = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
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
};

const STATUS_CODES: Readonly<Record<number, string>> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

/** Builds the demo server: public API, crash-report sink and the built app, on one origin. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const log = options.log ?? ((line: string) => console.log(line));
  const dataset = buildDataset(options.today ?? new Date());
  const connectOrigins = [originOf(options.apiBaseUrl), originOf(options.crashReportingDsn)].filter(
    (origin): origin is string => origin !== undefined,
  );
  const defaultCsp = contentSecurityPolicy(connectOrigins);

  const app = Fastify({
    // No request logging: the tracking query carries an e-mail address.
    logger: false,
    requestIdHeader: false,
    genReqId: (request) => {
      const given = request.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given)
        ? given
        : randomBytes(8).toString('hex');
    },
    frameworkErrors: (error, request, reply) => {
      reply.header('x-request-id', request.id);
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 400;
      sendError(
        reply,
        status,
        STATUS_CODES[status] ?? 'bad_request',
        'The request could not be understood.',
      );
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onSend', async (request, reply) => {
    if (!reply.hasHeader('x-request-id')) reply.header('x-request-id', request.id);
    for (const [name, value] of Object.entries(FIXED_SECURITY_HEADERS)) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', defaultCsp);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendError(reply, status, STATUS_CODES[status] ?? 'bad_request', error.message);
    }
    log(`server error: ${scrubEmails(`${error.name}: ${error.message}`).replace(/\s+/g, ' ')}`);
    return sendError(reply, 500, 'internal_error', 'Something went wrong on our side.');
  });

  await app.register(compress, {
    global: true,
    threshold: 1024,
    // Brotli's default quality is far too slow for answers made on every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await app.register(publicApi, {
    prefix: '/v1/public',
    dataset,
    now: options.now ?? (() => new Date()),
  });
  await app.register(crashReportSink, { log, testHooks: options.testHooks ?? false });

  let indexCache: { mtimeMs: number; html: string; csp: string } | undefined;
  const readIndex = () => {
    const file = resolve(distDir, 'index.html');
    const { mtimeMs } = statSync(file);
    if (indexCache?.mtimeMs !== mtimeMs) {
      const html = readFileSync(file, 'utf8');
      indexCache = { mtimeMs, html, csp: contentSecurityPolicy(connectOrigins, html) };
    }
    return indexCache;
  };
  const sendIndex = (reply: FastifyReply) => {
    let index: { html: string; csp: string };
    try {
      index = readIndex();
    } catch {
      return sendError(reply, 404, 'not_found', 'The app has not been built yet.');
    }
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', index.csp)
      .send(index.html);
  };

  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', HASHED_ASSET.test(basename(path)) ? IMMUTABLE : 'no-cache');
    },
  });
  app.get('/', async (_request, reply) => sendIndex(reply));
  app.get('/index.html', async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0]!;
    if (API_PATH.test(path)) return sendError(reply, 404, 'not_found', 'No such endpoint.');
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      /text\/html/i.test(request.headers.accept ?? '');
    // Deep links such as /results?o=… get the app; a missing file stays a 404.
    if (wantsPage && !lastSegment.includes('.')) return sendIndex(reply);
    return sendError(reply, 404, 'not_found', 'No such file.');
  });

  return app;
}

/** Where the server says it runs: a loopback or wildcard address is shown as localhost. */
function displayHost(host: string): string {
  return ['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;
}

/** Starts the demo on PORT (4200) and HOST (127.0.0.1) and prints where it runs. */
export async function start(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const port = Number(env['PORT'] ?? 4200);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env['PORT']}`);
  const host = env['HOST'] || '127.0.0.1';
  const app = await buildServer({
    distDir: env['ZEL_DIST_DIR'] || undefined,
    testHooks: env['ZEL_TEST_HOOKS'] === '1',
    apiBaseUrl: env['ZEL_API_BASE_URL'] || undefined,
    // The default build reports to this server at localhost, which differs from 127.0.0.1.
    crashReportingDsn:
      env['ZEL_CRASH_REPORTING_DSN'] || (port > 0 ? `http://localhost:${port}` : undefined),
  });
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  app.addHook('onClose', async () => {
    process.off('SIGINT', stop).off('SIGTERM', stop);
  });
  await app.listen({ port, host });
  process.once('SIGINT', stop).once('SIGTERM', stop);
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`ZEL demo running at http://${displayHost(host)}:${actualPort}/`);
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  start().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
