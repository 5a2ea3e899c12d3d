import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  AnswerCache,
  COMPRESS_THRESHOLD_BYTES,
  keptEncodingFor,
  type CachedAnswer,
} from './answer-cache.ts';
import type { Parcel } from './dataset.ts';
import type { DemoClock, DemoMoment } from './demo-clock.ts';
import { isDateKey, parseInstant } from './mexico-time.ts';

export interface PublicApiOptions {
  /** The demo's now and the data of its day. */
  readonly clock: DemoClock;
  /** Lets a request set its own now with the x-zel-demo-now header. */
  readonly testHooks: boolean;
}

/** With the test hooks on, a request's "now": an ISO 8601 instant with its offset. */
const DEMO_NOW_HEADER = 'x-zel-demo-now';

/** The request line and headers together; the app's requests need well under 1 KB. */
export const MAX_HEADER_BYTES = 16 * 1024;

/** Enough for the longest e-mail address (254 characters); stop names are under 40. */
export const MAX_QUERY_VALUE_LENGTH = 256;
export const MAX_API_URL_LENGTH = 2048;

/** How many departures the upcoming list carries: about two days of the whole network. */
const UPCOMING_LIMIT = 300;
const FEATURED_DEFAULT = 6;
const FEATURED_MAX = 50;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Sends the API's error body `{ error, message }` with `status`. */
export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  message: string,
): FastifyReply {
  return reply.code(status).type(JSON_CONTENT_TYPE).send({ error, message });
}

type Query = Record<string, string | string[] | undefined>;

/** The request's headers are over MAX_HEADER_BYTES, counted as they came, request line included. */
export function oversizedHeaders(request: FastifyRequest): boolean {
  let bytes = `${request.method} ${request.url} HTTP/1.1\r\n`.length;
  for (const text of request.raw.rawHeaders) bytes += Buffer.byteLength(text) + 2;
  return bytes > MAX_HEADER_BYTES;
}

/**
 * Why an API request is refused before any work: a URL or a query value too long to be a
 * real one. Checked on arrival, so that a flood of huge values costs no more than reading them.
 */
export function oversizedRequest(
  request: FastifyRequest,
): { status: number; error: string; message: string } | undefined {
  if (request.url.length > MAX_API_URL_LENGTH) {
    return {
      status: 414,
      error: 'uri_too_long',
      message: `The address may have at most ${MAX_API_URL_LENGTH} characters.`,
    };
  }
  for (const [key, value] of Object.entries(request.query as Query)) {
    const texts = [key, ...(Array.isArray(value) ? value : [value ?? ''])];
    if (texts.some((text) => text.length > MAX_QUERY_VALUE_LENGTH)) {
      return {
        status: 400,
        error: 'query_value_too_long',
        message: `A query value may have at most ${MAX_QUERY_VALUE_LENGTH} characters.`,
      };
    }
  }
  return undefined;
}

/** The value of a query key given once; `null` when it is repeated. */
function singleValue(request: FastifyRequest, key: string): string | undefined | null {
  const value = (request.query as Query)[key];
  return Array.isArray(value) ? null : value;
}

/**
 * Sends a kept answer: compressed as kept when the client takes that encoding (the plugin
 * leaves an answer that already has one alone), else as it is, for the plugin to handle.
 */
async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): Promise<FastifyReply> {
  reply.type(JSON_CONTENT_TYPE);
  const encoding =
    answer.body.length >= COMPRESS_THRESHOLD_BYTES
      ? keptEncodingFor(request.headers['accept-encoding'])
      : undefined;
  if (encoding) {
    let body: Buffer | undefined;
    try {
      body = await answer.encoded(encoding);
    } catch {
      // Sent as it is below, for the plugin to compress.
    }
    if (body) {
      const vary = reply.getHeader('vary');
      reply.header(
        'vary',
        typeof vary === 'string' ? `${vary}, accept-encoding` : 'accept-encoding',
      );
      return reply.header('content-encoding', encoding).send(body);
    }
  }
  return reply.send(answer.body);
}

