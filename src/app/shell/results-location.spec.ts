/*
 * Checks the results URL as text and by a round trip through Angular's own URL parser, where a
 * badly encoded value would come back changed.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { resultsLocation } from './results-location';

describe('resultsLocation', () => {
  const serializer = new DefaultUrlSerializer();

  it('builds the results path with o, d and date in that order', () => {
    expect(resultsLocation('Norte', 'Sur', '2026-03-05')).toBe(
      '/results?o=Norte&d=Sur&date=2026-03-05',
    );
  });

  it.each([
    ['Ciudad de México (Terminal Norte)', 'Querétaro (Central)'],
    ['Tom & Jerry', 'A=B'],
    ['Uno + Uno', 'Cien %'],
    ['Sala #1', 'Salida?x=1'],
    ['  espacios  ', 'León'],
    ['', ''],
  ])('lets %j and %j reach the page unchanged', (origin, destination) => {
    // Unencoded, "Tom & Jerry" would end at the "&", and the "#" of "Sala #1" would start a
    // fragment.
    const tree = serializer.parse(resultsLocation(origin, destination, '2026-12-31'));
    expect(tree.root.children['primary'].segments.map((s) => s.path)).toEqual(['results']);
    expect(tree.queryParams).toEqual({ o: origin, d: destination, date: '2026-12-31' });
    expect(tree.fragment).toBeNull();
  });
});
