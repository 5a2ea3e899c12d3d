/*
 * Checks that serviceDays spans 180 days counted from the Mexico City date, and that inServiceDays
 * takes in both ends of that span.
 */
import { dateKey } from './date-key';
import { inServiceDays, serviceDays } from './service-days';

describe('serviceDays', () => {
  it.each([
    // Mexico City is at UTC-6 all year since 2022.
    ['midday in Mexico City', '2026-06-10T16:30:00Z', '2026-06-10', '2026-12-06'],
    [
      'late evening there, already the next day in UTC',
      '2026-06-11T05:30:00Z',
      '2026-06-10',
      '2026-12-06',
    ],
    ['just past midnight there', '2026-06-11T06:00:00Z', '2026-06-11', '2026-12-07'],
    ['across the turn of the year', '2026-12-31T18:00:00Z', '2026-12-31', '2027-06-28'],
    ['across 29 February', '2028-01-01T18:00:00Z', '2028-01-01', '2028-06-28'],
  ])('%s: today to today + 179', (_case, instant, first, last) => {
    // The last day is the first plus 179: from 10 June, 20 days reach 30 June, 173 reach 30
    // November, and 6 more give 6 December.
    const days = serviceDays(new Date(instant));
    expect([dateKey(days.first), dateKey(days.last)]).toEqual([first, last]);
  });

  it('holds the first and the last day, and nothing on either side', () => {
    const days = serviceDays(new Date('2026-06-10T16:30:00Z'));
    // Takes months from 1, as date keys show them, and builds local midnight as serviceDays does.
    const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
    expect(inServiceDays(day(2026, 6, 10), days)).toBe(true);
    expect(inServiceDays(day(2026, 12, 6), days)).toBe(true);
    expect(inServiceDays(day(2026, 6, 9), days)).toBe(false);
    expect(inServiceDays(day(2026, 12, 7), days)).toBe(false);
    // August 15 lies between the two ends by month and day alone, so this fails if the year is
    // ignored.
    expect(inServiceDays(day(2027, 8, 15), days)).toBe(false);
  });
});
