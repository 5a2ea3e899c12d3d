/*
 * Pins down how untrusted JSON becomes a frozen route with its stops, and which shapes are refused
 * with a DecodingError. The route tests also cover the stop decoder, which runs on each element of
 * the list. The last table calls that decoder directly to show its defaults and its rounding.
 */
import { catalogRouteFromJson, routeStopFromJson } from './catalog-route';
import { DecodingError } from './json-decoding';

describe('catalogRouteFromJson', () => {
  it('reads a route and its stops in order', () => {
    // The extra "platform" key must vanish from the result, while 128.5 km keeps its fraction.
    const route = catalogRouteFromJson({
      routeId: 'R-1',
      serviceClass: 'first',
      stops: [
        { name: 'México (TAPO)', km: 0, price: 0 },
        { name: 'Puebla', km: 128.5, price: 180, platform: 4 },
      ],
    });
    expect(route).toEqual({
      routeId: 'R-1',
      serviceClass: 'first',
      stops: [
        { name: 'México (TAPO)', km: 0, price: 0 },
        { name: 'Puebla', km: 128.5, price: 180 },
      ],
    });
    expect(Object.isFrozen(route)).toBe(true);
    // Object.freeze works on one level only, so the route, its list and a stop are each checked.
    expect(Object.isFrozen(route.stops)).toBe(true);
    expect(Object.isFrozen(route.stops[0])).toBe(true);
  });

  it('with empty "stops" has no stops and empty texts', () => {
    // The list may be empty but must be there; the two texts may be left out and then read as "".
    expect(catalogRouteFromJson({ stops: [] })).toEqual({
      routeId: '',
      serviceClass: '',
      stops: [],
    });
  });

  // An empty object fails on "stops" alone, as its texts have defaults. The literal 1e400 parses
  // to Infinity, which is a number but not a finite one.
  it.each([
    ['without "stops"', { routeId: 'R-1', serviceClass: 'first' }],
    ['with "stops" null', { routeId: 'R-1', stops: null }],
    ['an office instead of a route', { id: 5, name: null }],
    ['an empty object', {}],
    ['a stop without "name"', { stops: [{ name: 'A' }, { km: 3, price: 10 }] }],
    ['a stop with a numeric "name"', { stops: [{ name: 7 }] }],
    ['a stop that is not an object', { stops: ['A'] }],
    ['"stops" as an object', { stops: { name: 'A' } }],
    ['a numeric "routeId"', { routeId: 12, stops: [] }],
    ['a stop with "price" as text', { stops: [{ name: 'A', price: '10' }] }],
    ['a stop with an overflowing "km"', { stops: [{ name: 'A', km: JSON.parse('1e400') }] }],
    ['an array instead of a route', []],
    ['null instead of a route', null],
  ])('fails with %s', (_, json) => {
    expect(() => catalogRouteFromJson(json)).toThrow(DecodingError);
  });
});

describe('routeStopFromJson', () => {
  // A missing or null number reads as 0. With 12.75 and 99.9 the distance stays as it is and the
  // price is cut to 99. A name may be empty, though not absent.
  it.each([
    [{ name: 'A' }, { name: 'A', km: 0, price: 0 }],
    [
      { name: 'A', km: null, price: null },
      { name: 'A', km: 0, price: 0 },
    ],
    [
      { name: 'A', km: 12.75, price: 99.9 },
      { name: 'A', km: 12.75, price: 99 },
    ],
    [
      { name: '', km: 1, price: 2 },
      { name: '', km: 1, price: 2 },
    ],
  ])('reads %j as %j', (json, stop) => {
    expect(routeStopFromJson(json)).toEqual(stop);
  });
});
