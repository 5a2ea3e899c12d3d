import {
  ChangeDetectionStrategy,
  afterNextRender,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
} from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Navigation } from '../../ui/navigation';
import { dateKey } from '../../format/date-key';
import { fareChoicePrice } from '../../format/fare-choice-label';
import { Localization } from '../../l10n/localization';
import { DayPickerLauncher } from '../../ui/day-picker-launcher';
import { StaggeredEntrance } from '../../ui/staggered-entrance';
import { DepartureCard } from '../common/departure-card';
import { ErrorPanel } from '../common/error-panel';
import { FeaturedRouteTile } from '../common/featured-route-tile';
import { PLACE_LABEL } from '../common/place-label';
import { BilingualText } from './bilingual-text';
import { travelDateText } from '../../format/travel-day-text';
import { HomeState } from './home-state';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { announceChanges } from '../../ui/announce-changes';
import { useIcons } from '../../ui/icons';
import { isPrerendering } from '../../ui/prerendering';
import { PlaceOption, PlacePicker } from '../../ui/place-picker';
import { tellCodeUnavailable } from '../../ui/code-unavailable';

/** The date field's label, which also names the calendar dialog. */
const dateLabelId = 'zel-home-date-label';

/** The home tab: greeting, search form with a three-departure preview, featured routes. */
@Component({
  selector: 'zel-home-screen',
  imports: [
    BilingualText,
    DepartureCard,
    ErrorPanel,
    FeaturedRouteTile,
    MatIconModule,
    MatProgressSpinnerModule,
    PlacePicker,
    StaggeredEntrance,
  ],
  providers: [HomeState, { provide: PLACE_LABEL, useFactory: () => inject(HomeState).placeLabel }],
  templateUrl: './home-screen.html',
  styleUrl: './home-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeScreen {
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly home = inject(HomeState);
  protected readonly messages = inject(Localization).messages;

  private readonly datePicker = new DayPickerLauncher();
  private settingsLoading = false;

  /** Offices that share a short name show in full, so the traveller can tell them apart. */
  protected readonly originOptions = computed<PlaceOption[]>(() => {
    const label = this.home.placeLabel();
    return this.home.originOptions().map((value) => ({ value, label: label(value) }));
  });
  protected readonly destinationOptions = computed<PlaceOption[]>(() => {
    const label = this.home.placeLabel();
    return this.home.destinationOptions().map(({ name, fare }) => ({
      value: name,
      label: label(name),
      fare: fareChoicePrice(fare),
    }));
  });
  protected readonly prerendering = isPrerendering();
  protected readonly dateLabelId = dateLabelId;
  protected readonly dateText = computed(() => travelDateText(this.home.travelDate()));
  protected readonly dateKey = computed(() => dateKey(this.home.travelDate()));

  /** What the next-departures section has come to: loading, failed, or the list it shows. */
  private readonly previewOutcome = computed(() => {
    const home = this.home;
    if (!home.pairChosen()) return undefined;
    if (home.departuresLoading()) return 'loading';
    if (home.departuresFailed()) return { failed: home.departuresErrorRef() };
    return home.departures() === undefined ? undefined : home.preview();
  });

  constructor() {
    useIcons({ settings: settingsIcon, calendar_month: calendarMonthIcon, search: searchIcon });
    announceChanges(this.previewOutcome, () => {
      const outcome = this.previewOutcome();
      const m = this.messages();
      if (outcome === 'loading') return m.loading;
      if (!Array.isArray(outcome)) return m.errorTitle;
      if (outcome.length > 0) return m.departureCount(outcome.length);
      return this.home.noneLeft() ? m.noDeparturesLeftToday : m.noDeparturesForDate;
    });
    // The lists behind the pickers and the featured routes: only their failure is news.
    announceChanges(
      computed(() => (this.home.loadFailed() ? { failed: this.home.errorRef() } : undefined)),
      () => this.messages().errorTitle,
    );
    // In the browser only: the page written out at build time shows the loading state.
    afterNextRender(() => void this.home.initialLoad());
  }

  /** Opens the results page inside the app, instead of the form's own page load. */
  protected search(event: Event): void {
    event.preventDefault();
    const origin = this.home.origin();
    const destination = this.home.destination();
    if (origin === undefined || destination === undefined) return;
    this.navigation.openResults(origin, destination, this.dateKey());
  }

  /** Enter or Space on the date field opens the calendar, as a tap does (and never submits). */
  protected openDatePickerByKey(event: Event): void {
    event.preventDefault();
    this.openDatePicker();
  }

  protected openDatePicker(): void {
    const { min, max } = this.home.travelWindow();
    void this.datePicker.open({
      selected: this.home.travelDate(),
      min,
      max,
      label: this.messages().dateLabel,
      picked: (day) => this.home.chooseTravelDate(day),
    });
  }

  protected async openSettings(): Promise<void> {
    if (this.settingsLoading) return;
    this.settingsLoading = true;
    try {
      let sheet: typeof import('./settings-sheet');
      try {
        sheet = await import('./settings-sheet');
      } catch {
        // Offline without the service worker, the sheet's code cannot come; the next tap tries again.
        if (!this.destroyRef.destroyed) void tellCodeUnavailable(this.injector);
        return;
      }
      if (!this.destroyRef.destroyed) sheet.openSettingsSheet(this.injector);
    } finally {
      this.settingsLoading = false;
    }
  }
}
