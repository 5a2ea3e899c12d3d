import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatChipSelectionChange, MatChipsModule } from '@angular/material/chips';
import { MatOptionSelectionChange } from '@angular/material/core';
import { MatDatepicker, MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { shortRequestRef } from '../../api/api-exception';
import { CLOCK_MICROS } from '../../api/platform';
import { PublicApi } from '../../api/public-api';
import { AppNavigation } from '../../app/app-navigation';
import { destinationChoices } from '../../catalog/destination-choices';
import { lowestFare } from '../../catalog/fares-between';
import { originChoices } from '../../catalog/origin-choices';
import { dateKey, dayInMicros, dayMonthLabel } from '../../format/date-key';
import { fareChoiceLabel } from '../../format/fare-choice-label';
import { shortPlaceName } from '../../format/short-place-name';
import { provideDatepickerIntl } from '../../l10n/datepicker-intl';
import { Localization } from '../../l10n/localization';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { Office } from '../../model/office';
import { closeDatepickerOnBack } from '../common/datepicker-history';
import { DepartureCard } from '../common/departure-card';
import { RebuildOn } from '../common/rebuild-on';
import { SheetOpener } from '../common/sheet-behaviour';
import { StaggeredEntrance } from '../common/staggered-entrance';
import { PaneScrollable } from './pane-scrollable';
import { StopsAndFaresData, StopsAndFaresSheet } from './stops-and-fares-sheet';
import { TripFareCard } from './trip-fare-card';
import { DateMode, parseSearchDate, visibleDepartures } from './visible-departures';

/** Everything the screen shows is derived from this; one change replaces it as a whole. */
interface SchedulesState {
  readonly origin: string;
  readonly destination: string;
  readonly dateMode: DateMode;
  readonly specificDate: Date | undefined;
  readonly classFilter: string;
  readonly offices: readonly Office[] | undefined;
  readonly catalog: readonly CatalogRoute[] | undefined;
  /** Absent while a load runs. */
  readonly departures: readonly Departure[] | undefined;
  readonly loadFailed: boolean;
  readonly errorRef: string | undefined;
}

/** One entry of a picker: the full name as value, what the option reads. */
interface PickerOption {
  readonly value: string;
  readonly label: string;
}

/** The selectable days of the date picker and the day it opens on. */
interface PickerWindow {
  readonly min: Date;
  readonly max: Date;
  readonly startAt: Date;
}

/** Longer lists are windowed, so a tab with hundreds of departures stays smooth. */
export const windowedListThreshold = 30;

/** Height of one windowed slot (card plus the 12 px gap), with and without the route line. */
export const windowedSlotHeight = { withRoute: 144, withoutRoute: 104 } as const;

const dayChips: readonly DateMode[] = [DateMode.all, DateMode.today, DateMode.tomorrow];
const classChips: readonly string[] = ['', 'first', 'second'];
const dayMillis = dayInMicros / 1000;

/**
 * The departures of the network (the Horarios tab) or of one search (the results page), narrowed
 * by origin and destination on the server and by day and class on the device.
 */
@Component({
  selector: 'zel-schedules-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DepartureCard,
    MatButtonModule,
    MatChipsModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    MatToolbarModule,
    MatTooltipModule,
    PaneScrollable,
    RebuildOn,
    ScrollingModule,
    StaggeredEntrance,
    TripFareCard,
  ],
  // MatDatepickerModule brings the toolkit's English texts; these follow the app language.
  providers: [provideDatepickerIntl()],
  templateUrl: './schedules-screen.html',
  styleUrl: './schedules-screen.scss',
})
export class SchedulesScreen implements OnInit {
  private readonly api = inject(PublicApi);
  private readonly navigation = inject(AppNavigation);
  private readonly sheets = inject(SheetOpener);
  private readonly clock = inject(CLOCK_MICROS);
  private readonly localization = inject(Localization);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  readonly origin = input('');
  readonly destination = input('');
  readonly searchDateKey = input('');
  readonly isResults = input(false);

  protected readonly state = signal<SchedulesState>({
    origin: '',
    destination: '',
    dateMode: DateMode.all,
    specificDate: undefined,
    classFilter: '',
    offices: undefined,
    catalog: undefined,
    departures: undefined,
    loadFailed: false,
    errorRef: undefined,
  });
  protected readonly pickerWindow = signal<PickerWindow | undefined>(undefined);
  private readonly picker = viewChild.required<MatDatepicker<Date>>('picker');
  /** Only the newest departures request may apply its outcome. */
  private departuresRequest = 0;
  private destroyed = false;

