/*
 * Checks clockTime on local times built with 999 ms, so 14:05:59.999 must still read 14:05, not
 * 14:06.
 */
import { clockTime } from './clock-time';

describe('clockTime', () => {
  it.each([
    [14, 5, 59, '14:05'],
    [9, 30, 0, '09:30'],
    [0, 0, 0, '00:00'],
    [23, 59, 59, '23:59'],
    [12, 0, 0, '12:00'],
  ])('of local %d:%d:%d is %s (24-hour, seconds dropped, never rounded up)', (h, m, s, shown) => {
    expect(clockTime(new Date(2026, 5, 10, h, m, s, 999))).toBe(shown);
  });
});
