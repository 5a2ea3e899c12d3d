import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS } from '@angular/material/core';
import { MatCalendar, MatDatepickerIntl } from '@angular/material/datepicker';
import { MatIconModule } from '@angular/material/icon';
import { merge } from 'rxjs';
import chevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useIcons } from './icons';

/**
 * The calendar's header: the period shown (a month, or a year while months are offered), which
 * switches between days and months, and the previous and next period. Its own rather than the
 * toolkit's, so that the period button is named by what it shows, every button is a 48 px
 * target, and no tooltip holds back the Escape that closes the calendar's sheet. The travel
 * windows span a year at most: months of a year are the widest view it needs.
 */
@Component({
  selector: 'zel-day-picker-header',
  imports: [MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let v = view();
    <div class="header">
      <!-- Says the new month when the arrows or the keys move to it. -->
      <span class="zel-visually-hidden" aria-live="polite">{{ v.spoken }}</span>
      <button
        type="button"
        class="zel-text-button period"
        [attr.aria-label]="v.periodName"
        (click)="switchView()"
      >
        {{ v.period }}
        <svg
          class="arrow"
          [class.arrow--up]="!v.days"
          viewBox="0 0 10 5"
          focusable="false"
          aria-hidden="true"
        >
          <polygon points="0,0 5,5 10,0" />
        </svg>
      </button>
      <span class="spacer"></span>
      <button
        type="button"
        class="zel-icon-button previous"
        [title]="v.previousLabel"
        [attr.aria-label]="v.previousLabel"
        [disabled]="!v.previousEnabled"
        (click)="step(-1)"
      >
        <mat-icon svgIcon="chevron_left" aria-hidden="true" />
      </button>
      <button
        type="button"
        class="zel-icon-button next"
        [title]="v.nextLabel"
        [attr.aria-label]="v.nextLabel"
        [disabled]="!v.nextEnabled"
        (click)="step(1)"
      >
        <mat-icon svgIcon="chevron_right" aria-hidden="true" />
      </button>
    </div>
  `,
  styles: `
    .header {
      display: flex;
      align-items: center;
      padding: 0 8px;
    }
    .period {
      color: var(--mat-sys-on-surface-variant);
      font-weight: 600;
      white-space: nowrap;
    }
    .arrow {
      flex: none;
      width: 10px;
      height: 5px;
      fill: currentColor;
    }
    .arrow--up {
      transform: rotate(180deg);
    }
    .spacer {
      flex: 1 1 auto;
    }
  `,
})
export class DayPickerHeader {
  private readonly calendar = inject<MatCalendar<Date>>(MatCalendar);
  private readonly adapter = inject<DateAdapter<Date>>(DateAdapter);
  private readonly formats = inject(MAT_DATE_FORMATS);
  private readonly intl = inject(MatDatepickerIntl);

  /** Bumped whenever the calendar, its texts or its locale change. */
  private readonly changes = signal(0);

  protected readonly view = computed(() => {
    this.changes();
    const { calendar, adapter, intl } = this;
    const active = calendar.activeDate;
    const days = calendar.currentView === 'month';
    const shown = days
      ? adapter.format(active, this.formats.display.monthYearLabel).toLocaleUpperCase()
      : adapter.getYearName(active);
    // The period as it reads, then what the button does: a spoken command can use what is seen.
    const action = days ? intl.switchToMultiYearViewLabel : intl.switchToMonthViewLabel;
    return {
      days,
      period: shown,
      periodName: `${shown}, ${action}`,
      spoken: days ? adapter.format(active, this.formats.display.monthYearA11yLabel) : shown,
      previousLabel: days ? intl.prevMonthLabel : intl.prevYearLabel,
      nextLabel: days ? intl.nextMonthLabel : intl.nextYearLabel,
      previousEnabled:
        calendar.minDate === null || this.periodOf(calendar.minDate) < this.periodOf(active),
      nextEnabled:
        calendar.maxDate === null || this.periodOf(active) < this.periodOf(calendar.maxDate),
    };
  });

  constructor() {
    useIcons({ chevron_left: chevronLeftIcon, chevron_right: chevronRightIcon });
    const subscription = merge(
      this.calendar.stateChanges,
      this.intl.changes,
      this.adapter.localeChanges,
    ).subscribe(() => this.changes.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** From the days of a month to the months of its year, and back. */
  protected switchView(): void {
    this.calendar.currentView = this.calendar.currentView === 'month' ? 'year' : 'month';
  }

  /** The previous or next month (or year, while months are offered). */
  protected step(by: -1 | 1): void {
    const { calendar, adapter } = this;
    calendar.activeDate =
      calendar.currentView === 'month'
        ? adapter.addCalendarMonths(calendar.activeDate, by)
        : adapter.addCalendarYears(calendar.activeDate, by);
  }

  /** The month (or the year, while months are offered) of a day, as a number that orders them. */
  private periodOf(day: Date): number {
    const year = this.adapter.getYear(day);
    return this.calendar.currentView === 'month' ? year * 12 + this.adapter.getMonth(day) : year;
  }
}
