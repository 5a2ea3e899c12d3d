/*
 * Checks that Enter and Space count as activation without modifiers, and that either key with a
 * modifier, or another key, gives null.
 */
import { activationKey } from './keys';

describe('activationKey', () => {
  it.each([
    [{ key: 'Enter' }, 'enter'],
    [{ key: ' ' }, 'space'],
    [{ key: 'Enter', shiftKey: true }, null],
    [{ key: ' ', ctrlKey: true }, null],
    [{ key: 'Enter', altKey: true }, null],
    [{ key: 'Enter', metaKey: true }, null],
    [{ key: 'a' }, null],
    [{ key: 'Tab' }, null],
  ])('%o reads as %s', (init, expected) => {
    expect(activationKey(new KeyboardEvent('keydown', init))).toBe(expected);
  });
});
