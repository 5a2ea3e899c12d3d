/*
 * Runs the JSON readers through tables of input and expected result, one table for each kind of
 * value. A shared loop puts the input under the key "k", calls the reader and expects either the
 * result or a DecodingError. Two symbols in the tables stand for a failure and for an absent key.
 * Separate tests cover what the tables can't express: error texts, negative zero, frozen lists and
 * object identity.
 */
import {
  DecodingError,
  JsonObject,
  isJsonObject,
  readListOrEmpty,
  readObject,
  readRealOrZero,
  readText,
  readTextOrEmpty,
  readWhole,
  readWholeOrZero,
} from './json-decoding';

/**
 * A symbol is equal only to itself, so this marker can't be confused with a value that a reader
 * returns.
 */
const FAILS = Symbol('fails');
const MISSING = Symbol('missing');

type Reader = (json: JsonObject, key: string) => unknown;
/**
 * Gives the list reader the same two-argument form as the others, with a decoder that fails on an
 * element without a "name".
 */
const readNames: Reader = (json, key) =>
  readListOrEmpty(json, key, (element) => readText(element, 'name'));

// [value under "k" (MISSING: no key), result or FAILS]
const kinds: [string, Reader, [unknown, unknown][]][] = [
  [
    'text',
    readText,
    [
      ['Puebla', 'Puebla'],
      [' spaced ', ' spaced '],
      ['', ''],
      [MISSING, FAILS],
      [null, FAILS],
      [5, FAILS],
      [true, FAILS],
      [['a'], FAILS],
      [{}, FAILS],
    ],
  ],
  [
    'text or empty',
    readTextOrEmpty,
    [
      ['Oaxaca', 'Oaxaca'],
      [MISSING, ''],
      [null, ''],
      [5, FAILS],
      [false, FAILS],
      [[], FAILS],
    ],
  ],
  [
    'whole',
    readWhole,
    [
      [349, 349],
      [349.99, 349],
      [-2.5, -2],
      [-0.5, 0],
      [0, 0],
      [1e15, 1e15],
      [JSON.parse('1e400'), FAILS],
      [MISSING, FAILS],
      [null, FAILS],
      ['350', FAILS],
      [true, FAILS],
      [[1], FAILS],
    ],
  ],
  [
    'whole or 0',
    readWholeOrZero,
    [
      [120, 120],
      [99.9, 99],
      [-7.9, -7],
      [MISSING, 0],
      [null, 0],
      ['120', FAILS],
      [{}, FAILS],
    ],
  ],
  [
    'real or 0',
    readRealOrZero,
    [
      [12.75, 12.75],
      [-3, -3],
      [MISSING, 0],
      [null, 0],
      ['12.75', FAILS],
      [false, FAILS],
      [JSON.parse('1e400'), FAILS],
      [NaN, FAILS],
    ],
  ],
  [
    'list or empty',
    readNames,
    [
      [
        [{ name: 'a' }, { name: 'b' }],
        ['a', 'b'],
      ],
      [[], []],
      [MISSING, []],
      [null, []],
      [{ name: 'a' }, FAILS],
      ['a', FAILS],
      [[{ name: 'a' }, 'b'], FAILS],
      [[{ name: 'a' }, null], FAILS],
      [[{ name: 'a' }, [{ name: 'b' }]], FAILS],
      [[{ name: 'a' }, {}], FAILS],
    ],
  ],
];

describe.each(kinds)('the %s kind', (_, read, cases) => {
  it.each(cases)('reads %j as %j', (value, expected) => {
    // The object for a missing key still holds another one, so a default must come from the
    // absence of "k" and not from an empty object.
    const json: JsonObject = value === MISSING ? { other: 1 } : { k: value };
    if (expected === FAILS) {
      expect(() => read(json, 'k')).toThrow(DecodingError);
      // DecodingError extends TypeError, so code that catches the broader type catches it too.
      expect(() => read(json, 'k')).toThrow(TypeError);
    } else {
      expect(read(json, 'k')).toEqual(expected);
    }
  });
});

describe('decoding details', () => {
  it('names the key in the error', () => {
    expect(() => readWhole({ price: '350' }, 'price')).toThrow(/"price"/);
  });

  it('never yields a negative zero', () => {
    // Math.trunc(-0.5) gives -0, which === treats as 0; Object.is tells the two apart.
    expect(Object.is(readWhole({ k: -0.5 }, 'k'), 0)).toBe(true);
  });

  // The first row freezes a newly mapped array, while null and a missing key both return the
  // shared empty list. That one must be frozen as well, since a change by one caller would show up
  // for the others.
  it.each([[{ k: [{ name: 'a' }] }], [{ k: null }], [{}]])(
    'hands back a list that cannot be changed for %j',
    (json) => {
      expect(Object.isFrozen(readNames(json, 'k'))).toBe(true);
    },
  );

  it.each([null, undefined, 'x', 0, true, [], [{ a: 1 }]])(
    'readObject refuses %j, naming what it wanted',
    (value) => {
      expect(() => readObject(value, 'departure')).toThrow(DecodingError);
      // The caret requires the message to begin with the caller's name for the object, without the
      // quotes that are put around keys.
      expect(() => readObject(value, 'departure')).toThrow(/^departure: expected an object/);
    },
  );

  it('readObject hands an object back as it is', () => {
    const json = { a: 1 };
    // toBe compares identity, so a copy with equal content would fail here.
    expect(readObject(json, 'departure')).toBe(json);
  });

  // typeof gives "object" for null and for arrays too, so both need a row of their own.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [1, false],
    [undefined, false],
  ])('isJsonObject(%j) is %j', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
