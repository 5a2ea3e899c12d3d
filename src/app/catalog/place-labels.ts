import { PlaceLabel, placeLabels, shortPlaceName } from '../format/short-place-name';
import { CatalogRoute } from '../model/catalog-route';
import { Office } from '../model/office';

const none: readonly never[] = [];
const labelsOf = new WeakMap<readonly Office[], WeakMap<readonly CatalogRoute[], PlaceLabel>>();

/**
 * The labels of a network's places (`placeLabels` over its offices and every stop of its routes),
 * worked out once per pair of loaded lists. Before the lists arrive, names are shown short.
 */
export function networkPlaceLabels(
  offices: readonly Office[] | undefined,
  routes: readonly CatalogRoute[] | undefined,
): PlaceLabel {
  if (offices === undefined && routes === undefined) return shortPlaceName;
  const officeList = offices ?? none;
  const routeList = routes ?? none;
  let byRoutes = labelsOf.get(officeList);
  if (!byRoutes) labelsOf.set(officeList, (byRoutes = new WeakMap()));
  let label = byRoutes.get(routeList);
  if (!label) {
    const names: string[] = officeList.map((office) => office.name);
    for (const route of routeList) for (const stop of route.stops) names.push(stop.name);
    label = placeLabels(names);
    byRoutes.set(routeList, label);
  }
  return label;
}
