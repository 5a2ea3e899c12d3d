import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { isJsonObject } from '../model/json-decoding';
import { ApiException } from './api-exception';
import { CLOCK_MICROS, HTTP_TRANSPORT, RANDOM_INT, REQUEST_DEADLINE_MILLIS } from './platform';

/** Raised when an answer's body is not UTF-8 JSON. */
export class ApiFormatError extends Error {
  override readonly name = 'ApiFormatError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Deeper than any real error body nests: written out, it would only overflow the stack. */
const deepestWrittenJson = 64;

/** True when an array or object nests deeper than `limit` levels; looks no further than that. */
function nestsDeeper(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Converts an "error" or "message" value of an error body to text. */
function jsonToText(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON.stringify would write an overflowing number such as 1e400 as "null".
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // JSON.parse takes any depth, JSON.stringify recurses and would throw a RangeError.
  if (nestsDeeper(value, deepestWrittenJson)) return Array.isArray(value) ? '[…]' : '{…}';
  return JSON.stringify(value);
}

/** The only door to the public API: one GET per call, tagged with a fresh request id. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly clockMicros = inject(CLOCK_MICROS);
  private readonly randomInt = inject(RANDOM_INT);
  private readonly deadlineMillis = inject(REQUEST_DEADLINE_MILLIS);
  private requestSequence = 0;

  /** "time-random-sequence" in lower-case hex; the sequence grows by one per request. */
  makeRequestId(): string {
    const time = Math.floor(this.clockMicros()).toString(16);
    const random = this.randomInt().toString(16);
    const sequence = (this.requestSequence++).toString(16);
    return `${time}-${random}-${sequence}`;
  }

  /**
   * GETs `path` (already encoded) below the API base and decodes its JSON.
   * Fails with ApiException for a non-2xx answer, ApiFormatError for a body that is not UTF-8 JSON,
   * and the transport's own error when no answer arrives: a TimeoutError when none has come by
   * the deadline, the reason of `signal` once the caller aborts it.
   */
  async getJson(path: string, signal?: AbortSignal): Promise<unknown> {
    const headers = [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Request-Id', this.makeRequestId()],
    ] as const;
    const url = this.settings.apiBaseUrl + path;
    const response = await this.withDeadline(signal, (aborted) =>
      this.transport(url, headers, aborted),
    );
    const value = decodeBody(response.body);
    if (response.status >= 200 && response.status <= 299) return value;
    const body = isJsonObject(value) ? value : {};
    const code = body['error'];
    const message = body['message'];
    throw new ApiException(
      code === undefined || code === null ? 'error' : jsonToText(code),
      message === undefined || message === null ? `Error ${response.status}` : jsonToText(message),
      response.header('x-request-id') ?? undefined,
      response.status,
    );
  }

  /** Runs `send` with a signal that aborts at the deadline, or as soon as `signal` does. */
  private async withDeadline<T>(
    signal: AbortSignal | undefined,
    send: (aborted: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new DOMException('The API did not answer in time.', 'TimeoutError')),
      this.deadlineMillis,
    );
    const follow = () => abort.abort(signal?.reason);
    if (signal?.aborted) follow();
    signal?.addEventListener('abort', follow, { once: true });
    try {
      return await send(abort.signal);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', follow);
    }
  }
}

/** Empty body: undefined. Otherwise strict UTF-8, then JSON; either failing is a format error. */
function decodeBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new ApiFormatError('The answer is not valid UTF-8.');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiFormatError('The answer is not valid JSON.');
  }
}
