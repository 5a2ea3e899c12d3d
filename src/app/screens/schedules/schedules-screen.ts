import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Navigation } from '../../ui/navigation';
import { dateKey, dayMonthLabel } from '../../format/date-key';
import { travelDateText } from '../../format/travel-day-text';
import { fareChoicePrice } from '../../format/fare-choice-label';
import { pairLabels } from '../../format/short-place-name';
import { Localization } from '../../l10n/localization';
import { Departure } from '../../model/departure';
import { DayPickerLauncher } from '../../ui/day-picker-launcher';
import { shareLink } from '../../ui/share-link';
import { WindowedList, WindowedRow } from '../../ui/windowed-list';
import { DepartureCard } from '../common/departure-card';
import { ErrorPanel } from '../common/error-panel';
import { PLACE_LABEL } from '../common/place-label';
import { TitleBar } from '../common/title-bar';
import { ListState, PrintedPart, SchedulesState, SchedulesQuery } from './schedules-state';
import type { StopsAndFaresData } from './stops-and-fares-sheet';
import { TripFareCard } from './trip-fare-card';
import { DateMode, parseSearchDate } from './visible-departures';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg';
import wifiOffIcon from '@material-symbols/svg-400/outlined/wifi_off.svg';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg';
import expandMoreIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import expandLessIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg';
import { announceChanges } from '../../ui/announce-changes';
import { useIcons } from '../../ui/icons';
import { tellCodeUnavailable } from '../../ui/code-unavailable';
import { tellBriefly } from '../../ui/snack-bars';
import { isPrerendering } from '../../ui/prerendering';
import { PlaceOption, PlacePicker } from '../../ui/place-picker';

/** A card's height before it is measured, with and without the route line. */
const estimatedCardHeight = { withRoute: 132, withoutRoute: 92 } as const;

const dayChips = [DateMode.all, DateMode.today, DateMode.tomorrow] as const;

/** What the list area has come to: a load's state, or the list shown under the day and class. */
type ListOutcome =
  | Exclude<ListState, 'listed' | 'empty'>
  | { readonly list: readonly Departure[]; readonly filters: string };

/** The same list under the same filters says nothing new. */
function sameOutcome(a: ListOutcome, b: ListOutcome): boolean {
  return typeof a === 'string' || typeof b === 'string'
    ? a === b
    : a.list === b.list && a.filters === b.filters;
}
const classChips: readonly string[] = ['', 'first', 'second'];

/** Two queries ask for the same page. */
function sameQuery(a: SchedulesQuery, b: SchedulesQuery): boolean {
  return (
    a.origin === b.origin && a.destination === b.destination && a.searchDateKey === b.searchDateKey
  );
}

/** Tells the pickers of one screen from another's (the tab and a results page). */
let nextScreenId = 0;

/**
 * The departures of the network (the Horarios tab) or of one search (the results page), narrowed
 * by origin and destination on the server and by day and class on the device.
 */
@Component({
  selector: 'zel-schedules-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DepartureCard,
    ErrorPanel,
    MatIconModule,
    MatProgressSpinnerModule,
    PlacePicker,
    TitleBar,
    TripFareCard,
    WindowedList,
    WindowedRow,
  ],
  providers: [
    SchedulesState,
    { provide: PLACE_LABEL, useFactory: () => inject(SchedulesState).placeLabel },
  ],
  templateUrl: './schedules-screen.html',
  styleUrl: './schedules-screen.scss',
})
export class SchedulesScreen {
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  protected readonly schedules = inject(SchedulesState);
  protected readonly messages = inject(Localization).messages;

  readonly origin = input('');
  readonly destination = input('');
  readonly searchDateKey = input('');
  readonly isResults = input(false);

  private readonly datePicker = new DayPickerLauncher();
  /** The address this page last wrote for itself. */
  private written: SchedulesQuery | undefined;
  /** The state holds the first query: until then it shows nothing to write. */
  private opened = false;

  private readonly destroyRef = inject(DestroyRef);
  private readonly screenId = nextScreenId++;
  private stopsOpening = false;
  protected readonly prerendering = isPrerendering();
  protected readonly dayChips = dayChips;
  protected readonly classChips = classChips;
  protected readonly filters = this.schedules.filters;

