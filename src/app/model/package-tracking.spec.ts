/*
 * Checks the decoding of a tracking answer together with its timeline entries. Folio and status
 * are required, a missing timeline becomes an empty list, and one bad entry makes the whole answer
 * fail.
 */
import { DecodingError } from './json-decoding';
import { packageTrackingFromJson } from './package-tracking';

describe('packageTrackingFromJson', () => {
  // The unlisted "eta" is dropped. "LOST" comes through unchanged, since the decoder checks only
  // that a status is text and leaves its meaning to later code.
  it.each([
    [
      'a full answer',
      {
        folio: 'ZEL-1',
        status: 'in_transit',
        timeline: [{ status: 'registered', at: '2025-03-07 10:00' }],
        eta: 'x',
      },
      {
        folio: 'ZEL-1',
        status: 'in_transit',
        timeline: [{ status: 'registered', at: '2025-03-07 10:00' }],
      },
    ],
    [
      'no timeline',
      { folio: 'ZEL-1', status: 'arrived' },
      { folio: 'ZEL-1', status: 'arrived', timeline: [] },
    ],
    [
      'an entry without "at"',
      { folio: 'ZEL-1', status: 'arrived', timeline: [{ status: 'arrived' }] },
      { folio: 'ZEL-1', status: 'arrived', timeline: [{ status: 'arrived', at: '' }] },
    ],
    [
      'an unknown status, kept as sent',
      { folio: 'z', status: 'LOST' },
      { folio: 'z', status: 'LOST', timeline: [] },
    ],
  ])('decodes %s', (_, json, tracking) => {
    expect(packageTrackingFromJson(json)).toEqual(tracking);
  });

  // A timeline may be absent, but a text in its place is an error and isn't read as empty.
  it.each([
    ['no folio', { status: 'arrived' }],
    ['no status', { folio: 'ZEL-1' }],
    ['an entry without status', { folio: 'ZEL-1', status: 'arrived', timeline: [{ at: 'ayer' }] }],
    ['a timeline that is not a list', { folio: 'ZEL-1', status: 'arrived', timeline: 'none' }],
  ])('fails with %s', (_, json) => {
    expect(() => packageTrackingFromJson(json)).toThrow(DecodingError);
  });
});
