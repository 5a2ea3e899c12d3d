/*
 * Checks the decoding of a promoted route by removing keys from a complete sample: the two place
 * names fall back to "", and each other key is required.
 */
import { featuredRouteFromJson } from './featured-route';
import { DecodingError } from './json-decoding';

const wire = {
  id: 'F-1',
  routeName: 'Golfo',
  tripName: 'Directo',
  serviceClass: 'second',
  origin: 'Puebla',
  dest: 'Veracruz',
  fromPrice: 300,
  fullPrice: 420,
  upcoming: 3,
};

function without(key: string): Record<string, unknown> {
  // Works on a copy, because the sample is shared and a key deleted from it would be gone for the
  // tests that follow.
  const json: Record<string, unknown> = { ...wire };
  delete json[key];
  return json;
}

describe('featuredRouteFromJson', () => {
  it('reads every field, ignoring unlisted keys', () => {
    expect(featuredRouteFromJson({ ...wire, badge: 'new' })).toEqual(wire);
  });

  it.each([
    ['origin', { origin: '' }],
    ['dest', { dest: '' }],
  ])('without "%s" has empty text', (key, expected) => {
    expect(featuredRouteFromJson(without(key))).toMatchObject(expected);
  });

  it('cuts fractional prices toward zero', () => {
    // 299.5 becomes 299, where rounding would give 300.
    expect(featuredRouteFromJson({ ...wire, fromPrice: 299.5 }).fromPrice).toBe(299);
  });

  it.each(['id', 'routeName', 'tripName', 'serviceClass', 'fromPrice', 'fullPrice', 'upcoming'])(
    'fails without "%s", though no screen shows it',
    (key) => {
      // A missing key reads as undefined, which is neither a string nor a number, so the strict
      // readers throw.
      expect(() => featuredRouteFromJson(without(key))).toThrow(DecodingError);
    },
  );
});
