import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './api.ts';

// The local stand-in for the crash-reporting service. The browser SDK POSTs envelopes to
// /api/<project id>/envelope/?sentry_key=…&sentry_version=7: newline-separated JSON, an
// envelope header, then per item an item header and its payload (a payload whose header has
// "length" is that many bytes and may contain newlines).

export interface CrashReport {
  readonly environment: string;
  readonly level: string;
  readonly type: string;
  readonly message: string;
  /** The whole envelope as received. */
  readonly raw: string;
}

export interface CrashSinkOptions {
  /** Where the one-line summaries go. */
  readonly log: (line: string) => void;
  /** Keeps the reports and exposes them at /__test__/crash-reports. */
  readonly testHooks: boolean;
  /** Time for the limit on printed lines; defaults to the real clock. */
  readonly clock?: LineClock;
  /**
   * The origins the app is opened at, this server's own included: only pages there may post
   * reports and read the answer. Read on each report, as a port may be known only once listening.
   */
  readonly appOrigins?: () => readonly string[];
}

/** The time source of a line limit; tests drive it by hand. */
export interface LineClock {
  now(): number;
  /** Calls `callback` after `ms`; the returned function cancels it. */
  schedule(callback: () => void, ms: number): () => void;
}

const systemClock: LineClock = {
  now: () => Date.now(),
  schedule(callback, ms) {
    // Unref'd: a pending note about skipped lines never keeps the process alive.
    const timer = setTimeout(callback, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

export interface LineLimit {
  /** Prints `line` unless this minute's share is used up; then only counts it. */
  print(line: string): void;
  /** Prints the count of what was left out, if anything was. */
  flush(): void;
}

/** Summaries printed per minute; beyond that a page in a crash loop only adds to a count. */
export const LINES_PER_MINUTE = 20;
const MINUTE_MS = 60_000;

/**
 * At most `max` lines per window of a minute, then one line with the count of those left out:
 * printed when the window ends (by a timer) or at the latest when the next line comes in.
 */
export function limitLines(
  log: (line: string) => void,
  { max = LINES_PER_MINUTE, windowMs = MINUTE_MS, clock = systemClock } = {},
): LineLimit {
  let windowStart = -Infinity;
  let printed = 0;
  let skipped = 0;
  let cancelTimer: (() => void) | undefined;

  const flush = () => {
    cancelTimer?.();
    cancelTimer = undefined;
    if (skipped === 0) return;
    log(`crash report: ${skipped} more not printed (at most ${max} a minute)`);
    skipped = 0;
  };

  return {
    print(line) {
      const now = clock.now();
      if (now - windowStart >= windowMs) {
        flush();
        windowStart = now;
        printed = 0;
      }
      if (printed < max) {
        printed++;
        log(line);
        return;
      }
      skipped++;
      cancelTimer ??= clock.schedule(flush, windowStart + windowMs - now);
    },
    flush,
  };
}

interface EnvelopeItem {
  readonly header: Record<string, unknown>;
  readonly payload: Buffer;
}

export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

const MAX_ENVELOPE_BYTES = 1024 * 1024;
/** The SDK sends one event per envelope, with an attachment or two: the rest is not read. */
export const MAX_EVENTS_PER_ENVELOPE = 5;
export const MAX_ITEMS_PER_ENVELOPE = 20;
const KEPT_REPORTS = 50;
/** Of each kept report: the envelope's first bytes and the first characters of each field. */
export const KEPT_RAW_BYTES = 256 * 1024;
const KEPT_FIELD_LENGTH = 2048;
/** The most of a field that is scrubbed for its printed line, so a huge one costs no more. */
const SCRUBBED_LENGTH = 4096;
const NEWLINE = 0x0a;
/**
 * The deepest nesting of objects and arrays read in a header or payload. The SDK's events nest
 * about ten deep; a line nested hundreds of thousands deep costs JSON.parse tens of ms.
 */
export const MAX_JSON_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/**
 * Whether the JSON text in `bytes` nests objects and arrays at most `max` deep, brackets in
 * strings aside; stops at the first level too deep. A UTF-8 sequence never holds a quote or a
 * backslash byte, so bytes can be read one by one.
 */
export function nestsAtMost(bytes: Uint8Array, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      if (++depth > max) return false;
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
      depth--;
    }
  }
  return true;
}

function parseObject(bytes: Buffer): Record<string, unknown> {
  if (!nestsAtMost(bytes)) throw new SyntaxError(`JSON nested over ${MAX_JSON_DEPTH} deep.`);
  const value: unknown = JSON.parse(bytes.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SyntaxError('An envelope header must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/**
 * Splits an envelope into its header and its first `maxItems` items (the rest is not read);
 * throws SyntaxError when what it reads is malformed.
 */
export function parseEnvelope(body: Buffer, maxItems = MAX_ITEMS_PER_ENVELOPE): Envelope {
  let position = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(NEWLINE, position);
    const line = body.subarray(position, end < 0 ? body.length : end);
    position = end < 0 ? body.length : end + 1;
    return line;
  };
  const header = parseObject(readLine());
  const items: EnvelopeItem[] = [];
  while (position < body.length && items.length < maxItems) {
    const headerLine = readLine();
    if (headerLine.length === 0) continue;
    const itemHeader = parseObject(headerLine);
    const length = itemHeader['length'];
    let payload: Buffer;
    if (typeof length === 'number' && Number.isInteger(length) && length >= 0) {
      if (position + length > body.length)
        throw new SyntaxError('An item is shorter than its length.');
      payload = body.subarray(position, position + length);
      position += length;
      if (body[position] === NEWLINE) position++;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

const EMAIL_LIKE = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/iy;
const LOCAL_PART = /[A-Za-z0-9._%+-]/;

/** Replaces anything that looks like an e-mail address, also percent-encoded, with "[email]". */
export function scrubEmails(text: string): string {
  // A global replace retries every position of a long letter run (quadratic: minutes for 1 MB).
  // An address found inside a run would also be found at its start, so each run is tried once.
  let scrubbed = '';
  let kept = 0;
  let at = 0;
  while (at < text.length) {
    if (!LOCAL_PART.test(text[at]!)) {
      at++;
      continue;
    }
    EMAIL_LIKE.lastIndex = at;
    if (EMAIL_LIKE.test(text)) {
      scrubbed += text.slice(kept, at) + '[email]';
      at = kept = EMAIL_LIKE.lastIndex;
      continue;
    }
    while (at < text.length && LOCAL_PART.test(text[at]!)) at++;
  }
  return scrubbed + text.slice(kept);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Level, environment, exception type and message of one event payload. */
function summarizeEvent(event: Record<string, unknown>): Omit<CrashReport, 'raw'> {
  const exception = event['exception'] as { values?: unknown } | undefined;
  const values = Array.isArray(exception?.values)
    ? (exception.values as Record<string, unknown>[])
    : [];
  // The SDK lists chained causes first and the error that was thrown last.
  const thrown = values.length > 0 ? values[values.length - 1] : undefined;
  const message = event['message'];
  const logentry = event['logentry'] as Record<string, unknown> | undefined;
  return {
    level: text(event['level']) ?? 'error',
    environment: text(event['environment']) ?? 'production',
    type: text(thrown?.['type']) ?? (thrown ? 'Error' : 'message'),
    message:
      text(thrown?.['value']) ??
      text(message) ??
      text((message as Record<string, unknown> | undefined)?.['formatted']) ??
      text(logentry?.['formatted']) ??
      text(logentry?.['message']) ??
      '',
  };
}

const ADDRESS_CHARACTER = /[A-Za-z0-9._%+@-]/;
/** An address has at most 254 characters; this leaves room for some of it percent-encoded. */
const LONGEST_ADDRESS = 320;

/**
 * The start of a long text, cut where no address can run across the cut: an address-sized run
 * of address characters that the cut would split is dropped with it.
 */
function scrubbablePrefix(text: string): string {
  if (text.length <= SCRUBBED_LENGTH) return text;
  let end = SCRUBBED_LENGTH;
  while (end > SCRUBBED_LENGTH - LONGEST_ADDRESS && ADDRESS_CHARACTER.test(text[end - 1]!)) end--;
  return text.slice(0, end > SCRUBBED_LENGTH - LONGEST_ADDRESS ? end : SCRUBBED_LENGTH);
}

/**
 * The printed line: one line, no e-mail addresses, the message cut to 120 characters, the type
 * to 80 and the level and environment to 40, so that a report of up to 1 MB prints a short line.
 */
export function reportLine(report: Omit<CrashReport, 'raw'>): string {
  // Scrub before cutting, so that a cut cannot leave half an address that no longer matches.
  const clean = (value: string, length = 40) =>
    scrubEmails(scrubbablePrefix(value))
      // Control characters would let a report forge extra log lines.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
      .slice(0, length);
  return `crash report: ${clean(report.level)} ${clean(report.environment)} ${clean(report.type, 80)}: ${clean(report.message, 120)}`;
}

/**
 * Runs one piece of work at a time, each on a turn of the event loop of its own, so that the
 * requests that arrive meanwhile are answered between two envelopes.
 */
function oneAtATime(): <T>(work: () => T) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const result = tail.then(
      () =>
        new Promise<ReturnType<typeof work>>((resolve, reject) =>
          setImmediate(() => {
            try {
              resolve(work());
            } catch (error) {
              reject(error as Error);
            }
          }),
        ),
    );
    tail = result.catch(() => undefined);
    return result;
  };
}

const keptField = (value: string) => value.slice(0, KEPT_FIELD_LENGTH);

/**
 * Receives crash-report envelopes from the app's pages, prints a summary of the first few
 * events of each and, with the test hooks, keeps the last ones. Its work per envelope is bounded
 * and done one envelope at a time, so a flood of reports cannot hold up the API.
 */
export const crashReportSink: FastifyPluginAsync<CrashSinkOptions> = async (
  app,
  { log, testHooks, clock, appOrigins },
) => {
  const reports: CrashReport[] = [];
  const lines = limitLines(log, { clock });
  const queue = oneAtATime();
  app.addHook('onClose', async () => lines.flush());

  // The SDK sends text/plain (or no type for binary attachments): take every body as bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_ENVELOPE_BYTES },
    (_request, body, done) => {
      done(null, body);
    },
  );

  /**
   * A text/plain post is a simple request that any page may send: only the app's pages may
   * report, refused before the body is read. A client that is no page sends no Origin.
   */
  const onlyTheApp = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin === undefined) return undefined;
    // The configured origins alone: a page whose name was made to resolve to this machine (DNS
    // rebinding) sends a Host and an Origin that match each other, but not one of these.
    if (!(appOrigins?.() ?? []).includes(origin)) {
      return sendError(reply, 403, 'forbidden', 'Reports are taken from the app only.');
    }
    // The DSN's host may differ from the page's origin (localhost against 127.0.0.1).
    reply.header('access-control-allow-origin', origin);
    return undefined;
  };

  /** Prints and keeps the first events of one envelope; false when it is not an envelope. */
  const take = (body: Buffer): boolean => {
    let envelope: Envelope;
    try {
      envelope = parseEnvelope(body);
    } catch {
      return false;
    }
    const raw = testHooks ? body.subarray(0, KEPT_RAW_BYTES).toString('utf8') : '';
    let events = 0;
    for (const item of envelope.items) {
      if (item.header['type'] !== 'event') continue; // sessions, client reports, attachments…
      if (++events > MAX_EVENTS_PER_ENVELOPE) break;
      let event: Record<string, unknown>;
      try {
        event = parseObject(item.payload);
      } catch {
        continue;
      }
      const summary = summarizeEvent(event);
      lines.print(reportLine(summary));
      if (!testHooks) continue;
      reports.push({
        level: keptField(summary.level),
        environment: keptField(summary.environment),
        type: keptField(summary.type),
        message: keptField(summary.message),
        raw,
      });
      if (reports.length > KEPT_REPORTS) reports.shift();
    }
    return true;
  };

  const receive = async (
    request: { body: unknown; params: { projectId: string } },
    reply: FastifyReply,
  ) => {
    if (!/^\d{1,20}$/.test(request.params.projectId)) {
      return sendError(reply, 404, 'not_found', 'Unknown project.');
    }
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (!(await queue(() => take(body)))) {
      return sendError(reply, 400, 'bad_request', 'The body is not an envelope.');
    }
    return reply.code(200).send({});
  };

  for (const url of ['/api/:projectId/envelope/', '/api/:projectId/envelope']) {
    app.post<{ Params: { projectId: string } }>(url, { onRequest: onlyTheApp }, receive);
  }

  if (testHooks) {
    app.get('/__test__/crash-reports', async () => reports);
    app.delete('/__test__/crash-reports', async (_request, reply) => {
      reports.length = 0;
      return reply.code(204).send();
    });
  }
};
