/*
 * Drives `TrackingState` through its edit methods and `lookUp()`, with a fake API in place of the
 * real one, and checks three things: the outcome returned, the snapshot in `fields()` and the
 * requests that were made. A test scripts the next answer by replacing `api.tracking`, either with
 * an immediate result or with a deferred promise that it settles by hand. The deferred form lets a
 * test look at the state while a lookup is still running. Each test gets a new fake and a new
 * injector, so request counts start from zero.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiException } from '../../api/api-exception';
import { ApiFormatError } from '../../api/api-client';
import { PublicApi } from '../../api/public-api';
import { DecodingError } from '../../model/json-decoding';
import { PackageTracking } from '../../model/package-tracking';
import { Deferred, FakePublicApi, deferred, parcel } from '../common/screen-testing';
import { TrackingState } from './tracking-state';

describe('TrackingState', () => {
  let api: FakePublicApi;
  let injector: EnvironmentInjector;
  let state: TrackingState;

  beforeEach(() => {
    api = new FakePublicApi();
    // Provided as a value, so the state under test holds this very object and a test can still
    // change `api.tracking` after the state was created.
    TestBed.configureTestingModule({ providers: [{ provide: PublicApi, useValue: api }] });
    // Its own injector, so a test can take the screen away by destroying it.
    injector = createEnvironmentInjector([TrackingState], TestBed.inject(EnvironmentInjector));
    state = injector.get(TrackingState);
  });

  // Overwrites both fields without starting a lookup; the outcome and result of an earlier one
  // stay in the state.
  function fill(folio: string, email: string): void {
    state.editTrackingNumber(folio);
    state.editEmail(email);
  }

  /** A first successful lookup, so that a later one shows what it does to an earlier result. */
  async function found(folio = 'ZEL-1'): Promise<void> {
    // Relies on the fake's initial answer being a success, so call this before replacing
    // `api.tracking`. It also leaves one entry in `api.trackingRequests`.
    fill(folio, 'ana@example.com');
    expect(await state.lookUp()).toBe('found');
  }

  it('starts idle with empty fields', () => {
    expect(state.fields()).toEqual({
      trackingNumberInput: '',
      emailInput: '',
      lookupState: undefined,
      result: undefined,
      busy: false,
    });
  });

  it.each([
    ['both empty', '', ''],
    ['spaces for the number', '   ', 'ana@example.com'],
    ['spaces for the address', 'ZEL-1', ' \t '],
    ['a line break for both', '\n', '\n'],
  ])('%s: not found at once, with no request', async (_, folio, email) => {
    await found();
    const earlier = state.fields().result;
    fill(folio, email);
    expect(await state.lookUp()).toBe('notfound');
    // The single request is the one `found()` made; the blank lookup added none.
    expect(api.trackingRequests).toHaveLength(1);
    // The earlier record is kept (only hidden), and the fields as typed.
    expect(state.fields()).toMatchObject({
      lookupState: 'notfound',
      result: earlier,
      busy: false,
      trackingNumberInput: folio,
      emailInput: email,
    });
  });

  // Only the ends are trimmed: the lower-case folio, the capitals in the address and its "+viajes"
  // part must all reach the API unchanged.
  it('sends both fields trimmed and otherwise as typed', async () => {
    fill('  zel-pkg-20260610-101500 ', '\tAna.Garcia+viajes@Example.com  ');
    await state.lookUp();
    expect(api.trackingRequests).toEqual([
      ['zel-pkg-20260610-101500', 'Ana.Garcia+viajes@Example.com'],
    ]);
  });

  it.each([
    ['a trailing no-break space', 'ZEL-PKG-20260610-101500', 'ana@example.com\u00A0'],
    ['a zero-width space in the folio', 'ZEL-PKG-\u200B20260610-101500', 'ana@example.com'],
    ['a right-to-left mark after the folio', 'ZEL-PKG-20260610-101500\u200F', 'ana@example.com'],
    [
      'a right-to-left override around the folio',
      '\u202EZEL-PKG-20260610-101500\u202C',
      'ana@example.com',
    ],
    [
      'a byte-order mark and line breaks',
      '\uFEFF ZEL-PKG-20260610-101500\r\n',
      '\n\u2060ana@example.com ',
    ],
  ])('pasted with %s: sent without it', async (_, folio, email) => {
    fill(folio, email);
    await state.lookUp();
    expect(api.trackingRequests).toEqual([['ZEL-PKG-20260610-101500', 'ana@example.com']]);
    // The fields keep what was pasted.
    expect(state.fields()).toMatchObject({ trackingNumberInput: folio, emailInput: email });
  });

  // Neither field is empty as typed, so these rows pass only if emptiness is tested after the
  // cleaning, not before.
  it.each([
    ['a folio of invisible characters', '\u200B\u200F\uFEFF', 'ana@example.com'],
    ['an address of no-break spaces', 'ZEL-1', '\u00A0\u00A0'],
  ])('%s: not found at once, with no request', async (_, folio, email) => {
    fill(folio, email);
    expect(await state.lookUp()).toBe('notfound');
    expect(api.trackingRequests).toEqual([]);
  });

  it.each([
    ['letters beyond ASCII', 'peña@señal.mx'],
    ['an emoji', 'ana📦@example.com'],
  ])('an address with %s is sent as typed', async (_, email) => {
    fill('ZEL-1', email);
    await state.lookUp();
    expect(api.trackingRequests).toEqual([['ZEL-1', email]]);
  });

  it('is busy while the request runs, then shows the record', async () => {
    const answer = deferred<PackageTracking>();
    api.tracking = () => answer.promise;
    fill('ZEL-1', 'ana@example.com');
    // Not awaited, because the answer is still pending and the test would hang here. `lookUp()`
    // runs synchronously up to its request, so `busy` is already true on the next line.
    const lookup = state.lookUp();
    expect(state.fields()).toMatchObject({ busy: true, lookupState: undefined });
    const record = parcel({ folio: 'zel-1', status: 'arrived' });
    answer.resolve(record);
    expect(await lookup).toBe('found');
    expect(state.fields()).toMatchObject({ busy: false, lookupState: 'found', result: record });
  });

  // The last row carries no HTTP status, so the choice between "not found" and "offline" cannot
  // rest on finding a 4xx number.
  it.each([
    ['404', new ApiException('not_found', 'No parcel', 'abc', 404)],
    ['400', new ApiException('bad_request', 'Bad query', 'abc', 400)],
    ['410', new ApiException('gone', 'Gone', 'abc', 410)],
    ['a refused folio', new ApiException('invalid_folio', 'Invalid tracking number.')],
  ])('an error answer (%s) reads as not found and drops the earlier result', async (_, error) => {
    await found();
    api.tracking = async () => Promise.reject(error);
    expect(await state.lookUp()).toBe('notfound');
    expect(state.fields()).toMatchObject({
      lookupState: 'notfound',
      result: undefined,
      busy: false,
    });
  });

  // Two routes lead to "offline": an `ApiException` that counts as a server failure, 403, 408 and
  // 429 included, and an error that is no `ApiException` at all, such as the `TypeError` with
  // which `fetch` reports a network failure.
  it.each([
    ['no network', new TypeError('Failed to fetch')],
    ['a 500', new ApiException('internal_error', 'Something went wrong', 'abc', 500)],
    ['a 503', new ApiException('unavailable', 'Try later', undefined, 503)],
    ['a 429', new ApiException('too_many_requests', 'Slow down', undefined, 429)],
    ['a 408', new ApiException('request_timeout', 'Request timed out', 'abc', 408)],
    ['a 403', new ApiException('forbidden', 'Blocked by the gateway', undefined, 403)],
    ['a body that is not JSON', new ApiFormatError('The answer is not valid JSON.')],
    ['an answer without a status', new DecodingError('"status": expected a string, got undefined')],
    ['something else', new Error('boom')],
  ])('%s keeps the earlier result and reports a connection problem', async (_, error) => {
    await found('ZEL-9');
    const before = state.fields();
    api.tracking = async () => Promise.reject(error);
    expect(await state.lookUp()).toBe('offline');
    // Compares the whole snapshot, so `lookupState` must still be "found" next to the old result.
    expect(state.fields()).toEqual({ ...before, busy: false });
  });

  it('runs one lookup at a time', async () => {
    const answer = deferred<PackageTracking>();
    api.tracking = () => answer.promise;
    fill('ZEL-1', 'ana@example.com');
    const first = state.lookUp();
    expect(await state.lookUp()).toBe('ignored');
    answer.resolve(parcel());
    // The first lookup has to finish before the third call, since `busy` is cleared only then;
    // otherwise that call would be ignored too.
    await first;
    expect(api.trackingRequests).toHaveLength(1);
    // Once it has ended, the next one runs.
    api.tracking = async () => parcel();
    expect(await state.lookUp()).toBe('found');
    expect(api.trackingRequests).toHaveLength(2);
  });

  // The rows hold functions rather than answers because each test creates its own deferred.
  // Success and failure are both needed: `lookUp()` checks its ticket separately after the answer
  // and in the `catch`.
  it.each([
    ['an answer', (answer: Deferred<PackageTracking>) => answer.resolve(parcel())],
    [
      'an error answer',
      (answer: Deferred<PackageTracking>) => answer.reject(new ApiException('not_found', '')),
    ],
    [
      'a network failure',
      (answer: Deferred<PackageTracking>) => answer.reject(new TypeError('Failed to fetch')),
    ],
  ])('%s arriving after the screen has gone changes nothing', async (_, settle) => {
    const answer = deferred<PackageTracking>();
    api.tracking = () => answer.promise;
    fill('ZEL-1', 'ana@example.com');
    const lookup = state.lookUp();
    const before = state.fields();
    injector.destroy();
    // The request ends with the screen.
    expect(api.signalOf('tracking')?.aborted).toBe(true);
    settle(answer);
    expect(await lookup).toBe('ignored');
    // `toBe` compares identity. Every patch builds a new object, so even one that wrote equal
    // values would fail here; `busy` therefore stays true in the abandoned state.
    expect(state.fields()).toBe(before);
  });
});
