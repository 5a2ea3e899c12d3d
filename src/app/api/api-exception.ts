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
 * An error answer that says nothing about what was asked: the server failed (5xx) or asks the
 * app to wait (429). A screen tells it as a connection problem, not as a wrong request.
 */
export function isServerFailure(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.status === undefined) return false;
  return error.status >= 500 || error.status === 429;
}
