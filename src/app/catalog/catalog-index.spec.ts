/*
 * Checks the catalogue queries in two ways. Random route lists go both through the queries and
 * through the reference versions, and the answers must agree. Hand-written cases then pin down
 * what random data can't show clearly: when an index is reused or rebuilt, what it records, and
 * that a caller's edits to a returned list don't leak into later answers. The generators feed each
 * other: names make stops, stops make routes, and routes supply the places to ask about.
 */
import fc from 'fast-check';
import { CatalogRoute } from '../model/catalog-route';
import { Office } from '../model/office';
import { buildCatalogIndex, catalogIndex } from './catalog-index';
import { offices, route } from './catalog-fixtures';
import { destinationChoices } from './destination-choices';
import { faresBetween, lowestFare } from './fares-between';
import { originChoices } from './origin-choices';
import {
  referenceDestinationChoices,
  referenceFaresBetween,
  referenceLowestFare,
  referenceOriginChoices,
} from './reference-catalog-queries';

// Few names, so that case variants, repeats and loops are common; plus some awkward casings.
const placeName = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      'Puebla',
      'PUEBLA',
      'puebla',
      'León',
      'Leon',
      'LEÓN',
      'león',
      'Ñuu',
      'ñuu',
      '',
      'Ciudad de México (Terminal Norte)',
      'ciudad de méxico (terminal norte)',
      'Oaxaca',
      'OAXACA ',
      'İzmir',
      'i̇zmir',
      'ΣΑΣ',
      'σας',
      'Straße',
      'STRASSE',
      'ǅemal',
      'ǆemal',
    ),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 3 }) },
);
/**
 * Prices are drawn independently of stop order, so falling prices, and with them negative fares,
 * are common. They are whole numbers, so no floating-point noise enters the fare differences.
 */
const stop = fc.record({
  name: placeName,
  km: fc.double({ min: 0, max: 2000, noNaN: true }),
  price: fc.integer({ min: -100, max: 2000 }),
});
/**
 * A route may have no stops at all, or the same name several times; the index has to cope with
 * both.
 */
const catalogRoute: fc.Arbitrary<CatalogRoute> = fc.record({
  routeId: fc.string({ maxLength: 2 }),
  serviceClass: fc.constantFrom('first', 'second', ''),
  stops: fc.array(stop, { maxLength: 10 }),
});
const catalog = fc.array(catalogRoute, { maxLength: 10 });
/**
 * Offices draw their names from the same pool as stops, so served, unserved, empty and repeated
 * names all turn up in one list.
 */
const officeList: fc.Arbitrary<Office[]> = fc.array(
  fc.record({ id: fc.string({ maxLength: 2 }), name: placeName, city: fc.constant('') }),
  { maxLength: 12 },
);

/** A place to ask about: mostly one the catalogue has, in any spelling of the pool. */
const query = (routes: readonly CatalogRoute[]) =>
  routes.some((r) => r.stops.length > 0)
    ? fc.oneof(
        fc.constantFrom(...routes.flatMap((r) => r.stops.map((s) => s.name))),
        fc.constantFrom(...routes.flatMap((r) => r.stops.map((s) => s.name.toUpperCase()))),
        placeName,
      )
    : placeName;

