// A synthetic national catalogue (about 600 offices, 400 routes × 30 stops), the same on every
// run, for the catalogue and Home benches.
import type { CatalogRoute, RouteStop } from '../src/app/model/catalog-route';
import type { Office } from '../src/app/model/office';

export const OFFICE_COUNT = 600;
export const ROUTE_COUNT = 400;
export const STOPS_PER_ROUTE = 30;
export const HUB = 'Ciudad de México (Terminal Norte)';

/** Small seeded generator (mulberry32), so the catalogue never changes between runs. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const prefixes = [
  '',
  '',
  '',
  'San ',
  'Santa ',
  'Villa ',
  'Ciudad ',
  'Puerto ',
  'Real de ',
  'Valle de ',
];
const syllables = [
  'to',
  'lu',
  'ca',
  'mé',
  'xi',
  'co',
  'pá',
  'tz',
  'cuá',
  'ro',
  'ta',
  'ná',
  'jo',
  'ya',
  'hu',
  'a',
  'te',
  'pec',
  'zá',
  'chi',
  'lá',
  'mo',
  'rí',
  'oa',
  'xa',
  'cán',
  'gua',
  'na',
  'ñu',
];
const qualifiers = [
  '',
  '',
  '',
  ' (Centro)',
  ' (Terminal Norte)',
  ' (Central de Autobuses)',
  ' (Crucero)',
];

export interface NationalCatalog {
  readonly places: readonly string[];
  readonly routes: readonly CatalogRoute[];
  readonly offices: readonly Office[];
}

/** Builds the catalogue from a fixed seed, so every call gives the same one. */
export function nationalCatalog(): NationalCatalog {
  const random = seeded(20250307);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const between = (low: number, high: number): number =>
    low + Math.floor(random() * (high - low + 1));

  function placeName(): string {
    let root = '';
    for (let n = between(2, 4); n > 0; n--) root += pick(syllables);
    return pick(prefixes) + root[0].toUpperCase() + root.slice(1) + pick(qualifiers);
  }

  function buildPlaces(): string[] {
    const places = [HUB];
    const seen = new Set([HUB.toLowerCase()]);
    while (places.length < OFFICE_COUNT) {
      const name = placeName();
      if (seen.has(name.toLowerCase())) continue;
      seen.add(name.toLowerCase());
      places.push(name);
    }
    return places;
  }

  /** Mostly the office's spelling, sometimes in other capitals, as different feeds write them. */
  function spelling(name: string): string {
    const roll = random();
    return roll < 0.08 ? name.toUpperCase() : roll < 0.12 ? name.toLowerCase() : name;
  }

  function buildRoutes(places: readonly string[]): CatalogRoute[] {
    // The last 40 places are offices that no route serves.
    const served = places.slice(1, places.length - 40);
    const routes: CatalogRoute[] = [];
    for (let r = 0; r < ROUTE_COUNT; r++) {
      const names: string[] = [];
      for (let k = 0; k < STOPS_PER_ROUTE; k++) {
        // Now and then a route passes a town twice (a loop or a detour).
        names.push(k > 2 && random() < 0.03 ? names[between(0, k - 1)] : spelling(pick(served)));
      }
      if (r % 3 === 0) names[between(0, 14)] = spelling(HUB);
      let km = 0;
      let price = 0;
      const stops: RouteStop[] = names.map((name, k) => {
        if (k > 0) {
          km += between(8, 90) + random();
          price += between(15, 120);
        }
        return Object.freeze({ name, km, price });
      });
      routes.push(
        Object.freeze({ routeId: `R${r}`, serviceClass: r % 2 ? 'first' : 'second', stops }),
      );
    }
    return routes;
  }

  const places = buildPlaces();
  const routes = buildRoutes(places);
  const offices: Office[] = places.map((name, i) => Object.freeze({ id: `O${i}`, name, city: '' }));
  return { places, routes, offices };
}
