import { CatalogRoute } from '../model/catalog-route';

/** One route's stops, lower-cased once. */
interface IndexedRoute {
  /** The class as the catalogue spells it ("first", "second", or another text). */
  readonly serviceClass: string;
  readonly names: readonly string[];
  readonly lower: readonly string[];
  readonly prices: readonly number[];
  /** True at the first stop of each lower-cased name on this route; later repeats are false. */
  readonly firstSeen: readonly boolean[];
  /** Lower-cased name to the position of its first stop on this route. */
  readonly firstAt: ReadonlyMap<string, number>;
}

/** A route that serves a lower-cased name, with the position of that name's first stop. */
interface RouteVisit {
  readonly route: IndexedRoute;
  readonly at: number;
}

/** Everything the catalogue queries need, worked out once per loaded route list. */
export interface CatalogIndex {
  readonly routes: readonly IndexedRoute[];
  /** Lower-cased name (the empty one included) to the routes that stop there, in list order. */
  readonly visits: ReadonlyMap<string, readonly RouteVisit[]>;
  /** Lower-cased non-empty stop names of all routes. */
  readonly served: ReadonlySet<string>;
}

interface CachedIndex {
  readonly snapshot: readonly CatalogRoute[];
  readonly index: CatalogIndex;
}

// Records are immutable, so an index stays valid as long as its list holds the same routes.
const indexes = new WeakMap<readonly CatalogRoute[], CachedIndex>();

/** True when both lists hold the same elements, by identity, in the same order. */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The index of a route list, built on first use and reused while the list keeps the same routes
 * (a list changed in place gets a fresh index).
 */
export function catalogIndex(routes: readonly CatalogRoute[]): CatalogIndex {
  const cached = indexes.get(routes);
  if (cached !== undefined && sameElements(cached.snapshot, routes)) return cached.index;
  const index = buildCatalogIndex(routes);
  indexes.set(routes, { snapshot: routes.slice(), index });
  return index;
}

/** Builds an index without caching it. */
export function buildCatalogIndex(routes: readonly CatalogRoute[]): CatalogIndex {
  // Stop names repeat across routes; lower-case each spelling once.
  const lowerOf = new Map<string, string>();
  const visits = new Map<string, RouteVisit[]>();
  const served = new Set<string>();
  const indexed: IndexedRoute[] = [];
  for (const { stops, serviceClass } of routes) {
    const count = stops.length;
    const names = new Array<string>(count);
    const lower = new Array<string>(count);
    const prices = new Array<number>(count);
    const firstSeen = new Array<boolean>(count);
    const firstAt = new Map<string, number>();
    for (let k = 0; k < count; k++) {
      const stop = stops[k];
      const name = stop.name;
      let folded = lowerOf.get(name);
      if (folded === undefined) {
        folded = name.toLowerCase();
        lowerOf.set(name, folded);
      }
      names[k] = name;
      lower[k] = folded;
      prices[k] = stop.price;
      firstSeen[k] = !firstAt.has(folded);
      if (firstSeen[k]) firstAt.set(folded, k);
      if (folded !== '') served.add(folded);
    }
    const route: IndexedRoute = { serviceClass, names, lower, prices, firstSeen, firstAt };
    indexed.push(route);
    for (const [folded, at] of firstAt) {
      const list = visits.get(folded);
      if (list === undefined) visits.set(folded, [{ route, at }]);
      else list.push({ route, at });
    }
  }
  return { routes: indexed, visits, served };
}
