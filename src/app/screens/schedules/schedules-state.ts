import { Injectable, PLATFORM_ID, computed, inject, signal } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { shortRequestRef } from '../../api/api-exception';
import { PublicApi } from '../../api/public-api';
import { destinationChoices } from '../../catalog/destination-choices';
import { tripFare } from '../../catalog/fares-between';
import { originChoices } from '../../catalog/origin-choices';
import { networkPlaceLabels } from '../../catalog/place-labels';
import { dateKey, dayInMicros } from '../../format/date-key';
import { inServiceDays } from '../../format/service-days';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { Office } from '../../model/office';
import { MinuteClock } from '../../ui/minute-clock';
import { NewestLoad } from '../../ui/newest-load';
import { ServiceWindow } from '../../ui/service-window';
import { Today } from '../../ui/today';
import { NetworkLists } from '../common/network-lists';
import {
  DateMode,
  DepartedSplit,
  departuresOfPlace,
  parseSearchDate,
  splitDeparted,
  visibleDepartures,
} from './visible-departures';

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

/** How many days of the list a print holds at most: paper for a day or three, not half a year. */
export const printedDayLimit = 3;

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
export type ListState = 'failed' | 'loading' | 'listed' | 'empty' | 'needsPair' | 'outside';

/** What the print holds when it holds only the first days of the list. */
export interface PrintedPart {
  /** How many departures of the list (from its start) go on paper. */
  readonly count: number;
  /** How many days those are, and the first and last of them (YYYY-MM-DD). */
  readonly days: number;
  readonly first: string;
  readonly last: string;
}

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
  private readonly serviceWindow = inject(ServiceWindow);
  /** The page written out at build time shows the loading state; the lists load in the browser. */
  private readonly loads = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly catalogLoads = new NewestLoad();
  private readonly departureLoads = new NewestLoad();

  private readonly filterState = signal<Filters>(noFilters);
  private readonly catalogData = signal<CatalogData>({ failed: false });
  private readonly departureList = signal<DepartureList>({ failed: false });
  private readonly departedOpen = signal(false);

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

  /** The specific-date calendar's window: the days the API serves; it moves at midnight. */
  readonly specificDateWindow = computed(() => {
    const { first, last } = this.serviceWindow.days();
    return { min: first, max: last };
  });

  readonly visibleDepartures = computed(
    () => {
      const f = this.filterState();
      // Read so that Today and Tomorrow move on at midnight.
      this.today.value();
      return visibleDepartures(
        departuresOfPlace(this.departures(), f.origin, f.destination),
        f.dateMode,
        f.specificDate,
        f.classFilter,
        this.today.now(),
      );
    },
    { equal: sameEntries },
  );

  /**
   * The visible departures that have left, by the minute clock on Mexico City's clocks, and
   * those still to come: the list opens on the next one.
   */
  readonly departedSplit = computed<DepartedSplit>(
    () => splitDeparted(this.visibleDepartures(), this.clock.now()),
    {
      equal: (a, b) => sameEntries(a.departed, b.departed) && sameEntries(a.coming, b.coming),
    },
  );
  /** Whether the group of departed departures is unfolded. */
  readonly departedShown = this.departedOpen.asReadonly();

  /**
   * The first days of the departures to come, when the list holds more days than a print holds;
   * undefined when paper takes the whole list.
   */
  readonly printedPart = computed<PrintedPart | undefined>(() => {
    const coming = this.departedSplit().coming;
    let days = 0;
    let day: string | undefined;
    let first = '';
    for (let i = 0; i < coming.length; i++) {
      const date = coming[i].date;
      if (date === day) continue;
      if (days === printedDayLimit) return { count: i, days, first, last: day ?? '' };
      if (days === 0) first = date;
      day = date;
      days++;
    }
    return undefined;
  });

  /** The day filter's one day is one the API does not serve (a results URL's). */
  readonly outsideSchedule = computed(() => {
    const { dateMode, specificDate } = this.filterState();
    return (
      dateMode === DateMode.custom &&
      specificDate !== undefined &&
      !inServiceDays(specificDate, this.serviceWindow.days())
    );
  });

  readonly listState = computed<ListState>(() => {
    const list = this.departureList();
    if (list.failed) return 'failed';
    if (!list.departures) return 'loading';
    if (this.visibleDepartures().length > 0) return 'listed';
    if (this.outsideSchedule()) return 'outside';
    return this.beyondUpcoming() ? 'needsPair' : 'empty';
  });

  /**
   * The results URL of what the page shows: the pair, and the day as a date key (today's or
   * tomorrow's for those chips, "" for all days). A day that could not be read stays as it came.
   */
  addressFor(unreadDay: string): SchedulesQuery {
    const { origin, destination, dateMode, specificDate } = this.filterState();
    const now = this.today.now();
    let searchDateKey = '';
    if (dateMode === DateMode.today) searchDateKey = dateKey(now);
    if (dateMode === DateMode.tomorrow) {
      searchDateKey = dateKey(new Date(now.getTime() + dayInMicros / 1000));
    }
    if (dateMode === DateMode.custom) {
      searchDateKey = specificDate ? dateKey(specificDate) : unreadDay;
    }
    return { origin, destination, searchDateKey };
  }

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
    this.departedOpen.set(false);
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

  /** Unfolds or folds the group of departed departures. */
  toggleDeparted(): void {
    this.departedOpen.update((open) => !open);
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
