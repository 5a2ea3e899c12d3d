/** An error answer (non-2xx) of the public API. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    /** Machine-readable code from the body's "error", or "error". */
    readonly code: string,
    /** Human-readable text from the body's "message", or "Error <status>". */
    override readonly message: string,
    /** The answer's x-request-id header, when it had one. */
    readonly requestId?: string,
    /** The answer's HTTP status; absent for a request refused before it was sent. */
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message !== '' ? this.message : this.code;
  }
}

/** The first 8 characters of an ApiException's request id, for the user to quote; undefined otherwise. */
export function shortRequestRef(error: unknown): string | undefined {
  if (!(error instanceof ApiException)) return undefined;
  const id = error.requestId;
  if (id === undefined || id === '') return undefined;
  return id.slice(0, 8);
}

/**
 * Error answers that say nothing about what was asked, only that it could not be answered now:
 * - 5xx: the server failed;
 * - 408, 425, 429: the request took too long, came too early or too often: try again later;
 * - 401, 403, 407: the public API has no accounts and no per-user rights, so a refusal comes from
 *   something between the traveller and the answer (a proxy, a gateway's firewall or bot rule,
 *   a captive portal), never from the folio or the address.
 * Every other 4xx (400, 404, 410, 422...) is an answer about the request itself.
 */
const answersAboutNothingAsked: ReadonlySet<number> = new Set([401, 403, 407, 408, 425, 429]);

/**
 * An error answer that says nothing about what was asked (see above). A screen tells it as a
 * connection problem, not as a wrong request.
 */
export function isServerFailure(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.status === undefined) return false;
  return error.status >= 500 || answersAboutNothingAsked.has(error.status);
}
