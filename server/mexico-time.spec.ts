/*
 * Pins the Mexico City time conversions and the two text parsers to tables of fixed inputs and
 * expected results. No case reads the current time or the host's zone, so the outcome is the same
 * on every machine. The 2022 rows depend on the runtime's time-zone data still holding that year's
 * daylight saving rules.
 */
import { describe, expect, it } from 'vitest';
import {
  isDateKey,
  mexicoCityDateKey,
  mexicoCityOffset,
  mexicoCityWallTime,
  parseInstant,
} from './mexico-time.ts';

describe('Mexico City wall time', () => {
  it.each([
    ['midday', '2026-06-10T18:00:00Z', '2026-06-10', '12:00'],
    [
      'the last minute of the day, the next day in UTC',
      '2026-06-11T05:59:59Z',
      '2026-06-10',
      '23:59',
    ],
    ['midnight', '2026-06-11T06:00:00Z', '2026-06-11', '00:00'],
    ["New Year's Eve, already New Year in UTC", '2027-01-01T05:30:00Z', '2026-12-31', '23:30'],
    ['a leap day', '2028-02-29T12:00:00-06:00', '2028-02-29', '12:00'],
    // Daylight saving, until 30 October 2022: UTC-5, which a fixed -6 would get wrong.
    ['a summer night of 2022', '2022-07-01T05:30:00Z', '2022-07-01', '00:30'],
    // On 30 October 2022 the clocks went back from 02:00 to 01:00: 01:30 came twice.
    ['the last hour of daylight saving', '2022-10-30T06:30:00Z', '2022-10-30', '01:30'],
    ['the same hour again, an hour later', '2022-10-30T07:30:00Z', '2022-10-30', '01:30'],
  ])('of %s', (_case, instant, date, time) => {
    const wall = mexicoCityWallTime(new Date(instant));
    // The table's clock time becomes minutes since midnight: 23:59 gives 23 * 60 + 59 = 1439, the
    // highest value, and 00:00 gives 0. Seconds are dropped, so 05:59:59Z still belongs to minute
    // 1439.
    const [hours, minutes] = time.split(':').map(Number) as [number, number];
    expect(wall).toEqual({ date, minuteOfDay: hours * 60 + minutes });
    expect(mexicoCityDateKey(new Date(instant))).toBe(date);
  });

  // The two 2022 rows share minute 600 and differ only in date, so a constant offset cannot
  // satisfy both.
  it.each([
    ['2026-06-10', 12 * 60, '-06:00'],
    ['2026-12-31', 23 * 60 + 59, '-06:00'],
    ['2022-07-01', 10 * 60, '-05:00'],
    ['2022-01-15', 10 * 60, '-06:00'],
  ])('gives %s at minute %i the offset %s', (date, minute, offset) => {
    expect(mexicoCityOffset(date, minute)).toBe(offset);
  });
});

describe('parseInstant', () => {
  // Fractions are padded or cut to three digits, never rounded: .25 becomes 250 ms and .123456789
  // becomes 123 ms. A positive offset is subtracted: 22:00 minus 5:30 is 16:30 UTC.
  it.each([
    ['2026-06-10T16:30:00Z', '2026-06-10T16:30:00.000Z'],
    ['2026-06-10T10:30:00-06:00', '2026-06-10T16:30:00.000Z'],
    ['2026-06-10T22:00+05:30', '2026-06-10T16:30:00.000Z'],
    ['2026-06-10T16:30:00.25z', '2026-06-10T16:30:00.250Z'],
    ['2026-06-10T16:30:00.123456789Z', '2026-06-10T16:30:00.123Z'],
    ['2026-12-31T23:59:59-06:00', '2027-01-01T05:59:59.000Z'],
    [' 2026-06-10T16:30:00Z\n', '2026-06-10T16:30:00.000Z'],
  ])('reads %j', (text, iso) => {
    expect(parseInstant(text)?.toISOString()).toBe(iso);
  });

  // 30 February, hour 24 and minute 60 fit the pattern's digit counts; only the later range checks
  // stop Date.UTC from rolling them over, here to 2 March, the next midnight and 13:00.
  it.each([
    ['no offset, which would mean another instant on each host', '2026-06-10T16:30:00'],
    ['only a day', '2026-06-10'],
    ['a day that does not exist', '2026-02-30T12:00:00Z'],
    ['hour 24', '2026-06-10T24:00:00Z'],
    ['minute 60', '2026-06-10T12:60:00Z'],
    ['an offset without a colon', '2026-06-10T12:00:00-0600'],
    ['an offset of 24 hours', '2026-06-10T12:00:00+24:00'],
    ['a space for the T', '2026-06-10 12:00:00Z'],
    ['milliseconds since 1970', '1781109000000'],
    ['text', 'tomorrow'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(parseInstant(text)).toBeUndefined();
  });
});

describe('isDateKey', () => {
  // 2026-02-29 would roll over to 1 March, so comparing the fields read back exposes it; 2026-6-10
  // already fails the two-digit pattern.
  it.each([
    ['2026-06-10', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-6-10', false],
  ])('%s is a day: %s', (text, isDay) => {
    expect(isDateKey(text)).toBe(isDay);
  });
});
