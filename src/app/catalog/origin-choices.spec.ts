/*
 * Fixes which offices are offered as origins and in what order: those whose name is a stop on some
 * route come first, then the others, each group sorted by name. Names match in any case, but
 * accents and trailing spaces count.
 */
import { CatalogRoute } from '../model/catalog-route';
import { offices, route } from './catalog-fixtures';
import { originChoices } from './origin-choices';

/**
 * Includes an empty stop name, so the case with empty office names shows that they are left out
 * even though a route has a matching stop.
 */
const network: CatalogRoute[] = [
  route(['Puebla', 0], ['Oaxaca', 300], ['Zacatecas', 900]),
  route(['León', 0], ['', 10], ['ciudad de méxico (tapo)', 200]),
];

describe('originChoices', () => {
  // Among oaxaca, Oaxaca and OAXACA the first office's spelling stands for all three. "Puebla "
  // with its trailing space is a different name that no stop has, so it follows "Puebla" in the
  // unserved group.
  it.each<[string, string[], CatalogRoute[], string[]]>([
    [
      'served offices first, each group by code units',
      ['Acapulco', 'Zacatecas', 'Puebla', 'Oaxaca'],
      network,
      ['Oaxaca', 'Puebla', 'Zacatecas', 'Acapulco'],
    ],
    [
      'an office in other capitals than its stop counts as served',
      ['Tijuana', 'PUEBLA'],
      network,
      ['PUEBLA', 'Tijuana'],
    ],
    [
      'a qualifier in other capitals counts as served',
      ['Ciudad de México (TAPO)', 'Aguascalientes'],
      network,
      ['Ciudad de México (TAPO)', 'Aguascalientes'],
    ],
    [
      'names differing in case give one origin, spelled as the first office',
      ['oaxaca', 'Oaxaca', 'OAXACA'],
      network,
      ['oaxaca'],
    ],
    ['the first spelling wins also among unserved offices', ['Tulum', 'TULUM'], network, ['Tulum']],
    ['an office with an empty name is never offered', ['', 'Puebla', ''], network, ['Puebla']],
    // The network serves León, so it comes first.
    ['an accent is not folded away', ['Leon', 'León'], network, ['León', 'Leon']],
    ['a name is not trimmed', ['Puebla ', 'Puebla'], network, ['Puebla', 'Puebla ']],
    [
      'names sort in Spanish order, whatever their case and accents',
      ['Élota', 'zamora', 'Zacatecas', 'apizaco', 'Culiacán', 'Córdoba'],
      [],
      ['apizaco', 'Córdoba', 'Culiacán', 'Élota', 'Zacatecas', 'zamora'],
    ],
    [
      'an empty catalogue puts every office in the second group',
      ['b', 'a', 'A', 'C'],
      [],
      ['a', 'b', 'C'],
    ],
    ['no offices give no origins', [], network, []],
  ])('%s', (_, names, routes, expected) => {
    expect(originChoices(offices(...names), routes)).toEqual(expected);
  });
});
