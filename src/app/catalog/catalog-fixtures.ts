// Small builders for catalogue tests (not used by the app).
import { CatalogRoute } from '../model/catalog-route';
import { Office } from '../model/office';

/** A route from [name, price] pairs, km growing by 10 per stop. */
export function route(...stops: readonly (readonly [string, number])[]): CatalogRoute {
  return {
    routeId: '',
    serviceClass: '',
    stops: stops.map(([name, price], k) => ({ name, km: 10 * k, price })),
  };
}

/** Offices with the given names. */
export function offices(...names: readonly string[]): Office[] {
  return names.map((name, i) => ({ id: `O${i}`, name, city: '' }));
}
