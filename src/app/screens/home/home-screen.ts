import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  Injector,
  ViewContainerRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatTooltipModule } from '@angular/material/tooltip';
import { shortRequestRef } from '../../api/api-exception';
import { CLOCK_MICROS } from '../../api/platform';
import { PublicApi } from '../../api/public-api';
import { AppNavigation } from '../../app/app-navigation';
import { destinationChoices } from '../../catalog/destination-choices';
import { originChoices } from '../../catalog/origin-choices';
import { dateKey } from '../../format/date-key';
import { fareChoiceLabel } from '../../format/fare-choice-label';
import { shortPlaceName } from '../../format/short-place-name';
import { Localization } from '../../l10n/localization';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { FeaturedRoute } from '../../model/featured-route';
import { Office } from '../../model/office';
import { DepartureCard } from '../common/departure-card';
import { ErrorPanel } from '../common/error-panel';
import { FeaturedRouteTile } from '../common/featured-route-tile';
import { RebuildOn } from '../common/rebuild-on';
import { StaggeredEntrance } from '../common/staggered-entrance';
import { allOrFirstFailure } from './all-or-first-failure';
import type { TravelDatePicker } from './travel-date-picker';

/** Everything the home tab shows is a function of this. */
export interface HomeState {
  /** Office name exactly as the offices list spells it. */
  readonly origin?: string;
  /** Stop name exactly as the catalogue spells it. */
  readonly destination?: string;
  /** Only its local year, month and day are used. */
  readonly travelDate: Date;
  readonly catalog?: readonly CatalogRoute[];
  readonly featured?: readonly FeaturedRoute[];
  readonly offices?: readonly Office[];
  readonly loadFailed: boolean;
  readonly errorRef?: string;
  readonly departures?: readonly Departure[];
  readonly departuresLoading: boolean;
}

/** First and last day the travel-date calendar lets the user pick. */
export const firstTravelDay = new Date(2026, 0, 1);
export const lastTravelDay = new Date(2027, 0, 1);

/** The date field's label, which also names the calendar dialog. */
const dateLabelId = 'zel-home-date-label';

/** How many departures the preview and featured routes the strip show. */
const previewSize = 3;
const featuredSize = 6;

