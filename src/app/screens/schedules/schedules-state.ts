import { Injectable, PLATFORM_ID, computed, inject, signal } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { shortRequestRef } from '../../api/api-exception';
import { PublicApi } from '../../api/public-api';
import { destinationChoices } from '../../catalog/destination-choices';
import { tripFare } from '../../catalog/fares-between';
import { originChoices } from '../../catalog/origin-choices';
import { networkPlaceLabels } from '../../catalog/place-labels';
import { dateKey } from '../../format/date-key';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { Office } from '../../model/office';
import { MinuteClock } from '../../ui/minute-clock';
import { NewestLoad } from '../../ui/newest-load';
import { Today } from '../../ui/today';
import { NetworkLists } from '../common/network-lists';
import { DateMode, parseSearchDate, visibleDepartures } from './visible-departures';

/** What a results URL (or the tab, with everything empty) asks the screen to show. */
export interface SchedulesQuery {
  readonly origin: string;
  readonly destination: string;
  readonly searchDateKey: string;
}

/** The filters the traveller sets; one change replaces them as a whole. */
interface Filters {
  readonly origin: string;
  readonly destination: string;
  readonly dateMode: DateMode;
  readonly specificDate: Date | undefined;
  readonly classFilter: string;
}

interface CatalogData {
  readonly offices?: readonly Office[];
  readonly catalog?: readonly CatalogRoute[];
  readonly failed: boolean;
  readonly errorRef?: string;
}

interface DepartureList {
  /** Absent while a load runs. */
  readonly departures?: readonly Departure[];
  /** When the departures arrived, by the device's clock. */
  readonly loadedAt?: Date;
  readonly failed: boolean;
  readonly errorRef?: string;
}

/** How far ahead the specific-date calendar reaches. */
const specificDateDays = 180;

/** A list older than this is offered a refresh: seats sell and departures leave meanwhile. */
const staleAfterMillis = 10 * 60_000;

/**
 * What failed, for the screen's one error panel: in the list area when the departures failed
 * (perhaps with the pickers' lists), in the filter band when only the pickers' lists did.
 */
export interface Failure {
  readonly where: 'list' | 'filters';
  readonly errorRef?: string;
}

/** What the list area shows. */
export type ListState = 'failed' | 'loading' | 'listed' | 'empty' | 'needsPair';

const noFilters: Filters = {
  origin: '',
  destination: '',
  dateMode: DateMode.all,
  specificDate: undefined,
  classFilter: '',
};

/**
 * The schedules screen's state, on the tab (the network's upcoming departures) or on a results
 * page (one pair): the filters, the lists behind the pickers and the departures. Provided by the
 * screen, so it lives and goes with it.
 */
@Injectable()
export class SchedulesState {
  private readonly api = inject(PublicApi);
  private readonly network = inject(NetworkLists);
  private readonly today = inject(Today);
  private readonly clock = inject(MinuteClock);
  /** The page written out at build time shows the loading state; the lists load in the browser. */
  private readonly loads = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly catalogLoads = new NewestLoad();
  private readonly departureLoads = new NewestLoad();

  private readonly filterState = signal<Filters>(noFilters);
  private readonly catalogData = signal<CatalogData>({ failed: false });
  private readonly departureList = signal<DepartureList>({ failed: false });

  readonly filters = this.filterState.asReadonly();
  readonly offices = computed(() => this.catalogData().offices);
  readonly catalog = computed(() => this.catalogData().catalog);
  /** How this network names its places: in full where two share a short name. */
  readonly placeLabel = computed(() => networkPlaceLabels(this.offices(), this.catalog()));
  /** The offices or the catalogue could not be loaded. */
  readonly catalogFailed = computed(() => this.catalogData().failed);
  readonly catalogErrorRef = computed(() => this.catalogData().errorRef);
  readonly departures = computed(() => this.departureList().departures);
  readonly departuresFailed = computed(() => this.departureList().failed);
  readonly departuresErrorRef = computed(() => this.departureList().errorRef);
  readonly failure = computed<Failure | undefined>(() => {
    const list = this.departureList();
    const lists = this.catalogData();
    if (list.failed) return { where: 'list', errorRef: list.errorRef ?? lists.errorRef };
    return lists.failed ? { where: 'filters', errorRef: lists.errorRef } : undefined;
  });
  /** When the list shown was loaded; absent while loading or after a failure. */
  readonly loadedAt = computed(() => this.departureList().loadedAt);
  /** The list shown is more than ten minutes old, as of the clock's last look. */
  readonly stale = computed(() => {
    const loadedAt = this.loadedAt();
    return (
      loadedAt !== undefined && this.clock.now().getTime() - loadedAt.getTime() > staleAfterMillis
    );
  });

  /** How long before the clock's last look `moment` was; 0 for a moment after it. */
  millisSince(moment: Date): number {
    return Math.max(0, this.clock.now().getTime() - moment.getTime());
  }

  /** The chosen origin and destination ("" for all): what follows them ignores the day and class. */
  readonly origin = computed(() => this.filterState().origin);
  readonly destination = computed(() => this.filterState().destination);
  readonly pairChosen = computed(() => this.origin() !== '' && this.destination() !== '');

