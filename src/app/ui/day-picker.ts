import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatCalendar } from '@angular/material/datepicker';
import { provideDatepickerIntl } from '../l10n/datepicker-intl';
import { ToolkitLocale, provideToolkitLocale } from '../l10n/toolkit-locale';
import { DayPickerHeader } from './day-picker-header';
import { SheetCloseButton } from './sheet-close-button';

/** What the calendar sheet shows: the window of days, the chosen one and the sheet's title. */
export interface DayPickerData {
  readonly selected: Date | null;
  readonly min: Date;
  readonly max: Date;
  /** The day the calendar opens on (inside the window even when `selected` is not). */
  readonly startAt: Date;
  /** The sheet's title, which also names it. */
  readonly label: string;
}

/**
 * The app's calendar for choosing one day, in a sheet like the app's others (opened through
 * `SheetOpener`, so Escape, the backdrop, a drag and the back gesture close it). Tapping a day
 * confirms it and closes the sheet with it; any other way of closing cancels.
 */
@Component({
  selector: 'zel-day-picker',
  imports: [MatCalendar, SheetCloseButton],
  // The calendar's date code and texts come with it, in the app language.
  providers: [provideDatepickerIntl(), provideToolkitLocale()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sheet-header">
      <h2 class="sheet-title">{{ data.label }}</h2>
      <zel-sheet-close-button />
    </div>
    <mat-calendar
      [headerComponent]="calendarHeader"
      [startAt]="data.startAt"
      [selected]="data.selected"
      [minDate]="data.min"
      [maxDate]="data.max"
      (selectedChange)="pick($event)"
    />
  `,
  styleUrl: './sheet-header.scss',
})
export class DayPicker {
  private readonly ref = inject<MatBottomSheetRef<DayPicker, Date>>(MatBottomSheetRef);
  // Created with the calendar, it keeps the month and day names on the app language.
  private readonly locale = inject(ToolkitLocale);
  protected readonly data = inject<DayPickerData>(MAT_BOTTOM_SHEET_DATA);
  protected readonly calendarHeader = DayPickerHeader;
  private readonly calendar = viewChild.required(MatCalendar);

  constructor() {
    // Like the toolkit's own date picker, it opens with the focus on the chosen (or first) day,
    // where the arrow keys move between days. The sheet is opened without focusing its first
    // control for that (see DayPickerLauncher).
    afterNextRender(() => this.calendar().focusActiveCell());
  }

  protected pick(day: Date | null): void {
    if (day) this.ref.dismiss(day);
  }
}
