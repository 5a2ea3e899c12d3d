import type { FastifyPluginAsync } from 'fastify';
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
  /** Exposes the kept reports at /__test__/crash-reports. */
  readonly testHooks: boolean;
  /** Time for the limit on printed lines; defaults to the real clock. */
  readonly clock?: LineClock;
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
const KEPT_REPORTS = 50;
const NEWLINE = 0x0a;

function parseObject(bytes: Buffer): Record<string, unknown> {
  const value: unknown = JSON.parse(bytes.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SyntaxError('An envelope header must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** Splits an envelope into its header and items; throws SyntaxError when it is malformed. */
export function parseEnvelope(body: Buffer): Envelope {
  let position = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(NEWLINE, position);
    const line = body.subarray(position, end < 0 ? body.length : end);
    position = end < 0 ? body.length : end + 1;
    return line;
  };
  const header = parseObject(readLine());
  const items: EnvelopeItem[] = [];
  while (position < body.length) {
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

/**
 * The printed line: one line, no e-mail addresses, the message cut to 120 characters, the type
 * to 80 and the level and environment to 40, so that a report of up to 1 MB prints a short line.
 */
export function reportLine(report: Omit<CrashReport, 'raw'>): string {
  // Scrub before cutting, so that a cut cannot leave half an address that no longer matches.
  const clean = (value: string, length = 40) =>
    scrubEmails(value)
      // Control characters would let a report forge extra log lines.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
      .slice(0, length);
  return `crash report: ${clean(report.level)} ${clean(report.environment)} ${clean(report.type, 80)}: ${clean(report.message, 120)}`;
}

/** Receives crash-report envelopes, prints a summary of each event and keeps the last ones. */
export const crashReportSink: FastifyPluginAsync<CrashSinkOptions> = async (
  app,
  { log, testHooks, clock },
) => {
  const reports: CrashReport[] = [];
  const lines = limitLines(log, { clock });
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

  const receive = async (
    request: { body: unknown; params: { projectId: string } },
    reply: import('fastify').FastifyReply,
  ) => {
    // The DSN's host may differ from the page's origin (localhost against 127.0.0.1).
    reply.header('access-control-allow-origin', '*');
    if (!/^\d{1,20}$/.test(request.params.projectId)) {
      return sendError(reply, 404, 'not_found', 'Unknown project.');
    }
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    let envelope: Envelope;
    try {
      envelope = parseEnvelope(body);
    } catch {
      return sendError(reply, 400, 'bad_request', 'The body is not an envelope.');
    }
    const raw = body.toString('utf8');
    for (const item of envelope.items) {
      if (item.header['type'] !== 'event') continue; // sessions, client reports, attachments…
      let event: Record<string, unknown>;
      try {
        event = parseObject(item.payload);
      } catch {
        continue;
      }
      const summary = summarizeEvent(event);
      lines.print(reportLine(summary));
      reports.push({ ...summary, raw });
      if (reports.length > KEPT_REPORTS) reports.shift();
    }
    return reply.code(200).send({});
  };

  app.post<{ Params: { projectId: string } }>('/api/:projectId/envelope/', receive);
  app.post<{ Params: { projectId: string } }>('/api/:projectId/envelope', receive);

  if (testHooks) {
    app.get('/__test__/crash-reports', async () => reports);
    app.delete('/__test__/crash-reports', async (_request, reply) => {
      reports.length = 0;
      return reply.code(204).send();
    });
  }
};