/** The tracking answer carries no names or addresses of sender or recipient. */
function trackingView(parcel: Parcel) {
  return {
    folio: parcel.folio,
    status: parcel.status,
    timeline: parcel.timeline.map((event) => ({ status: event.status, at: event.at })),
  };
}

/** The public, read-only endpoints; register it with the prefix "/v1/public". */
export const publicApi: FastifyPluginAsync<PublicApiOptions> = async (
  app,
  { clock, testHooks },
) => {
  const moments = new WeakMap<FastifyRequest, DemoMoment>();
  // A pair's departures depend on the day's data alone, not on the time of day: each answer is
  // made once per day's data. The busiest pair's 1,980 departures took 2 ms to make and
  // serialize, and more to compress, on every request.
  const departureAnswers = new AnswerCache();
  const momentOf = (request: FastifyRequest) => moments.get(request)!;

  app.addHook('preHandler', async (request, reply) => {
    let override: Date | undefined;
    const given = testHooks ? request.headers[DEMO_NOW_HEADER] : undefined;
    if (given !== undefined) {
      override = typeof given === 'string' ? parseInstant(given) : undefined;
      if (!override) {
        return sendError(
          reply,
          400,
          'invalid_demo_now',
          `${DEMO_NOW_HEADER} must be an instant such as 2026-06-10T16:30:00Z or 2026-06-10T10:30:00-06:00.`,
        );
      }
    }
    moments.set(request, clock.moment(override));
    return undefined;
  });

  app.get('/departures', async (request, reply) => {
    const origin = singleValue(request, 'origin');
    const dest = singleValue(request, 'dest');
    const date = singleValue(request, 'date');
    if (!origin || !dest) {
      return sendError(reply, 400, 'bad_request', 'Both origin and dest are required, once each.');
    }
    if (date === null || (date !== undefined && !isDateKey(date))) {
      return sendError(reply, 400, 'bad_request', 'date must be a day written YYYY-MM-DD.');
    }
    const { dataset } = momentOf(request);
    const key = JSON.stringify([origin.toLowerCase(), dest.toLowerCase(), date ?? '']);
    const answer = departureAnswers.answer(dataset, key, () =>
      dataset.departuresBetween(origin, dest, date),
    );
    return sendKept(request, reply, answer);
  });

  app.get('/departures/upcoming', async (request) => {
    const { now, dataset } = momentOf(request);
    return dataset.upcomingDepartures(now, UPCOMING_LIMIT);
  });

  app.get('/offices', async (request) => momentOf(request).dataset.offices);

  app.get('/routes/featured', async (request, reply) => {
    const limitText = singleValue(request, 'limit');
    let limit = FEATURED_DEFAULT;
    if (limitText !== undefined) {
      limit = limitText !== null && /^\d{1,3}$/.test(limitText) ? Number(limitText) : NaN;
      if (!(limit >= 1 && limit <= FEATURED_MAX)) {
        return sendError(
          reply,
          400,
          'bad_request',
          `limit must be a whole number from 1 to ${FEATURED_MAX}.`,
        );
      }
    }
    return momentOf(request).dataset.featured.slice(0, limit);
  });

  app.get('/catalog', async (request) => momentOf(request).dataset.catalog);

  app.get<{ Params: { folio: string } }>('/packages/:folio/tracking', async (request, reply) => {
    const folio = request.params.folio.trim().toLowerCase();
    const email = singleValue(request, 'email')?.trim().toLowerCase();
    const parcel = momentOf(request).dataset.parcels.find((p) => p.folio.toLowerCase() === folio);
    // An unknown folio and a wrong address get the same answer, so folios cannot be probed.
    if (
      !parcel ||
      !email ||
      (email !== parcel.senderEmail.toLowerCase() && email !== parcel.recipientEmail.toLowerCase())
    ) {
      return sendError(
        reply,
        404,
        'not_found',
        'No parcel matches that tracking number and e-mail address.',
      );
    }
    return trackingView(parcel);
  });
};
