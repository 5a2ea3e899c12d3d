/*
 * Checks the wording of an elapsed time in Spanish and English. The caller passes milliseconds, a
 * locale and the phrase for "just now", which comes back unchanged for ages under a minute.
 */
import { timeAgo } from './time-ago';

const minute = 60_000;
const hour = 60 * minute;

describe('timeAgo', () => {
  // Partial units are dropped, not rounded: 3.5 minutes reads 3, and 80 hours, 3 days and 8 hours,
  // reads 3 days.
  it.each<[string, number, string, string]>([
    ['no time at all', 0, 'hace un momento', 'just now'],
    ['59 seconds', minute - 1000, 'hace un momento', 'just now'],
    ['a moment ahead of the clock', -30_000, 'hace un momento', 'just now'],
    ['one minute', minute, 'hace 1 min', '1 min ago'],
    ['three minutes and a half', 3.5 * minute, 'hace 3 min', '3 min ago'],
    ['59 minutes', 59 * minute, 'hace 59 min', '59 min ago'],
    ['an hour', hour, 'hace 1 h', '1 hr ago'],
    ['five hours', 5 * hour + 59 * minute, 'hace 5 h', '5 hr ago'],
    ['a day', 24 * hour, 'hace 1 día', '1 day ago'],
    ['three days', 80 * hour, 'hace 3 días', '3 days ago'],
  ])('%s ago', (_, elapsed, spanish, english) => {
    expect(timeAgo(elapsed, 'es-MX', 'hace un momento')).toBe(spanish);
    expect(timeAgo(elapsed, 'en-001', 'just now')).toBe(english);
  });

  // NaN compares false with every number, so a plain "less than a minute" test would not catch it.
  it('says just now for an age it cannot count', () => {
    expect(timeAgo(Number.NaN, 'es-MX', 'hace un momento')).toBe('hace un momento');
  });
});
