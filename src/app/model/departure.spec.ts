/*
 * Checks the decoding of one departure by altering a complete sample one key at a time. The tables
 * separate the keys that fall back to "" from those that must be present with the right type.
 * Numbers are cut toward zero, and texts pass through untouched.
 */
import { departureFromJson } from './departure';
import { DecodingError } from './json-decoding';

/**
 * Holds each key of a departure with whole numbers, so the decoded record must equal the sample
 * itself.
 */
const wire = {
  id: 'D-1',
  routeId: 'R-9',
  time: '07:30',
  date: '2025-03-07',
  origin: 'Puebla (CAPU)',
  dest: 'Oaxaca',
  serviceClass: 'first',
  price: 450,
  seatsLeft: 12,
  capacity: 40,
};

function withKey(key: string, value: unknown): Record<string, unknown> {
  const json: Record<string, unknown> = { ...wire };
  // Here undefined stands for a key that is absent, while null is stored and sent as a value.
  if (value === undefined) delete json[key];
  else json[key] = value;
  return json;
}

describe('departureFromJson', () => {
  it('reads every field as sent, ignoring unlisted keys', () => {
    expect(departureFromJson({ ...wire, operator: 'ZEL', extra: [1] })).toEqual(wire);
  });

  it('makes an immutable record', () => {
    expect(Object.isFrozen(departureFromJson(wire))).toBe(true);
  });

  // Cutting goes toward zero, so -2.5 gives -2 and not -3. A negative seat count is kept, and the
  // time is not trimmed.
  it.each([
    ['price', 349.99, 'price', 349],
    ['price', -2.5, 'price', -2],
    ['seatsLeft', -3, 'seatsLeft', -3],
    ['routeId', undefined, 'routeId', ''],
    ['date', undefined, 'date', ''],
    ['origin', null, 'origin', ''],
    ['dest', undefined, 'dest', ''],
    ['time', ' 7:30 h ', 'time', ' 7:30 h '],
  ])('with "%s" set to %j has %s %j', (key, value, field, expected) => {
    expect(departureFromJson(withKey(key, value))).toMatchObject({ [field]: expected });
  });

  it.each([
    ['time', undefined],
    ['serviceClass', undefined],
    ['id', undefined],
    ['capacity', undefined],
    ['price', '350'],
    ['seatsLeft', null],
    ['date', 20250307],
    ['origin', ['Puebla']],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => departureFromJson(withKey(key, value))).toThrow(DecodingError);
  });

  it('reports the first bad key in table order', () => {
    // Both keys are bad, but "id" is read first and its error ends the decoding before "price" is
    // reached.
    expect(() => departureFromJson({ ...wire, id: 1, price: 'x' })).toThrow(/"id"/);
  });
});
