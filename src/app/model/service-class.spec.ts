/*
 * Checks that the exact text "first" alone gives first class; another case, a leading space or an
 * unknown word gives second.
 */
import { ServiceClass, serviceClassFromWire } from './service-class';

describe('serviceClassFromWire', () => {
  it.each([
    ['first', ServiceClass.first],
    ['second', ServiceClass.second],
    ['First', ServiceClass.second],
    ['FIRST', ServiceClass.second],
    [' first', ServiceClass.second],
    ['', ServiceClass.second],
    ['luxury', ServiceClass.second],
  ])('%j gives %s', (wire, value) => {
    expect(serviceClassFromWire(wire)).toBe(value);
  });
});
