/*
 * Checks the day key and the short day label made for dates. The key cases run once per time zone:
 * TZ is set before a group's tests and put back afterwards, and each Date is built inside a test,
 * so it is made and read in that zone.
 */
import { dateKey, dayInMicros, dayMonthLabel } from './date-key';

// The machine's own zone is often UTC, where a UTC-based key would look right; try zones on both sides.
describe.each(['America/Mexico_City', 'Asia/Tokyo', 'UTC'])('dateKey in %s', (zone) => {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const savedZone = env['TZ'];
  beforeAll(() => {
    env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (savedZone === undefined) delete env['TZ'];
    else env['TZ'] = savedZone;
  });

  it.each([
    [2025, 2, 7, 12, 0, 0, '2025-03-07'],
    [2025, 2, 7, 23, 59, 59, '2025-03-07'],
    [2025, 2, 7, 0, 0, 0, '2025-03-07'],
    [2026, 0, 1, 0, 0, 0, '2026-01-01'],
    [2025, 11, 31, 23, 59, 0, '2025-12-31'],
    [2024, 1, 29, 8, 0, 0, '2024-02-29'],
    [2025, 9, 10, 8, 0, 0, '2025-10-10'],
  ])('of local %d-%d-%d %d:%d:%d is %j', (year, month, day, hour, minute, second, key) => {
    expect(dateKey(new Date(year, month, day, hour, minute, second, 999))).toBe(key);
  });

  it('orders keys as text in date order', () => {
    const keys = [new Date(2025, 8, 30), new Date(2025, 9, 1), new Date(2026, 0, 2)].map(dateKey);
    expect([...keys].sort()).toEqual(keys);
  });

  // Date counts milliseconds, so the 86,400,000,000 microseconds are divided by 1000 before they
  // are added.
  it('reaches tomorrow by adding one day of elapsed time', () => {
    const evening = new Date(2025, 2, 7, 21, 15);
    expect(dateKey(new Date(evening.getTime() + dayInMicros / 1000))).toBe('2025-03-08');
  });
});

describe('dayMonthLabel', () => {
  // "2025-12" has only two parts, which reverse to 12/2025; an empty text stays empty.
  it.each([
    ['2026-03-15', '15/03'],
    ['2025-01-01', '01/01'],
    ['2025-12', '12/2025'],
    ['', ''],
  ])('of %j is %j', (date, label) => {
    expect(dayMonthLabel(date)).toBe(label);
  });
});