describe('indexed catalogue queries equal the straightforward ones', () => {
  it('originChoices', () => {
    fc.assert(
      fc.property(officeList, catalog, (offices, routes) => {
        expect(originChoices(offices, routes)).toEqual(referenceOriginChoices(offices, routes));
      }),
      { numRuns: 500 },
    );
  });

  // The origins are chained from the generated routes, because independently drawn places would
  // often miss the catalogue and compare only empty lists. Up to four are asked of the same array,
  // so later ones reuse its index, and a repeat in other capitals can be answered from the kept
  // choices.
  it('destinationChoices', () => {
    fc.assert(
      fc.property(
        catalog.chain((routes) =>
          fc.tuple(fc.constant(routes), fc.array(query(routes), { minLength: 1, maxLength: 4 })),
        ),
        ([routes, origins]) => {
          for (const origin of origins) {
            // toEqual on arrays is order-sensitive, so this compares the sorting by fare and name
            // as well as the contents.
            expect(destinationChoices(origin, routes)).toEqual(
              referenceDestinationChoices(origin, routes),
            );
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('faresBetween and lowestFare', () => {
    fc.assert(
      fc.property(
        catalog.chain((routes) =>
          fc.tuple(
            fc.constant(routes),
            fc.array(fc.tuple(query(routes), query(routes)), { minLength: 1, maxLength: 6 }),
          ),
        ),
        ([routes, pairs]) => {
          for (const [origin, destination] of pairs) {
            expect(faresBetween(origin, destination, routes)).toEqual(
              referenceFaresBetween(origin, destination, routes),
            );
            // toBe compares with Object.is, so undefined for unconnected places must match exactly
            // and a negative zero would differ from 0.
            expect(lowestFare(origin, destination, routes)).toBe(
              referenceLowestFare(origin, destination, routes),
            );
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('catalogue index', () => {
  it('is built once per list and reused', () => {
    const routes = [route(['A', 0], ['B', 10])];
    expect(catalogIndex(routes)).toBe(catalogIndex(routes));
    // The cache is keyed by the array object, so a copy holding the very same routes still gets
    // its own index.
    expect(catalogIndex(routes)).not.toBe(catalogIndex([...routes]));
  });

  it("records each name's first stop per route", () => {
    const index = buildCatalogIndex([route(['A', 0], ['b', 10], ['a', 20]), route(['B', 5])]);
    // The first route has "A" at 0 and "a" at 2, which fold to one name, so only position 0 is
    // kept.
    expect(index.visits.get('a')?.map((v) => v.at)).toEqual([0]);
    // One visit per route in list order: position 1 on the first route, then 0 on the second,
    // where it is spelled "B".
    expect(index.visits.get('b')?.map((v) => v.at)).toEqual([1, 0]);
    expect(index.routes[0].firstSeen).toEqual([true, true, false]);
    expect([...index.served].sort()).toEqual(['a', 'b']);
  });

  it('follows a route list changed in place', () => {
    const routes = [route(['A', 0], ['B', 100])];
    expect(faresBetween('A', 'B', routes)).toEqual([100]);
    // The array object stays the same, so the cache finds its entry; the longer length against the
    // stored snapshot is what forces a rebuild.
    routes.push(route(['A', 0], ['B', 50]));
    expect(faresBetween('A', 'B', routes)).toEqual([50, 100]);
    // Replacing a route leaves the length at 2, so only the element-by-element identity check can
    // notice. The fare of 100 goes with the old route.
    routes[0] = route(['A', 0], ['C', 10]);
    expect(faresBetween('A', 'B', routes)).toEqual([50]);
    // Kept choices hang on the index object, so a rebuilt index starts with none and no answer
    // from the old routes survives.
    expect(destinationChoices('A', routes)).toEqual([
      { fare: 10, name: 'C' },
      { fare: 50, name: 'B' },
    ]);
  });

  it('keeps destination choices safe from callers, for any spelling of the origin', () => {
    const routes = [route(['Puebla', 0], ['Oaxaca', 300]), route(['puebla', 0], ['Tehuacán', 100])];
    const expected = [
      { fare: 100, name: 'Tehuacán' },
      { fare: 300, name: 'Oaxaca' },
    ];
    const first = destinationChoices('Puebla', routes);
    expect(first).toEqual(expected);
    // Both calls change the returned array in place; the kept list must be a different array for
    // the next two checks to hold.
    first.reverse().push({ fare: 1, name: 'Mutated' });
    // Another spelling folds to the same key, so this reads the entry that the first call stored.
    expect(destinationChoices('PUEBLA', routes)).toEqual(expected);
    expect(destinationChoices('Puebla', routes)).toEqual(expected);
  });

  it('answers again for an origin asked before many others', () => {
    // A chain of 30 stops: each origin reaches the stops after it.
    const names = Array.from({ length: 30 }, (_, i) => `P${String(i).padStart(2, '0')}`);
    const routes = [route(...names.map((name, i): [string, number] => [name, i * 10]))];
    // Prices rise by 10 per stop, so the stop k places after the next one costs (k + 1) * 10,
    // already a multiple of 5 that rounding leaves alone. The last stop reaches nothing and gives
    // an empty list.
    const reachable = (from: number) =>
      names.slice(from + 1).map((name, k) => ({ fare: (k + 1) * 10, name }));
    // Thirty origins exceed the 16 kept per index. After the first round only P14 to P29 remain;
    // asking P00 again drops P14, P01 drops P15 and so on, so the second round has to work out
    // each answer anew.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < names.length; i++) {
        expect(destinationChoices(names[i], routes)).toEqual(reachable(i));
      }
    }
  });

  it('follows an office list changed in place and keeps its answer safe from callers', () => {
    const routes = [route(['Puebla', 0])];
    const list = offices('Tulum', 'Puebla');
    const first = originChoices(list, routes);
    expect(first).toEqual(['Puebla', 'Tulum']);
    first.push('Mutated');
    expect(originChoices(list, routes)).toEqual(['Puebla', 'Tulum']);
    list.push(...offices('Acapulco'));
    expect(originChoices(list, routes)).toEqual(['Puebla', 'Acapulco', 'Tulum']);
    // A single stop is enough to make Acapulco served, which moves it from the second group to the
    // first without any change to the office list.
    routes.push(route(['Acapulco', 0]));
    expect(originChoices(list, routes)).toEqual(['Acapulco', 'Puebla', 'Tulum']);
  });
});
