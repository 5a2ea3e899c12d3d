import { shortPlaceName } from './short-place-name';

describe('shortPlaceName', () => {
  it('probe', () => {
    expect(shortPlaceName('A (b)')).toBe('A');
    expect(typeof TextDecoder).toBe('function');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xc3, 0x28]))).toThrow();
  });
});