/** "DD/MM/YYYY" in both languages. */
export function travelDateText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}/${month}/${date.getFullYear()}`;
}

/** The day the calendar opens on: the travel day, or the nearest day inside the window. */
export function calendarStartDay(date: Date): Date {
  if (date < firstTravelDay) return firstTravelDay;
  if (date > lastTravelDay) return lastTravelDay;
  return date;
}

/** The home tab: greeting, search form with a three-departure preview, featured routes. */
@Component({
  selector: 'zel-home-screen',
  imports: [
    DepartureCard,
    ErrorPanel,
    FeaturedRouteTile,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    MatTooltipModule,
    RebuildOn,
    StaggeredEntrance,
  ],
  templateUrl: './home-screen.html',
  styleUrl: './home-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeScreen {
  private readonly api = inject(PublicApi);
  private readonly navigation = inject(AppNavigation);
  private readonly localization = inject(Localization);
  private readonly injector = inject(Injector);
  private readonly clockMicros = inject(CLOCK_MICROS);

  private readonly datePickerHost = viewChild.required('datePickerHost', {
    read: ViewContainerRef,
  });

  protected readonly state = signal<HomeState>({
    travelDate: new Date(this.clockMicros() / 1000),
    loadFailed: false,
    departuresLoading: false,
  });

  protected readonly messages = this.localization.messages;
  protected readonly originOptions = computed(() => {
    const { offices, catalog } = this.state();
    return offices && catalog ? originChoices(offices, catalog) : [];
  });
  protected readonly destinationOptions = computed(() => {
    const { origin, catalog } = this.state();
    return catalog ? destinationChoices(origin ?? '', catalog) : [];
  });
  /** A change rebuilds the origin picker from scratch. */
  protected readonly originIdentity = computed(() => `origin-${this.originOptions().length}`);
  /** A change rebuilds the destination picker from scratch. */
  protected readonly destinationIdentity = computed(() => {
    const { origin, featured } = this.state();
    return `dest-${origin ?? ''}-${featured?.length ?? 0}`;
  });
  protected readonly dateLabelId = dateLabelId;
  protected readonly dateText = computed(() => travelDateText(this.state().travelDate));
  protected readonly pairChosen = computed(() => {
    const { origin, destination } = this.state();
    return origin !== undefined && destination !== undefined;
  });
  protected readonly preview = computed(() => this.state().departures?.slice(0, previewSize) ?? []);
  protected readonly featuredTiles = computed(
    () => this.state().featured?.slice(0, featuredSize) ?? [],
  );

  /** Numbers departures loads, so that only the newest one applies its outcome. */
  private departuresRequest = 0;
  private destroyed = false;
  private datePicker?: ComponentRef<TravelDatePicker>;
  private datePickerLoading = false;
  private settingsLoading = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void this.initialLoad();
  }

  /** Loads catalogue, featured routes and offices together and applies them in one change. */
  async initialLoad(): Promise<void> {
    this.state.update((s) => ({ ...s, loadFailed: false, errorRef: undefined }));
    let catalog: CatalogRoute[];
    let featured: FeaturedRoute[];
    let offices: Office[];
    try {
      [catalog, featured, offices] = await allOrFirstFailure<
        [CatalogRoute[], FeaturedRoute[], Office[]]
      >([this.api.fetchCatalog(), this.api.fetchFeaturedRoutes(), this.api.fetchOffices()]);
    } catch (error) {
      if (!this.destroyed) {
        this.state.update((s) => ({ ...s, loadFailed: true, errorRef: shortRequestRef(error) }));
      }
      return;
    }
    if (this.destroyed) return;
    this.state.update((s) => {
      let { origin, destination } = s;
      const origins = originChoices(offices, catalog);
      if (origins.length > 0) {
        origin ??= origins[0];
        destination ??= destinationChoices(origin, catalog)[0]?.name;
      }
      return { ...s, catalog, featured, offices, origin, destination };
    });
    void this.loadDepartures();
  }

  /**
   * Loads the preview for the current pair and day. Loads may overlap: only the newest one
   * applies its outcome, and the loading mark stays until that one ends.
   */
  async loadDepartures(): Promise<void> {
    const request = ++this.departuresRequest;
    const { origin, destination, travelDate } = this.state();
    if (origin === undefined || destination === undefined) {
      this.state.update((s) => ({ ...s, departures: undefined, departuresLoading: false }));
      return;
    }
    this.state.update((s) => ({ ...s, departuresLoading: true }));
    let departures: Departure[] | undefined;
    try {
      departures = await this.api.fetchDepartures(origin, destination, dateKey(travelDate));
    } catch {
      // A failed preview reads as "no departures"; nothing else is shown.
      departures = undefined;
    }
    if (this.destroyed || request !== this.departuresRequest) return;
    this.state.update((s) => ({ ...s, departures, departuresLoading: false }));
  }

  protected chooseOrigin(origin: string): void {
    this.state.update((s) => {
      const names = destinationChoices(origin, s.catalog ?? []).map((choice) => choice.name);
      const destination =
        s.destination !== undefined && names.includes(s.destination) ? s.destination : names[0];
      return { ...s, origin, destination };
    });
    void this.loadDepartures();
  }

  protected chooseDestination(destination: string): void {
    this.state.update((s) => ({ ...s, destination }));
    void this.loadDepartures();
  }

  protected shortName(name: string): string {
    return shortPlaceName(name);
  }

  protected fareLabel(name: string, fare: number): string {
    return fareChoiceLabel(name, fare);
  }

  protected search(): void {
    const { origin, destination, travelDate } = this.state();
    if (origin === undefined || destination === undefined) return;
    this.navigation.openResults(origin, destination, dateKey(travelDate));
  }

  protected retry(): void {
    void this.initialLoad();
  }

  protected async openDatePicker(): Promise<void> {
    if (this.datePickerLoading) return;
    if (!this.datePicker) {
      this.datePickerLoading = true;
      try {
        const { TravelDatePicker } = await import('./travel-date-picker');
        if (this.destroyed) return;
        const picker = this.datePickerHost().createComponent(TravelDatePicker);
        picker.setInput('min', firstTravelDay);
        picker.setInput('max', lastTravelDay);
        picker.setInput('labelledBy', dateLabelId);
        picker.instance.picked.subscribe((day) => this.pickDate(day));
        this.datePicker = picker;
      } finally {
        this.datePickerLoading = false;
      }
    }
    const travelDate = this.state().travelDate;
    this.datePicker.setInput('selected', travelDate);
    this.datePicker.setInput('startAt', calendarStartDay(travelDate));
    // The anchor input must be bound to the calendar before it can open.
    this.datePicker.changeDetectorRef.detectChanges();
    this.datePicker.instance.open();
  }

  protected pickDate(day: Date | null): void {
    if (day === null || this.destroyed) return;
    this.state.update((s) => ({ ...s, travelDate: day }));
    void this.loadDepartures();
  }

  protected async openSettings(): Promise<void> {
    if (this.settingsLoading) return;
    this.settingsLoading = true;
    try {
      const { openSettingsSheet } = await import('./settings-sheet');
      if (!this.destroyed) openSettingsSheet(this.injector);
    } finally {
      this.settingsLoading = false;
    }
  }
}
