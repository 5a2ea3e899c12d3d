import { Injectable, inject } from '@angular/core';
import { PublicApi } from '../../api/public-api';
import { CatalogRoute } from '../../model/catalog-route';
import { Office } from '../../model/office';
import { allOrFirstFailure } from './all-or-first-failure';

/** The network as the pickers and fares need it: every office and the catalogue of routes. */
export interface NetworkListsValue {
  readonly offices: readonly Office[];
  readonly catalog: readonly CatalogRoute[];
}

/**
 * The offices and the catalogue, fetched once per visit and shared by the home tab, the schedules
 * tab and every results page: a screen that opens after another has them makes no request for
 * them. A fetch ends once both lists have come, or with the failure that came first; a failed
 * fetch is forgotten, so the next `load()` (a retry) fetches again. No screen aborts it, since
 * another may be waiting for it too.
 */
@Injectable({ providedIn: 'root' })
export class NetworkLists {
  private readonly api = inject(PublicApi);
  private pending?: Promise<NetworkListsValue>;

  /** The lists: the ones already fetched, the fetch under way, or a new fetch. */
  load(): Promise<NetworkListsValue> {
    if (this.pending) return this.pending;
    const pending = allOrFirstFailure<[Office[], CatalogRoute[]]>([
      this.api.fetchOffices(),
      this.api.fetchCatalog(),
    ]).then(([offices, catalog]) => ({ offices, catalog }));
    this.pending = pending;
    pending.catch(() => {
      if (this.pending === pending) this.pending = undefined;
    });
    return pending;
  }
}
