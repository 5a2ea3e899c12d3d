import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Dataset, Parcel } from './dataset.ts';

export interface PublicApiOptions {
  readonly dataset: Dataset;
  /** The wall clock; tests pin it so that "upcoming" is reproducible. */
  readonly now: () => Date;
}

/** How many departures the upcoming list carries: about two days of the whole network. */
export const UPCOMING_LIMIT = 300;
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

/** The value of a query key given once; `null` when it is repeated. */
function singleValue(request: FastifyRequest, key: string): string | undefined | null {
  const value = (request.query as Query)[key];
  return Array.isArray(value) ? null : value;
}

/** True for a real calendar day written year-MM-DD. */
export function isDateKey(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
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
export const publicApi: FastifyPluginAsync<PublicApiOptions> = async (app, { dataset, now }) => {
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
    return dataset.departuresBetween(origin, dest, date);
  });

  app.get('/departures/upcoming', async () => dataset.upcomingDepartures(now(), UPCOMING_LIMIT));

  app.get('/offices', async () => dataset.offices);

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
    return dataset.featured.slice(0, limit);
  });

  app.get('/catalog', async () => dataset.catalog);

  app.get<{ Params: { folio: string } }>('/packages/:folio/tracking', async (request, reply) => {
    const folio = request.params.folio.trim().toLowerCase();
    const email = singleValue(request, 'email')?.trim().toLowerCase();
    const parcel = dataset.parcels.find((p) => p.folio.toLowerCase() === folio);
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
