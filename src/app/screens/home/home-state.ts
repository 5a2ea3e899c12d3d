import {
  Injectable,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { shortRequestRef } from '../../api/api-exception';
import { PublicApi } from '../../api/public-api';
import { destinationChoices } from '../../catalog/destination-choices';
import { originChoices } from '../../catalog/origin-choices';
import { networkPlaceLabels } from '../../catalog/place-labels';
import { dateKey } from '../../format/date-key';
import { hasDeparted } from '../../format/departure-wall-time';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { FeaturedRoute } from '../../model/featured-route';
import { Office } from '../../model/office';
import { MinuteClock } from '../../ui/minute-clock';
import { NewestLoad } from '../../ui/newest-load';
import { ServiceWindow } from '../../ui/service-window';
import { Today } from '../../ui/today';
import { NetworkLists, NetworkListsValue } from '../common/network-lists';
import { allOrFirstFailure } from '../common/all-or-first-failure';

/** How many departures the preview and featured routes the strip show. */
const previewSize = 3;
const featuredSize = 6;

/** The lists of the initial load and its outcome. */
interface Lists {
  readonly catalog?: readonly CatalogRoute[];
  readonly featured?: readonly FeaturedRoute[];
  readonly offices?: readonly Office[];
  readonly loadFailed: boolean;
  readonly errorRef?: string;
}

/** The three-departure preview of the chosen pair and day. */
interface Preview {
  readonly departures?: readonly Departure[];
  readonly loading: boolean;
  readonly failed: boolean;
  readonly errorRef?: string;
}

/** The days the travel-date calendar offers. */
export interface TravelWindow {
  readonly min: Date;
  readonly max: Date;
}

/**
 * The home tab's state: the search form, the lists it offers and the preview of the next
 * departures. Provided by the screen, so it lives and goes with it.
 */
@Injectable()
export class HomeState {
  private readonly api = inject(PublicApi);
  private readonly network = inject(NetworkLists);
  private readonly today = inject(Today);
  private readonly clock = inject(MinuteClock);
  private readonly serviceWindow = inject(ServiceWindow);
  private readonly listLoads = new NewestLoad();
  private readonly previewLoads = new NewestLoad();

  private readonly lists = signal<Lists>({ loadFailed: false });
  private readonly pair = signal<{ readonly origin?: string; readonly destination?: string }>({});
  private readonly previewState = signal<Preview>({ loading: false, failed: false });
  /** The date key the current preview was asked for. */
  private previewDay = '';

  /** The days the API serves, from today in Mexico City; it moves on at midnight there. */
  readonly travelWindow = computed<TravelWindow>(() => {
    const { first, last } = this.serviceWindow.days();
    return { min: first, max: last };
  });
  /**
   * The travel day: today until the traveller picks one. A picked day that midnight leaves in the
   * past gives way to the new today.
   */
  readonly travelDate = linkedSignal<Date, Date>({
    source: this.today.value,
    computation: (today, previous) =>
      previous !== undefined && previous.value >= today ? previous.value : today,
  });

  readonly catalog = computed(() => this.lists().catalog);
  readonly offices = computed(() => this.lists().offices);
  /** How this network names its places: in full where two share a short name. */
  readonly placeLabel = computed(() => networkPlaceLabels(this.offices(), this.catalog()));
  readonly loadFailed = computed(() => this.lists().loadFailed);
  readonly errorRef = computed(() => this.lists().errorRef);
  /** Absent until the initial load has succeeded. */
  readonly featured = computed(() => this.lists().featured);
  /** The initial load runs (or has not started): the lists are not there yet. */
  readonly listsLoading = computed(() => !this.lists().featured && !this.lists().loadFailed);
  readonly featuredTiles = computed(() => this.featured()?.slice(0, featuredSize) ?? []);

  /** Office name exactly as the offices list spells it. */
  readonly origin = computed(() => this.pair().origin);
  /** Stop name exactly as the catalogue spells it. */
  readonly destination = computed(() => this.pair().destination);
  readonly pairChosen = computed(
    () => this.origin() !== undefined && this.destination() !== undefined,
  );

  readonly originOptions = computed(() => {
    const { offices, catalog } = this.lists();
    return offices && catalog ? originChoices(offices, catalog) : [];
  });
  readonly destinationOptions = computed(() => {
    const catalog = this.catalog();
    return catalog ? destinationChoices(this.origin() ?? '', catalog) : [];
  });
  /** An origin is chosen but no route leads anywhere from it. */
  readonly noDestinations = computed(
    () => this.origin() !== undefined && this.destinationOptions().length === 0,
  );

  readonly departures = computed(() => this.previewState().departures);
  readonly departuresLoading = computed(() => this.previewState().loading);
  readonly departuresFailed = computed(() => this.previewState().failed);
  readonly departuresErrorRef = computed(() => this.previewState().errorRef);
  /**
   * The first three departures of the day still to come, by Mexico City's clock; the minute
   * clock moves one out when it leaves.
   */
  readonly preview = computed(
    () => {
      const now = this.clock.now();
      const coming: Departure[] = [];
      for (const departure of this.departures() ?? []) {
        if (coming.length === previewSize) break;
        if (!hasDeparted(departure, now)) coming.push(departure);
      }
      return coming;
    },
    { equal: sameEntries },
  );
  /** The day had departures, and every one of them has left. */
  readonly noneLeft = computed(
    () => (this.departures()?.length ?? 0) > 0 && this.preview().length === 0,
  );
  /** The day after the travel day, while the API serves it: what to offer when none is left. */
  readonly nextDay = computed(() => {
    const day = this.travelDate();
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    return dateKey(next) <= dateKey(this.travelWindow().max) ? next : undefined;
  });

  constructor() {
    // The preview follows the travel day when midnight moves it; a pick reloads at once itself.
    effect(() => {
      const day = dateKey(this.travelDate());
      untracked(() => {
        if (this.pairChosen() && day !== this.previewDay) void this.loadDepartures();
      });
    });
  }

  /**
   * Loads the featured routes, and the offices and catalogue the app shares, together, and applies
   * them in one change.
   */
  async initialLoad(): Promise<void> {
    const ticket = this.listLoads.begin();
    this.lists.update((l) => ({ ...l, loadFailed: false, errorRef: undefined }));
    let featured: FeaturedRoute[];
    let network: NetworkListsValue;
    try {
      [featured, network] = await allOrFirstFailure<[FeaturedRoute[], NetworkListsValue]>([
        this.api.fetchFeaturedRoutes(ticket.signal),
        this.network.load(),
      ]);
    } catch (error) {
      if (ticket()) {
        this.lists.update((l) => ({ ...l, loadFailed: true, errorRef: shortRequestRef(error) }));
      }
      return;
    }
    if (!ticket()) return;
    const { catalog, offices } = network;
    this.lists.set({ catalog, featured, offices, loadFailed: false });
    const origins = originChoices(offices, catalog);
    if (origins.length > 0) {
      this.pair.update(({ origin, destination }) => {
        origin ??= origins[0];
        destination ??= destinationChoices(origin, catalog)[0]?.name;
        return { origin, destination };
      });
    }
    void this.loadDepartures();
  }

  /**
   * Loads the preview for the current pair and day. A newer load aborts the one before, and only
   * the newest applies its outcome: the loading mark stays until that one ends.
   */
  async loadDepartures(): Promise<void> {
    const ticket = this.previewLoads.begin();
    const { origin, destination } = this.pair();
    const day = dateKey(this.travelDate());
    this.previewDay = day;
    if (origin === undefined || destination === undefined) {
      this.previewState.set({ loading: false, failed: false });
      return;
    }
    this.previewState.update((p) => ({ ...p, loading: true }));
    try {
      const departures = await this.api.fetchDepartures(origin, destination, day, ticket.signal);
      if (ticket()) this.previewState.set({ departures, loading: false, failed: false });
    } catch (error) {
      // A failure is told as one, never as a day without departures.
      if (ticket()) {
        this.previewState.set({ loading: false, failed: true, errorRef: shortRequestRef(error) });
      }
    }
  }

  /** A new origin keeps the destination when it is still reachable, else takes the cheapest. */
  chooseOrigin(origin: string): void {
    if (origin === this.origin()) return;
    // The same list as destinationOptions will show: worked out once per origin and catalogue.
    const choices = destinationChoices(origin, this.catalog() ?? []);
    this.pair.update(({ destination }) => ({
      origin,
      destination:
        destination !== undefined && choices.some((choice) => choice.name === destination)
          ? destination
          : choices[0]?.name,
    }));
    void this.loadDepartures();
  }

  chooseDestination(destination: string): void {
    if (destination === this.destination()) return;
    this.pair.update((p) => ({ ...p, destination }));
    void this.loadDepartures();
  }

  /** Moves the travel day on by one, when nothing is left of the day shown. */
  showNextDay(): void {
    const next = this.nextDay();
    if (next) this.chooseTravelDate(next);
  }

  /** A confirmed day from the calendar; a cancel gives null and changes nothing. */
  chooseTravelDate(day: Date | null): void {
    if (day === null || dateKey(day) === dateKey(this.travelDate())) return;
    this.travelDate.set(day);
    void this.loadDepartures();
  }
}

/** Lists holding the same records in the same order need no new render. */
function sameEntries(a: readonly Departure[], b: readonly Departure[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}
