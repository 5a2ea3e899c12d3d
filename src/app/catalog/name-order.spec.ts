/*
 * Tests that the precomputed ranks sort names as the lists show them, and that repeated names
 * share one rank.
 */
import { nameRanks } from './name-order';

describe('nameRanks', () => {
  it.each<[string, string[], string[]]>([
    ['Ñ after every N', ['Ñuu', 'Nuz', 'Nu', 'Oaxaca'], ['Nu', 'Nuz', 'Ñuu', 'Oaxaca']],
    [
      'accents and case only break ties',
      ['León', 'LEON', 'Leon', 'Leona'],
      ['Leon', 'LEON', 'León', 'Leona'],
    ],
    [
      'a space and a qualifier before more letters',
      ['San Juanito', 'San Juan (Centro)', 'San Juan', 'San Juan 2'],
      ['San Juan', 'San Juan (Centro)', 'San Juan 2', 'San Juanito'],
    ],
    [
      'punctuation and other letters',
      ['Cd. Juárez', 'Cd Obregón', 'Çanakkale', 'Cd'],
      ['Çanakkale', 'Cd', 'Cd Obregón', 'Cd. Juárez'],
    ],
  ])('sorts as the lists do: %s', (_, names, order) => {
    // Ranks exist just for the names passed in, so the same list is ranked and then sorted; the
    // non-null assertions below depend on that.
    const ranks = nameRanks(names);
    expect([...names].sort((a, b) => ranks.get(a)! - ranks.get(b)!)).toEqual(order);
  });

  it('ranks each distinct name once, from 0', () => {
    // Entries come out in insertion order, which is rank order. The second "b" adds no entry and
    // leaves no gap, and the empty name ranks first.
    expect([...nameRanks(['b', 'a', 'b', '']).entries()]).toEqual([
      ['', 0],
      ['a', 1],
      ['b', 2],
    ]);
  });
});
