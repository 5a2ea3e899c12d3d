/*
 * Checks money texts: grouping by threes, the minus sign after the dollar sign, and amounts too
 * large for plain number text.
 */
import { formatMoney } from './format-money';

describe('formatMoney', () => {
  // Negative zero shows no sign, because -0 < 0 is false.
  it.each([
    [0, '$0 MXN'],
    [5, '$5 MXN'],
    [100, '$100 MXN'],
    [999, '$999 MXN'],
    [1000, '$1,000 MXN'],
    [1500, '$1,500 MXN'],
    [12345, '$12,345 MXN'],
    [123456, '$123,456 MXN'],
    [1234567, '$1,234,567 MXN'],
    [1000000, '$1,000,000 MXN'],
    [-5, '$-5 MXN'],
    [-123, '$-123 MXN'],
    [-1234, '$-1,234 MXN'],
    [-1000000, '$-1,000,000 MXN'],
    [-0, '$0 MXN'],
    [Number.MAX_SAFE_INTEGER, '$9,007,199,254,740,991 MXN'],
    [1e21, '$1,000,000,000,000,000,000,000 MXN'],
    [-1e21, '$-1,000,000,000,000,000,000,000 MXN'],
  ])('%d gives %j', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});
