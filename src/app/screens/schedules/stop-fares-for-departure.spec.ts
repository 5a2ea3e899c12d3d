/*
 * Checks how stopFaresForDeparture picks a route from a catalogue and turns its cumulative prices
 * into fares from the boarding stop. Small routes are built from name and price pairs, and the
 * returned lists are compared in order. The cases cover matching names without regard to case,
 * rounding, the cut at the destination, the choice between routes, and the empty results.
 */
import { CatalogRoute } from '../../model/catalog-route';
import { stopFaresForDeparture } from './stop-fares-for-departure';

/**
 * The distance is fixed at 0 because the fares come from price differences alone.
 */
function route(routeId: string, ...stops: [string, number][]): CatalogRoute {
  return {
    routeId,
    serviceClass: 'first',
    stops: stops.map(([name, price]) => ({ name, km: 0, price })),
  };
}

const r1 = route('R1', ['A', 0], ['B', 120], ['C', 260], ['D', 400]);

describe('stopFaresForDeparture', () => {
  // Boarding at B (120) gives 260 − 120 = 140 for C and 400 − 120 = 280 for D; A lies before the
  // origin and drops out.
  it('lists the stops after the origin up to the destination, names compared case-insensitively', () => {
    expect(stopFaresForDeparture('R1', 'b', 'D', [r1])).toEqual([
      { fare: 140, name: 'C' },
      { fare: 280, name: 'D' },
    ]);
  });

  // Fares land on multiples of 5, and a half step goes up: 2.5 becomes 5.
  it.each([
    [123, 125],
    [122, 120],
    [2.5, 5],
  ])('rounds a price difference of %d to %d', (difference, fare) => {
    const r = route('R', ['A', 100], ['B', 100 + difference]);
    expect(stopFaresForDeparture('R', 'A', 'B', [r])).toEqual([{ fare, name: 'B' }]);
  });

  it('stops at the destination and keeps the stop names as spelled in the catalogue', () => {
    const r = route('R', ['Norte (Terminal)', 10], ['Centro', 60], ['Sur', 110], ['Final', 300]);
    expect(stopFaresForDeparture('R', 'norte (terminal)', 'sur', [r])).toEqual([
      { fare: 50, name: 'Centro' },
      { fare: 100, name: 'Sur' },
    ]);
  });

  // A matching id wins only if that route runs B before D; otherwise catalogue order decides.
  it.each<[string, string, CatalogRoute[], string[]]>([
    [
      'passes over a route with the id on which the destination comes first',
      'R1',
      [
        route('R0', ['X', 0], ['Y', 5]),
        route('R1', ['D', 0], ['B', 50]),
        route('R2', ['B', 0], ['Q', 10], ['D', 90]),
      ],
      ['Q', 'D'],
    ],
    [
      'prefers the route with the id over an earlier fitting route',
      'R2',
      [route('R1', ['B', 0], ['D', 90]), route('R2', ['B', 0], ['C', 30], ['D', 95])],
      ['C', 'D'],
    ],
    [
      'takes the first fitting route for an empty route id',
      '',
      [
        route('', ['D', 0], ['B', 1]),
        route('R7', ['B', 0], ['E', 5], ['D', 90]),
        route('R8', ['B', 0], ['D', 10]),
      ],
      ['E', 'D'],
    ],
    [
      'takes the first fitting route for an unknown route id',
      'nope',
      [route('R8', ['B', 0], ['D', 10])],
      ['D'],
    ],
  ])('%s', (_, routeId, catalog, names) => {
    expect(stopFaresForDeparture(routeId, 'B', 'D', catalog).map((s) => s.name)).toEqual(names);
  });

  // In the first case R1 runs the wrong way and R2 never reaches D.
  it.each<[string, string, CatalogRoute[]]>([
    ['no route fits', 'D', [route('R1', ['D', 0], ['B', 10]), route('R2', ['B', 0], ['C', 10])]],
    ['the origin is the destination', 'B', [route('R1', ['B', 0], ['D', 10])]],
    ['the catalogue is empty', 'D', []],
  ])('gives an empty list when %s', (_, dest, catalog) => {
    expect(stopFaresForDeparture('R1', 'B', dest, catalog)).toEqual([]);
  });
});
