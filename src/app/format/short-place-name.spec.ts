/*
 * Checks how place names are shortened and when they must stay in full. shortPlaceName is tested
 * alone first, then the labels that placeLabels derives from a whole network, and last pairLabels,
 * which takes such a label function and also compares the two ends of a trip with each other.
 */
import { pairLabels, placeLabels, shortPlaceName } from './short-place-name';

describe('shortPlaceName', () => {
  it.each([
    ['Ciudad de México (Terminal Norte)', 'Ciudad de México'],
    ['Puebla (CAPU) (Sala B)', 'Puebla'],
    ['Oaxaca', 'Oaxaca'],
    ['Tuxtla(Centro)', 'Tuxtla(Centro)'],
    [' (Centro)', ''],
    ['San Juan  (Crucero)', 'San Juan '],
    ['', ''],
  ])('of %j is %j', (name, short) => {
    // The cut falls at the first space directly before a parenthesis. Two spaces therefore leave
    // one at the end of 'San Juan ', 'Tuxtla(Centro)' has no cut, and ' (Centro)' is cut at index
    // 0.
    expect(shortPlaceName(name)).toBe(short);
  });
});

describe('placeLabels', () => {
  // Two places with one short name, used as a network by both tables below.
  const cdmx = ['Ciudad de México (Terminal Norte)', 'Ciudad de México (TAPO)'];
  // Each row holds a title, the names of the network, and pairs of a name asked for and its label.
  // The names asked for need not be in the network.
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
      'a name given twice, or in other capitals, is still one place',
      ['Puebla (CAPU)', 'Puebla (CAPU)', 'PUEBLA (CAPU)'],
      [
        ['Puebla (CAPU)', 'Puebla'],
        ['PUEBLA (CAPU)', 'PUEBLA'],
      ],
    ],
    [
      'a bare name and a qualified one of the same short name differ',
      ['Puebla', 'Puebla (CAPU)'],
      [
        ['Puebla', 'Puebla'],
        ['Puebla (CAPU)', 'Puebla (CAPU)'],
      ],
    ],
    [
      'a spelling in other capitals shares with the other places of its short name',
      [...cdmx],
      [['CIUDAD DE MÉXICO (TAPO)', 'CIUDAD DE MÉXICO (TAPO)']],
    ],
    [
      "a name the network lacks: short, unless its short name is a place's",
      [...cdmx, 'Oaxaca'],
      [
        ['Ciudad de México (Observatorio)', 'Ciudad de México (Observatorio)'],
        ['Oaxaca (Centro)', 'Oaxaca (Centro)'],
        ['Tulum (Centro)', 'Tulum'],
      ],
    ],
    ['an empty name', [], [['', '']]],
  ])('%s', (_, names, labels) => {
    const label = placeLabels(names);
    expect(labels.map(([name]) => [name, label(name)])).toEqual(labels);
  });

  // Each row holds the two ends, the network and both labels. With an empty network every lookup
  // misses and gives the short name, so only the comparison of the two ends can bring out full
  // names.
  it.each<[string, string, string[], [string, string]]>([
    ['Ciudad de México (Terminal Norte)', 'Puebla (CAPU)', [], ['Ciudad de México', 'Puebla']],
    [
      'Ciudad de México (Terminal Norte)',
      'Ciudad de México (TAPO)',
      [],
      ['Ciudad de México (Terminal Norte)', 'Ciudad de México (TAPO)'],
    ],
    ['Ciudad de México (TAPO)', 'Puebla (CAPU)', cdmx, ['Ciudad de México (TAPO)', 'Puebla']],
    [
      'Ciudad de México (TAPO)',
      'Ciudad de México (Terminal Sur)',
      ['Ciudad de México (TAPO)'],
      ['Ciudad de México (TAPO)', 'Ciudad de México (Terminal Sur)'],
    ],
    ['Puebla (CAPU)', 'PUEBLA (CAPU)', [], ['Puebla', 'PUEBLA']],
  ])('a pair %j → %j among %j reads %j', (a, b, network, labels) => {
    // With only TAPO in the network, its label alone would be 'Ciudad de México'; the Terminal Sur
    // end shares that short name, so both show in full. The two spellings of Puebla are equal in
    // lower case, so they count as one place and stay short.
    expect(pairLabels(placeLabels(network), a, b)).toEqual(labels);
  });
});
