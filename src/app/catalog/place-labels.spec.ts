/*
 * Checks that the labels of places depend on both lists together, offices and route stops, and
 * that the label function is kept per pair of lists. The two shared lists are built once for the
 * group, because the cache goes by the identity of the arrays and not by their contents.
 */
import { offices, route } from './catalog-fixtures';
import { networkPlaceLabels } from './place-labels';

describe('networkPlaceLabels', () => {
  const network = offices('Ciudad de México (Terminal Norte)', 'Querétaro (Central)');
  const routes = [route(['Ciudad de México (TAPO)', 0], ['Puebla (CAPU)', 300])];

  it('tells apart places of the offices and of the routes that share a short name', () => {
    const label = networkPlaceLabels(network, routes);
    expect(
      ['Ciudad de México (Terminal Norte)', 'Ciudad de México (TAPO)', 'Querétaro (Central)'].map(
        label,
      ),
    ).toEqual(['Ciudad de México (Terminal Norte)', 'Ciudad de México (TAPO)', 'Querétaro']);
    expect(label('Puebla (CAPU)')).toBe('Puebla');
  });

  it('is worked out once per pair of lists', () => {
    const label = networkPlaceLabels(network, routes);
    expect(networkPlaceLabels(network, routes)).toBe(label);
    // A copy with equal contents is a new key, so a changed list must arrive as a new array to get
    // new labels.
    expect(networkPlaceLabels(network, [...routes])).not.toBe(label);
    expect(networkPlaceLabels([...network], routes)).not.toBe(label);
  });

  it('works with one list, and shows names short with none', () => {
    // Without the routes no other Ciudad de México is known, so the short name is enough.
    expect(networkPlaceLabels(network, undefined)('Ciudad de México (Terminal Norte)')).toBe(
      'Ciudad de México',
    );
    expect(networkPlaceLabels(undefined, routes)('Puebla (CAPU)')).toBe('Puebla');
    expect(networkPlaceLabels(undefined, undefined)('Ciudad de México (TAPO)')).toBe(
      'Ciudad de México',
    );
  });
});
