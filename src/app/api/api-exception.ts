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
