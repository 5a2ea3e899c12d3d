import { InjectionToken } from '@angular/core';

/** What the API client needs of one HTTP answer. */
export interface TransportResponse {
  readonly status: number;
  /** Header lookup; names compare case-insensitively. */
  header(name: string): string | null;
  /** The raw body bytes. */
  readonly body: Uint8Array;
}

/**
 * Sends one GET with the given headers; rejects with the transport's own error when no answer
 * arrives, and with the signal's reason once it is aborted, the body's reading included.
 */
export type HttpTransport = (
  url: string,
  headers: ReadonlyArray<readonly [string, string]>,
  signal: AbortSignal,
) => Promise<TransportResponse>;

/** The browser's fetch, one request per call. */
export const fetchTransport: HttpTransport = async (url, headers, signal) => {
  const response = await fetch(url, {
    method: 'GET',
    headers: headers.map(([name, value]): [string, string] => [name, value]),
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, header: (name) => response.headers.get(name), body };
};

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HttpTransport', {
  providedIn: 'root',
  factory: () => fetchTransport,
});

/** How long a request may go unanswered, its body included, before it is aborted. */
export const REQUEST_DEADLINE_MILLIS = new InjectionToken<number>('RequestDeadlineMillis', {
  providedIn: 'root',
  factory: () => 15_000,
});

/**
 * Tells the operator of an answer that breaks the API's contract (a DecodingError), which the
 * screens only show as a failure; the shell sends it to the crash reports.
 */
export const REPORT_DECODING_FAILURE = new InjectionToken<(error: Error) => void>(
  'ReportDecodingFailure',
  { providedIn: 'root', factory: () => () => undefined },
);

/** Wall clock in microseconds since the Unix epoch. */
export const CLOCK_MICROS = new InjectionToken<() => number>('ClockMicros', {
  providedIn: 'root',
  factory: () => () => Date.now() * 1000,
});

/** Uniform integer from 0 to 0x7ffffffe. */
export const RANDOM_INT = new InjectionToken<() => number>('RandomInt', {
  providedIn: 'root',
  factory: () => () => Math.floor(Math.random() * 0x7fffffff),
});
