/*
 * Pins down which destinations an origin offers, at what fare and in what order, using small
 * hand-made catalogues, and then tests the name comparison that settles equal fares. The cases
 * centre on repeated names: a fare is measured only at a name's first stop on a route, yet later
 * spellings are still offered. A name with no such fare on any route shows 0.
 */
import { CatalogRoute } from '../model/catalog-route';
import { route } from './catalog-fixtures';
import { DestinationChoice, destinationChoices } from './destination-choices';
import { compareNames } from './name-order';

/**
 * Takes name before fare, matching the [name, price] pairs given to route.
 */
const choice = (name: string, fare: number): DestinationChoice => ({ fare, name });

describe('destinationChoices', () => {
  // In the first case Oaxaca costs 447 - 100 = 347, rounded to 345, on one route and 352, rounded
  // to 350, on the other, so 345 wins. Where X comes before O, its stop after O is not its first,
  // so no fare is recorded and it falls back to 0. With Puebla at 200 and then PUEBLA at 50, only
  // the first sets the fare, and both spellings show 200.
  it.each<[string, CatalogRoute[], string, DestinationChoice[]]>([
    [
      'the lowest of two fares',
      [
        route(['Puebla', 100], ['Oaxaca', 447]),
        route(['Puebla', 0], ['Tehuacán', 100], ['Oaxaca', 352]),
      ],
      'Puebla',
      [choice('Tehuacán', 100), choice('Oaxaca', 345)],
    ],
    [
      'only stops after the origin',
      [route(['A', 0], ['O', 10], ['B', 30], ['C', 60])],
      'O',
      [choice('B', 20), choice('C', 50)],
    ],
    [
      'the origin matched case-insensitively',
      [route(['CIUDAD DE MÉXICO', 0], ['Puebla', 180])],
      'ciudad de méxico',
      [choice('Puebla', 180)],
    ],
    [
      'an X seen before the origin offered with 0, and 0 first',
      [route(['X', 0], ['O', 100], ['A', 120], ['X', 400])],
      'O',
      [choice('X', 0), choice('A', 20)],
    ],
    [
      'X keeps its fare from another route that reaches it properly',
      [route(['X', 0], ['O', 100], ['X', 400]), route(['O', 0], ['X', 510])],
      'O',
      [choice('X', 510)],
    ],
    [
      'a loop back to the origin offered with 0',
      [route(['O', 0], ['A', 100], ['O', 200])],
      'O',
      [choice('O', 0), choice('A', 100)],
    ],
    [
      "after the origin's first stop only",
      [route(['O', 0], ['A', 100], ['o', 150], ['B', 400])],
      'O',
      [choice('o', 0), choice('A', 100), choice('B', 400)],
    ],
    [
      'each spelling once, with the fare of the name in any case',
      [
        route(['O', 0], ['Puebla', 200]),
        route(['O', 0], ['PUEBLA', 100]),
        route(['o', 0], ['Puebla', 300]),
      ],
      'O',
      [choice('Puebla', 100), choice('PUEBLA', 100)],
    ],
    [
      'the first stop of a name fixes its fare, later spellings included',
      [route(['O', 0], ['Puebla', 200], ['PUEBLA', 50])],
      'O',
      [choice('Puebla', 200), choice('PUEBLA', 200)],
    ],
    [
      'the same fare sorted by name in Spanish order',
      [
        route(['O', 0], ['apizaco', 100]),
        route(['O', 0], ['Zacatecas', 100]),
        route(['O', 0], ['Élota', 100]),
      ],
      'O',
      [choice('apizaco', 100), choice('Élota', 100), choice('Zacatecas', 100)],
    ],
    [
      'negative fares before 0',
      [route(['O', 100], ['A', 90]), route(['X', 0], ['O', 1], ['X', 2])],
      'O',
      [choice('A', -10), choice('X', 0)],
    ],
    [
      'the empty origin matches only an empty stop name',
      [route(['A', 0], ['', 10], ['B', 40])],
      '',
      [choice('B', 30)],
    ],
    ['the empty origin with no empty stop', [route(['A', 0], ['B', 40])], '', []],
    ['an origin no route serves', [route(['A', 0], ['B', 40])], 'C', []],
    ['the last stop as origin', [route(['A', 0], ['B', 40])], 'B', []],
    ['an empty catalogue', [], 'A', []],
  ])('%s', (_, routes, origin, choices) => {
    // The expected arrays are in display order, so a wrong sort fails here too.
    expect(destinationChoices(origin, routes)).toEqual(choices);
  });
});

describe('compareNames', () => {
  it.each([
    ['an accent sorts with its letter', 'Córdoba', 'Culiacán', -1],
    ['a capital sorts with its letter', 'apizaco', 'Zacatecas', -1],
    ['ñ after n', 'Ñuu', 'Nuevo', 1],
    ['a shorter prefix first', 'Puebla', 'Puebla (CAPU)', -1],
    ['case only breaks a tie', 'Puebla', 'PUEBLA', -1],
    ['an accent only breaks a tie', 'Leon', 'León', -1],
    ['the same name', 'Tula', 'Tula', 0],
  ])('%s: %j against %j is %d', (_, a, b, order) => {
    // Only the sign is compared, since localeCompare promises a negative, zero or positive number
    // and not exactly -1 or 1.
    expect(Math.sign(compareNames(a, b))).toBe(order);
    // Swapping the arguments must flip the sign, which a sort relies on. Zero is handled apart
    // because -order would be -0, and toBe tells -0 from 0.
    expect(Math.sign(compareNames(b, a))).toBe(order === 0 ? 0 : -order);
  });
});
