import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewContainerRef,
  computed,
  inject,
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
import { Navigation } from '../../ui/navigation';
import { dateKey } from '../../format/date-key';
import { fareChoiceSuffix } from '../../format/fare-choice-label';
import { placeLabels } from '../../format/short-place-name';
import { Localization } from '../../l10n/localization';
import { DayPickerLauncher } from '../../ui/day-picker-launcher';
import { CloseSelectOnBack } from '../../ui/close-select-on-back';
import { RebuildOn } from '../../ui/rebuild-on';
import { StaggeredEntrance } from '../../ui/staggered-entrance';
import { DepartureCard } from '../common/departure-card';
import { ErrorPanel } from '../common/error-panel';
import { FeaturedRouteTile } from '../common/featured-route-tile';
import { HomeState, travelDateText } from './home-state';

/** The date field's label, which also names the calendar dialog. */
const dateLabelId = 'zel-home-date-label';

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
    CloseSelectOnBack,
    RebuildOn,
    StaggeredEntrance,
  ],
  providers: [HomeState],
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

  private readonly datePickerHost = viewChild.required('datePickerHost', {
    read: ViewContainerRef,
  });
  private readonly datePicker = new DayPickerLauncher(() => this.datePickerHost());
  private settingsLoading = false;

  /** A change rebuilds the origin picker from scratch. */
  protected readonly originIdentity = computed(() => `origin-${this.home.originOptions().length}`);
  /** A change rebuilds the destination picker from scratch. */
  protected readonly destinationIdentity = computed(
    () => `dest-${this.home.origin() ?? ''}-${this.home.featured()?.length ?? 0}`,
  );
  /** Offices that share a short name show in full, so the traveller can tell them apart. */
  protected readonly originLabels = computed(() => placeLabels(this.home.originOptions()));
  protected readonly destinationLabels = computed(() =>
    placeLabels(this.home.destinationOptions().map((choice) => choice.name)),
  );
  protected readonly dateLabelId = dateLabelId;
  protected readonly dateText = computed(() => travelDateText(this.home.travelDate()));

  constructor() {
    void this.home.initialLoad();
  }

  protected fareSuffix(fare: number): string {
    return fareChoiceSuffix(fare);
  }

  protected search(): void {
    const origin = this.home.origin();
    const destination = this.home.destination();
    if (origin === undefined || destination === undefined) return;
    this.navigation.openResults(origin, destination, dateKey(this.home.travelDate()));
  }

  protected openDatePicker(): void {
    const { min, max } = this.home.travelWindow();
    void this.datePicker.open({
      selected: this.home.travelDate(),
      min,
      max,
      labelledBy: dateLabelId,
      picked: (day) => this.home.chooseTravelDate(day),
    });
  }

  protected async openSettings(): Promise<void> {
    if (this.settingsLoading) return;
    this.settingsLoading = true;
    try {
      const { openSettingsSheet } = await import('./settings-sheet');
      if (!this.destroyRef.destroyed) openSettingsSheet(this.injector);
    } finally {
      this.settingsLoading = false;
    }
  }
}