  /** A results page is titled by its short origin and destination names. */
  protected readonly titleRoute = computed<readonly [string, string] | undefined>(() => {
    const [origin, destination] = [this.schedules.origin(), this.schedules.destination()];
    return this.isResults() && origin !== '' && destination !== ''
      ? pairLabels(this.schedules.placeLabel(), origin, destination)
      : undefined;
  });
  /** "All origins" first, then every origin. */
  protected readonly originOptions = computed<PlaceOption[]>(() => {
    const names = this.schedules.originNames();
    const label = this.schedules.placeLabel();
    return [
      { value: '', label: this.messages().allOrigins, pinned: true },
      // The chosen origin that the offices lack stands first, as the state puts it.
      ...names.map((value, i) => ({
        value,
        label: label(value),
        pinned: i === 0 && value === this.schedules.origin(),
      })),
    ];
  });
  /** "All destinations" first, then the chosen one when the choices lack it, then the choices. */
  protected readonly destinationOptions = computed<PlaceOption[]>(() => {
    const destination = this.schedules.destination();
    const choices = this.schedules.destinationChoices();
    const label = this.schedules.placeLabel();
    const options = choices.map((c) => ({
      value: c.name,
      label: label(c.name),
      fare: fareChoicePrice(c.fare),
    }));
    const all = { value: '', label: this.messages().allDestinations, pinned: true };
    return destination !== '' && !choices.some((c) => c.name === destination)
      ? [all, { value: destination, label: label(destination), pinned: true }, ...options]
      : [all, ...options];
  });
  /** The day filter is a specific day (also one from the URL that could not be read). */
  protected readonly specificDateChosen = computed(
    () => this.filters().dateMode === DateMode.custom,
  );
  protected readonly specificDateLabel = computed(() => {
    const { dateMode, specificDate } = this.filters();
    return dateMode === DateMode.custom && specificDate
      ? dayMonthLabel(dateKey(specificDate))
      : this.messages().specificDate;
  });
  protected readonly showRoute = computed(() => !this.schedules.pairChosen());
  protected readonly estimatedCardHeight = computed(() =>
    this.showRoute() ? estimatedCardHeight.withRoute : estimatedCardHeight.withoutRoute,
  );
  protected readonly departureKey = (departure: Departure) => departure.id;

  private readonly listOutcome = computed<ListOutcome>(
    () => {
      const state = this.schedules.listState();
      if (state !== 'listed' && state !== 'empty') return state;
      const { dateMode, specificDate, classFilter } = this.filters();
      return {
        list: this.schedules.visibleDepartures(),
        filters: `${dateMode}|${specificDate?.getTime()}|${classFilter}`,
      };
    },
    { equal: sameOutcome },
  );

  constructor() {
    useIcons({
      arrow_back: arrowBackIcon,
      calendar_month: calendarMonthIcon,
      wifi_off: wifiOffIcon,
      share: shareIcon,
      expand_more: expandMoreIcon,
      expand_less: expandLessIcon,
    });
    // Once per load and per filter change: what the list area now shows.
    announceChanges(this.listOutcome, () => {
      const outcome = this.listOutcome();
      const m = this.messages();
      if (outcome === 'loading') return m.loading;
      if (outcome === 'failed') return m.errorTitle;
      if (outcome === 'needsPair') return m.choosePairForDay;
      if (outcome === 'outside') return this.outsideText();
      const count = outcome.list.length;
      return count > 0 ? m.departureCount(count) : m.noMatchingDepartures;
    });
    // Each new query (another results URL) starts the screen over with its own filters.
    effect(() => {
      const query = {
        origin: this.origin(),
        destination: this.destination(),
        searchDateKey: this.searchDateKey(),
      };
      // The address this page wrote itself already shows: nothing to start over.
      if (this.written !== undefined && sameQuery(query, this.written)) return;
      untracked(() => this.schedules.open(query));
      this.opened = true;
    });
    // A results page's address follows its pair and day, so a share, a reload and a bookmark
    // carry what is shown; it is replaced, so back still leaves the page.
    effect(() => {
      this.schedules.filters();
      if (!this.isResults() || this.prerendering || !this.opened) return;
      untracked(() => {
        const shown = this.shownQuery();
        const current = {
          origin: this.origin(),
          destination: this.destination(),
          searchDateKey: this.searchDateKey(),
        };
        if (sameQuery(shown, current)) return;
        this.written = shown;
        this.navigation.replaceResults(shown.origin, shown.destination, shown.searchDateKey);
      });
    });
  }