  protected readonly messages = this.localization.messages;
  protected readonly dayChips = dayChips;
  protected readonly classChips = classChips;

  protected readonly title = computed(() => {
    const { origin, destination } = this.state();
    return this.isResults() && origin !== '' && destination !== ''
      ? `${shortPlaceName(origin)} → ${shortPlaceName(destination)}`
      : this.messages().schedulesTitle;
  });
  protected readonly originOptions = computed<PickerOption[]>(() => {
    const { offices, catalog, origin } = this.state();
    const names = offices && catalog ? originChoices(offices, catalog) : [];
    const values = origin !== '' && !names.includes(origin) ? [origin, ...names] : names;
    return values.map((value) => ({ value, label: shortPlaceName(value) }));
  });
  private readonly destinationChoices = computed(() => {
    const { catalog, origin } = this.state();
    return catalog && origin !== '' ? destinationChoices(origin, catalog) : [];
  });
  protected readonly destinationOptions = computed<PickerOption[]>(() => {
    const { destination } = this.state();
    const choices = this.destinationChoices();
    const options = choices.map((c) => ({ value: c.name, label: fareChoiceLabel(c.name, c.fare) }));
    return destination !== '' && !choices.some((c) => c.name === destination)
      ? [{ value: destination, label: shortPlaceName(destination) }, ...options]
      : options;
  });
  // A new identity rebuilds the picker, so it never shows a value its options lack.
  protected readonly originIdentity = computed(
    () => `o-${this.originOptions().length}-${this.state().origin}`,
  );
  protected readonly destinationIdentity = computed(() => {
    const { origin, destination } = this.state();
    return `d-${origin}-${this.destinationChoices().length}-${destination}`;
  });
  protected readonly tripFare = computed(() => {
    const { origin, destination, catalog } = this.state();
    return origin !== '' && destination !== '' && catalog
      ? lowestFare(origin, destination, catalog)
      : undefined;
  });
  protected readonly filterActive = computed(() => {
    const s = this.state();
    return (
      s.origin !== '' || s.destination !== '' || s.classFilter !== '' || s.dateMode !== DateMode.all
    );
  });
  protected readonly specificDateLabel = computed(() => {
    const { dateMode, specificDate } = this.state();
    return dateMode === DateMode.custom && specificDate
      ? dayMonthLabel(dateKey(specificDate))
      : this.messages().specificDate;
  });
  protected readonly visibleDepartures = computed(
    () => {
      const s = this.state();
      return visibleDepartures(
        s.departures,
        s.dateMode,
        s.specificDate,
        s.classFilter,
        new Date(this.clock() / 1000),
      );
    },
    { equal: sameEntries },
  );
  protected readonly listState = computed(() => {
    const s = this.state();
    if (s.loadFailed) return 'failed';
    if (!s.departures) return 'loading';
    return this.visibleDepartures().length > 0 ? 'listed' : 'empty';
  });
  protected readonly showRoute = computed(() => {
    const { origin, destination } = this.state();
    return origin === '' || destination === '';
  });
  protected readonly windowed = computed(
    () => this.visibleDepartures().length > windowedListThreshold,
  );
  protected readonly slotHeight = computed(() =>
    this.showRoute() ? windowedSlotHeight.withRoute : windowedSlotHeight.withoutRoute,
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    const searchDateKey = this.searchDateKey();
    this.patch({
      origin: this.origin(),
      destination: this.destination(),
      dateMode: searchDateKey !== '' ? DateMode.custom : DateMode.all,
      specificDate: parseSearchDate(searchDateKey),
    });
    void this.loadCatalogData();
    void this.loadDepartures();
  }

  /** Offices and catalogue for the pickers and fares; a failure leaves them out, silently. */
  async loadCatalogData(): Promise<void> {
    try {
      const [offices, catalog] = await Promise.all([
        this.api.fetchOffices(),
        this.api.fetchCatalog(),
      ]);
      if (!this.destroyed) this.patch({ offices, catalog });
    } catch {
      // The pickers then offer only their first options and no fares are shown.
    }
  }

