import { CatalogRoute } from '../model/catalog-route';
import { Office } from '../model/office';
import { CatalogIndex, catalogIndex, sameElements } from './catalog-index';
import { compareNames } from './name-order';

interface CachedOrigins {
  readonly snapshot: readonly Office[];
  readonly names: readonly string[];
}

// Per route index (rebuilt when the routes change), per office list.
const originsByIndex = new WeakMap<CatalogIndex, WeakMap<readonly Office[], CachedOrigins>>();

/**
 * Office names to offer as origins: those some route serves first, then the rest, each group
 * sorted by name; empty names are skipped and the first spelling of a name wins.
 */
export function originChoices(
  offices: readonly Office[],
  routes: readonly CatalogRoute[],
): string[] {
  const index = catalogIndex(routes);
  let byOffices = originsByIndex.get(index);
  if (byOffices === undefined) {
    byOffices = new WeakMap();
    originsByIndex.set(index, byOffices);
  }
  let cached = byOffices.get(offices);
  if (cached === undefined || !sameElements(cached.snapshot, offices)) {
    cached = { snapshot: offices.slice(), names: computeOrigins(offices, index.served) };
    byOffices.set(offices, cached);
  }
  // A copy, so that a caller's change never reaches the cache.
  return cached.names.slice();
}

function computeOrigins(offices: readonly Office[], served: ReadonlySet<string>): string[] {
  const taken = new Set<string>();
  const first: string[] = [];
  const second: string[] = [];
  for (const office of offices) {
    if (office.name === '') continue;
    const lower = office.name.toLowerCase();
    if (taken.has(lower)) continue;
    taken.add(lower);
    (served.has(lower) ? first : second).push(office.name);
  }
  return [...first.sort(compareNames), ...second.sort(compareNames)];
}