  /** What the page shows, as the three values of its address. */
  private shownQuery(): SchedulesQuery {
    return this.schedules.addressFor(this.searchDateKey());
  }

  protected fieldId(part: 'origin' | 'destination' | 'departed'): string {
    return `zel-schedules-${this.screenId}-${part}`;
  }

  /** The list's day is one the API does not serve: which days it serves. */
  protected outsideText(): string {
    const { min, max } = this.schedules.specificDateWindow();
    return this.messages().outsideSchedule(travelDateText(min), travelDateText(max));
  }

  /** The print's heading when paper holds only the first days of the list. */
  protected printedText(part: PrintedPart): string {
    return this.messages().printedDays(
      part.days,
      dayMonthLabel(part.first),
      dayMonthLabel(part.last),
    );
  }

  /** Opens the calendar on the chosen day (or today), between today and 180 days on. */
  protected pickSpecificDate(): void {
    const { min, max } = this.schedules.specificDateWindow();
    void this.datePicker.open({
      selected: this.filters().specificDate ?? null,
      min,
      max,
      label: this.messages().specificDate,
      picked: (day) => this.schedules.chooseSpecificDate(day),
    });
  }

  protected leave(): void {
    this.navigation.leaveResults();
  }

  /** "Updated 3 min ago": how long ago the list shown arrived, as of the minute clock. */
  protected updatedAt(loadedAt: Date): string {
    return this.messages().updatedAgo(this.schedules.millisSince(loadedAt));
  }

  /**
   * Shares the search the page shows (its pair and day, as its address carries them): the
   * system's share sheet, or the link copied where there is none.
   */
  protected async share(): Promise<void> {
    const m = this.messages();
    const shown = this.shownQuery();
    const [origin, destination, key] = [shown.origin, shown.destination, shown.searchDateKey];
    const pair =
      origin !== '' && destination !== ''
        ? pairLabels(this.schedules.placeLabel(), origin, destination)
        : null;
    const day = parseSearchDate(key);
    const outcome = await shareLink(this.document.defaultView?.navigator ?? {}, {
      title: `${pair ? pair.join(' → ') : m.schedulesTitle} · ZEL`,
      text: pair
        ? m.shareSearchText(pair[0], pair[1], day ? dayMonthLabel(dateKey(day)) : '')
        : m.schedulesTitle,
      url: this.navigation.resultsLink(origin, destination, key),
    });
    if (outcome === 'copied') this.tell(m.linkCopied);
    if (outcome === 'failed') this.tell(m.linkNotCopied);
  }

  /** Loads the list again; the refresh button goes with the old list, so the focus moves on. */
  protected async refresh(): Promise<void> {
    await this.schedules.loadDepartures();
    afterNextRender(
      () => {
        const active = this.document.activeElement;
        if (active && active !== this.document.body) return;
        this.host.nativeElement.querySelector<HTMLElement>('.updated-at, .retry')?.focus();
      },
      { injector: this.injector },
    );
  }

  /** Opens a departure's stops and fares; the sheet's code (and the toolkit's) loads on the first. */
  protected async openStops(departure: Departure): Promise<void> {
    if (this.stopsOpening) return;
    this.stopsOpening = true;
    try {
      let code: [
        typeof import('./stops-and-fares-sheet'),
        typeof import('../../ui/sheet-behaviour'),
      ];
      try {
        code = await Promise.all([
          import('./stops-and-fares-sheet'),
          import('../../ui/sheet-behaviour'),
        ]);
      } catch {
        // Offline without the service worker, the sheet's code cannot come; the next tap tries again.
        if (!this.destroyRef.destroyed) void tellCodeUnavailable(this.injector);
        return;
      }
      const [{ StopsAndFaresSheet }, { SheetOpener }] = code;
      if (this.destroyRef.destroyed) return;
      const data: StopsAndFaresData = {
        departure,
        catalog: this.schedules.catalog(),
        placeLabel: this.schedules.placeLabel(),
      };
      // The sheet is a dialog; its title names it for screen readers.
      this.injector
        .get(SheetOpener)
        .open(StopsAndFaresSheet, { data, ariaLabel: this.messages().stopsAndFares });
    } finally {
      this.stopsOpening = false;
    }
  }

  private tell(message: string): void {
    tellBriefly(this.injector, message);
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
}