  /** The departures of the chosen pair (every day), or the network's upcoming ones. */
  async loadDepartures(): Promise<void> {
    const request = ++this.departuresRequest;
    const { origin, destination } = this.state();
    this.patch({ departures: undefined, loadFailed: false, errorRef: undefined });
    const applies = () => !this.destroyed && request === this.departuresRequest;
    try {
      const departures =
        origin !== '' && destination !== ''
          ? await this.api.fetchDepartures(origin, destination, '')
          : await this.api.fetchUpcomingDepartures();
      if (applies()) this.patch({ departures });
    } catch (error) {
      if (applies()) this.patch({ loadFailed: true, errorRef: shortRequestRef(error) });
    }
  }

  /** Opens the calendar on the chosen day (or today), between today and 180 days on. */
  async pickSpecificDate(): Promise<void> {
    const now = this.clock() / 1000;
    const min = startOfDay(new Date(now));
    const max = startOfDay(new Date(now + 180 * dayMillis));
    const chosen = this.state().specificDate ?? min;
    // A past day from the URL cannot be shown selectable; open on the nearest day that is.
    const startAt = chosen < min ? min : chosen > max ? max : chosen;
    this.pickerWindow.set({ min, max, startAt });
    const picker = this.picker();
    picker.open();
    closeDatepickerOnBack(this.document.defaultView, picker);
  }

  clearFilters(): void {
    this.patch({
      origin: '',
      destination: '',
      classFilter: '',
      dateMode: DateMode.all,
      specificDate: undefined,
    });
    void this.loadDepartures();
  }

  protected leave(): void {
    this.navigation.leaveResults();
  }

  // Options report a tap even on the chosen one, which reloads as a fresh choice does.
  protected chooseOrigin(event: MatOptionSelectionChange<string>): void {
    if (!event.isUserInput || !event.source.selected) return;
    this.patch({ origin: event.source.value, destination: '' });
    this.refocusPicker('origin');
    void this.loadDepartures();
  }

  protected chooseDestination(event: MatOptionSelectionChange<string>): void {
    if (!event.isUserInput || !event.source.selected) return;
    this.patch({ destination: event.source.value });
    this.refocusPicker('destination');
    void this.loadDepartures();
  }

  protected chooseDay(mode: DateMode, event: MatChipSelectionChange): void {
    if (!event.isUserInput) return;
    // A tap never switches the chosen chip off.
    if (!event.selected) event.source.select();
    this.patch({ dateMode: mode, specificDate: undefined });
  }

  protected chooseClass(value: string, event: MatChipSelectionChange): void {
    if (!event.isUserInput) return;
    if (!event.selected) event.source.select();
    this.patch({ classFilter: value });
  }

  protected chooseSpecificDate(day: Date | null | undefined): void {
    if (!day || this.destroyed) return;
    this.patch({ specificDate: startOfDay(day), dateMode: DateMode.custom });
  }

  protected openStops(departure: Departure): void {
    const data: StopsAndFaresData = { departure, catalog: this.state().catalog };
    // The sheet is a dialog; its title names it for screen readers.
    this.sheets.open(StopsAndFaresSheet, { data, ariaLabel: this.messages().stopsAndFares });
  }

  protected dayLabel(mode: DateMode): string {
    const m = this.messages();
    return mode === DateMode.today
      ? m.dayToday
      : mode === DateMode.tomorrow
        ? m.dayTomorrow
        : m.dayAll;
  }

  protected classLabel(value: string): string {
    const m = this.messages();
    return value === 'first' ? m.classFirst : value === 'second' ? m.classSecond : m.classAll;
  }

  /** A choice rebuilds the pickers and the focused one takes the focus with it; hand it back. */
  private refocusPicker(picker: 'origin' | 'destination'): void {
    afterNextRender(
      () => {
        const host = this.host.nativeElement;
        const active = host.ownerDocument.activeElement;
        // Only a focus that went down with the old picker; never take it from elsewhere.
        if (active && active !== host.ownerDocument.body) return;
        host.querySelector<HTMLElement>(`.${picker}-picker mat-select`)?.focus();
      },
      { injector: this.injector },
    );
  }

  private patch(changes: Partial<SchedulesState>): void {
    this.state.update((s) => ({ ...s, ...changes }));
  }
}

function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Lists holding the same records in the same order need no new render. */
function sameEntries(a: readonly Departure[], b: readonly Departure[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}
