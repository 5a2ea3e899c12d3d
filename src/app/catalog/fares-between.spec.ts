/*
 * Pins down how a fare comes out of catalogue routes: the price at the destination minus the price
 * at the origin, brought to a multiple of 5. The first group fixes the rounding alone, the second
 * the fares gathered over several routes, and the third the one fare picked under a class filter.
 * Routes are written in the table rows as stops with a name and a price, so each expected fare can
 * be worked out by hand.
 */
import { CatalogRoute } from '../model/catalog-route';
import { route } from './catalog-fixtures';
import { faresBetween, lowestFare, roundFare, tripFare } from './fares-between';

describe('roundFare', () => {
  // The sign is set aside before rounding, so negative differences mirror positive ones: -8 gives
  // 8 / 5 = 1.6, which rounds to 2 and comes back as -10, while -7 gives 1.4, then 1, then -5.
  it.each([
    [347, 345],
    [348, 350],
    [350, 350],
    [352, 350],
    [353, 355],
    [0, 0],
    [2, 0],
    [3, 5],
    [-7, -5],
    [-8, -10],
    [-3, -5],
    [1_000_002, 1_000_000],
  ])('%d gives %d', (difference, fare) => {
    expect(roundFare(difference)).toBe(fare);
  });

  it('never gives a negative zero', () => {
    // For -2 the sign times the rounded 0 is -0, and the 0 added at the end of roundFare turns it
    // into 0. Object.is tells the two zeros apart, which === does not.
    expect(Object.is(roundFare(-2), 0)).toBe(true);
  });
});

describe('faresBetween and lowestFare', () => {
  it.each<[string, CatalogRoute[], string, string, number[]]>([
    [
      'two routes with differences 347 and 352',
      [
        route(['Puebla', 100], ['Oaxaca', 447]),
        route(['Puebla', 0], ['Tehuacán', 100], ['Oaxaca', 352]),
      ],
      'Puebla',
      'Oaxaca',
      [345, 350],
    ],
    [
      'repeated fares once, ascending',
      [
        route(['A', 0], ['B', 500]),
        route(['A', 0], ['B', 101]),
        route(['A', 1], ['B', 102]),
        route(['A', 0], ['B', 300]),
      ],
      'A',
      'B',
      [100, 300, 500],
    ],
    [
      'names compared case-insensitively, qualifier included',
      [route(['CIUDAD DE MÉXICO (TAPO)', 0], ['puebla', 180])],
      'Ciudad de México (Tapo)',
      'PUEBLA',
      [180],
    ],
    ['accents not folded', [route(['Leon', 0], ['Queretaro', 200])], 'León', 'Querétaro', []],
    [
      'the wrong direction skipped',
      [route(['Oaxaca', 0], ['Puebla', 350])],
      'Puebla',
      'Oaxaca',
      [],
    ],
    [
      'a destination first seen before the origin skips the route',
      [route(['X', 0], ['O', 100], ['X', 400])],
      'O',
      'X',
      [],
    ],
    [
      'the first stop of the origin is where the fare starts',
      [route(['O', 0], ['A', 100], ['O', 150], ['B', 400])],
      'O',
      'B',
      [400],
    ],
    [
      'a loop back to the origin gives no fare',
      [route(['O', 0], ['A', 100], ['O', 200])],
      'O',
      'O',
      [],
    ],
    ['falling prices give negative fares', [route(['A', 100], ['B', 93])], 'A', 'B', [-5]],
    [
      'only the routes that have both',
      [
        route(['A', 0], ['C', 50]),
        route(['B', 0], ['C', 70]),
        route(['A', 0], ['B', 20], ['C', 95]),
      ],
      'B',
      'C',
      [70, 75],
    ],
    ['empty names match each other', [route(['', 0], ['A', 60])], '', 'a', [60]],
    ['an empty catalogue', [], 'A', 'B', []],
  ])('%s', (_, routes, origin, destination, fares) => {
    expect(faresBetween(origin, destination, routes)).toEqual(fares);
    // Where no route fits, fares[0] is undefined, which is also what lowestFare must return, so
    // the empty rows need no case of their own.
    expect(lowestFare(origin, destination, routes)).toBe(fares[0]);
  });
});

describe('tripFare', () => {
  // Works on a copy, so the route passed in keeps its own class.
  const of = (serviceClass: string, r: CatalogRoute): CatalogRoute => ({ ...r, serviceClass });
  // Second class is the cheaper one between A and B; first class has two fares.
  const mixed = [
    of('second', route(['A', 0], ['B', 285])),
    of('first', route(['X', 0], ['a', 100], ['b', 520])),
    of('first', route(['A', 0], ['B', 450])),
  ];
  // The mixed routes give 285 in second class, and 520 - 100 = 420 and 450 in first. Without them,
  // a single route of unknown class is enough to drop the filter and take the lowest of all.
  it.each<[string, CatalogRoute[], string, ReturnType<typeof tripFare>]>([
    ['every class: the lowest of all, as "from"', mixed, '', { amount: 285, lowest: true }],
    ['first: the lowest first-class fare of two', mixed, 'first', { amount: 420, lowest: true }],
    ['second: its only fare', mixed, 'second', { amount: 285, lowest: false }],
    ['a class no route of the pair has', mixed.slice(1), 'second', undefined],
    ['no route links the pair', [of('first', route(['B', 0], ['A', 10]))], '', undefined],
    ['every class, one fare only', mixed.slice(0, 1), '', { amount: 285, lowest: false }],
    [
      'a linking route of unknown class: the lowest of all, as "from"',
      [of('', route(['A', 0], ['B', 100])), of('first', route(['A', 0], ['B', 300]))],
      'first',
      { amount: 100, lowest: true },
    ],
    [
      'classes compared exactly, as the departures filter does',
      [of('First', route(['A', 0], ['B', 100])), of('first', route(['A', 0], ['B', 300]))],
      'first',
      { amount: 100, lowest: true },
    ],
  ])('%s', (_, routes, classFilter, expected) => {
    expect(tripFare('A', 'B', routes, classFilter)).toEqual(expected);
  });
});
