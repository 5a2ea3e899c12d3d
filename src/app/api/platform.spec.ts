/*
 * Checks the default values behind the platform injection tokens and the fetch-based transport,
 * with no network involved. Random, clock and fetch are replaced per test, so results are exact
 * numbers instead of ranges. The tokens are read through TestBed without any provider set up,
 * which exercises their root factories.
 */
import { TestBed } from '@angular/core/testing';
import {
  CLOCK_MICROS,
  HTTP_TRANSPORT,
  RANDOM_INT,
  REQUEST_DEADLINE_MILLIS,
  fetchTransport,
} from './platform';

describe('platform defaults', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The product is floored, so 0.5 * 0x7fffffff = 1073741823.5 gives 0x3fffffff. The third draw is
  // the largest double below 1; it lands just under 0x7fffffff and floors to 0x7ffffffe.
  it.each([
    [0, 0],
    [0.5, 0x3fffffff],
    [1 - Number.EPSILON / 2, 0x7ffffffe],
  ])('the random draw for Math.random() = %d is %d, never above 7ffffffe', (draw, value) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(TestBed.inject(RANDOM_INT)()).toBe(value);
  });

  it('reads the clock in whole microseconds', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_741_305_600_123);
    expect(TestBed.inject(CLOCK_MICROS)()).toBe(1_741_305_600_123_000);
  });

  it('uses fetch by default, with a deadline of 15 s', () => {
    expect(TestBed.inject(HTTP_TRANSPORT)).toBe(fetchTransport);
    expect(TestBed.inject(REQUEST_DEADLINE_MILLIS)).toBe(15_000);
  });

  it('fetchTransport sends a GET with the headers in order and hands back status, headers and bytes', async () => {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    // A 404 is answered on purpose: fetch resolves for error statuses, and the transport must pass
    // them on instead of rejecting.
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return new Response(new Uint8Array([0x5b, 0xc3, 0xa9, 0x5d]), {
        status: 404,
        headers: { 'X-Request-Id': 'abc123' },
      });
    });
    const signal = new AbortController().signal;
    const response = await fetchTransport(
      'https://api.example.mx/v1/public/offices',
      [
        ['Content-Type', 'application/json; charset=utf-8'],
        ['X-Request-Id', '1-2-3'],
      ],
      signal,
    );
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://api.example.mx/v1/public/offices');
    expect(calls[0].init?.method).toBe('GET');
    // Aborting it ends the request and the reading of its body alike.
    expect(calls[0].init?.signal).toBe(signal);
    // Compared by value, because the transport copies the pairs into a new array.
    expect(calls[0].init?.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Request-Id', '1-2-3'],
    ]);
    expect(response.status).toBe(404);
    // Asked in lower case although the answer spelled it differently, which pins the
    // case-insensitive lookup.
    expect(response.header('x-request-id')).toBe('abc123');
    expect(response.header('x-other')).toBeNull();
    expect([...response.body]).toEqual([0x5b, 0xc3, 0xa9, 0x5d]);
  });
});