  /** Origins to offer, with a chosen one the list lacks (from a URL) in front. */
  readonly originNames = computed(() => {
    const { offices, catalog } = this.catalogData();
    const origin = this.origin();
    const names = offices && catalog ? originChoices(offices, catalog) : [];
    return origin !== '' && !names.includes(origin) ? [origin, ...names] : names;
  });
  readonly destinationChoices = computed(() => {
    const catalog = this.catalog();
    const origin = this.origin();
    return catalog && origin !== '' ? destinationChoices(origin, catalog) : [];
  });
  /** A chosen origin from which no route leads anywhere. */
  readonly noDestinations = computed(
    () =>
      this.origin() !== '' &&
      this.catalog() !== undefined &&
      this.destinationChoices().length === 0,
  );
  /** The pair's fare in the chosen class ("from" the lowest of all under every class). */
  readonly tripFare = computed(() => {
    const [origin, destination] = [this.origin(), this.destination()];
    const catalog = this.catalog();
    const classFilter = this.filterState().classFilter;
    return this.pairChosen() && catalog
      ? tripFare(origin, destination, catalog, classFilter)
      : undefined;
  });
  readonly filterActive = computed(() => {
    const f = this.filterState();
    return (
      f.origin !== '' || f.destination !== '' || f.classFilter !== '' || f.dateMode !== DateMode.all
    );
  });

  /** The specific-date calendar's window: today and the next 180 days; it moves at midnight. */
  readonly specificDateWindow = computed(() => {
    const min = this.today.value();
    const max = new Date(min.getFullYear(), min.getMonth(), min.getDate() + specificDateDays);
    return { min, max };
  });

  readonly visibleDepartures = computed(
    () => {
      const f = this.filterState();
      // Read so that Today and Tomorrow move on at midnight.
      this.today.value();
      return visibleDepartures(
        this.departures(),
        f.dateMode,
        f.specificDate,
        f.classFilter,
        this.today.now(),
      );
    },
    { equal: sameEntries },
  );

  readonly listState = computed<ListState>(() => {
    const list = this.departureList();
    if (list.failed) return 'failed';
    if (!list.departures) return 'loading';
    if (this.visibleDepartures().length > 0) return 'listed';
    return this.beyondUpcoming() ? 'needsPair' : 'empty';
  });

  /**
   * Without a pair the list holds only the network's next departures: a specific day past the
   * last of them says nothing about that day.
   */
  private readonly beyondUpcoming = computed(() => {
    const { dateMode, specificDate } = this.filterState();
    if (this.pairChosen() || dateMode !== DateMode.custom || !specificDate) return false;
    let last = '';
    for (const departure of this.departures() ?? []) {
      if (departure.date > last) last = departure.date;
    }
    return dateKey(specificDate) > last;
  });

  /** Shows a query: the tab's (everything empty) or a results URL's; loads what it needs. */
  open(query: SchedulesQuery): void {
    this.filterState.set({
      ...noFilters,
      origin: query.origin,
      destination: query.destination,
      dateMode: query.searchDateKey !== '' ? DateMode.custom : DateMode.all,
      specificDate: parseSearchDate(query.searchDateKey),
    });
    if (!this.loads) return;
    if (!this.catalogData().offices) void this.loadCatalogData();
    void this.loadDepartures();
  }

  /** Offices and catalogue for the pickers and fares; a failure says so and offers a retry. */
  async loadCatalogData(): Promise<void> {
    const ticket = this.catalogLoads.begin();
    this.catalogData.update((c) => ({ ...c, failed: false, errorRef: undefined }));
    try {
      const { offices, catalog } = await this.network.load();
      if (ticket()) this.catalogData.set({ offices, catalog, failed: false });
    } catch (error) {
      if (ticket()) {
        this.catalogData.update((c) => ({ ...c, failed: true, errorRef: shortRequestRef(error) }));
      }
    }
  }

  /** The departures of the chosen pair (every day), or the network's upcoming ones. */
  async loadDepartures(): Promise<void> {
    const ticket = this.departureLoads.begin();
    const { origin, destination } = this.filterState();
    this.departureList.set({ failed: false });
    try {
      const departures = this.pairChosen()
        ? await this.api.fetchDepartures(origin, destination, '', ticket.signal)
        : await this.api.fetchUpcomingDepartures(ticket.signal);
      if (ticket()) {
        this.departureList.set({ departures, failed: false, loadedAt: this.today.now() });
      }
    } catch (error) {
      if (ticket()) this.departureList.set({ failed: true, errorRef: shortRequestRef(error) });
    }
  }

  /** The error panel's one retry: loads again, together, everything that failed. */
  async retry(): Promise<void> {
    await Promise.all([
      this.catalogData().failed ? this.loadCatalogData() : undefined,
      this.departureList().failed ? this.loadDepartures() : undefined,
    ]);
  }

  /** A new origin (or "all", as "") clears the destination and reloads; the same one does nothing. */
  chooseOrigin(origin: string): void {
    if (origin === this.filterState().origin) return;
    this.patch({ origin, destination: '' });
    void this.loadDepartures();
  }

  chooseDestination(destination: string): void {
    if (destination === this.filterState().destination) return;
    this.patch({ destination });
    void this.loadDepartures();
  }

  /** All, today or tomorrow; drops a specific day. */
  chooseDay(dateMode: DateMode.all | DateMode.today | DateMode.tomorrow): void {
    this.patch({ dateMode, specificDate: undefined });
  }

  chooseClass(classFilter: string): void {
    this.patch({ classFilter });
  }

  chooseSpecificDate(day: Date): void {
    this.patch({
      specificDate: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
      dateMode: DateMode.custom,
    });
  }

  clearFilters(): void {
    this.filterState.set(noFilters);
    void this.loadDepartures();
  }

  private patch(changes: Partial<Filters>): void {
    this.filterState.update((f) => ({ ...f, ...changes }));
  }
}

/** Lists holding the same records in the same order need no new render. */
function sameEntries(a: readonly Departure[], b: readonly Departure[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}
