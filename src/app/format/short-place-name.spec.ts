/*
 * Checks how place names are shortened and when they must stay whole. A name loses its qualifier
 * when shown alone, but names shown together keep theirs if the short forms would clash.
 */
import { placeLabels, placePairLabels, shortPlaceName } from './short-place-name';

describe('shortPlaceName', () => {
  // The cut falls at the first space followed by a parenthesis. Of the two spaces in "San Juan
  // (Crucero)" one therefore remains, and " (Centro)" is cut at position 0, leaving nothing.
  it.each([
    ['Ciudad de México (Terminal Norte)', 'Ciudad de México'],
    ['Puebla (CAPU) (Sala B)', 'Puebla'],
    ['Oaxaca', 'Oaxaca'],
    ['Tuxtla(Centro)', 'Tuxtla(Centro)'],
    [' (Centro)', ''],
    ['San Juan  (Crucero)', 'San Juan '],
    ['', ''],
  ])('of %j is %j', (name, short) => {
    expect(shortPlaceName(name)).toBe(short);
  });
});

describe('placeLabels', () => {
  const cdmx = ['Ciudad de México (Terminal Norte)', 'Ciudad de México (TAPO)'];
  it.each<[string, string[], [string, string][]]>([
    [
      'unique short names stay short',
      ['Puebla (CAPU)', 'Oaxaca'],
      [
        ['Puebla (CAPU)', 'Puebla'],
        ['Oaxaca', 'Oaxaca'],
      ],
    ],
    [
      'names sharing a short name show in full, the others stay short',
      [...cdmx, 'Querétaro (Central)'],
      [
        [cdmx[0], cdmx[0]],
        [cdmx[1], cdmx[1]],
        ['Querétaro (Central)', 'Querétaro'],
      ],
    ],
    [
      'a name given twice is still one name',
      ['Puebla (CAPU)', 'Puebla (CAPU)'],
      [['Puebla (CAPU)', 'Puebla']],
    ],
    [
      'a bare name and a qualified one of the same place differ',
      ['Puebla', 'Puebla (CAPU)'],
      [
        ['Puebla', 'Puebla'],
        ['Puebla (CAPU)', 'Puebla (CAPU)'],
      ],
    ],
    ['nothing to label', [], []],
  ])('%s', (_, names, labels) => {
    // Spreading the map gives its entries in insertion order, so this checks order as well as
    // labels; a repeated name yields one entry.
    expect([...placeLabels(names)]).toEqual(labels);
  });

  it.each<[string, string, [string, string]]>([
    ['Ciudad de México (Terminal Norte)', 'Puebla (CAPU)', ['Ciudad de México', 'Puebla']],
    [
      'Ciudad de México (Terminal Norte)',
      'Ciudad de México (TAPO)',
      ['Ciudad de México (Terminal Norte)', 'Ciudad de México (TAPO)'],
    ],
  ])('a pair %j → %j reads %j', (a, b, labels) => {
    expect(placePairLabels(a, b)).toEqual(labels);
  });
});
