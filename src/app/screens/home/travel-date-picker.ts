import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { MatDatepicker, MatDatepickerInput } from '@angular/material/datepicker';
import { provideDatepickerIntl } from '../../l10n/datepicker-intl';

/**
 * The toolkit's calendar dialog for the travel day, opened with `open()`. The anchor input is
 * hidden: the screen shows the day itself, always as DD/MM/YYYY whatever the locale.
 * Loaded on first use, so the home tab's initial code does not carry the calendar.
 */
@Component({
  selector: 'zel-travel-date-picker',
  imports: [MatDatepicker, MatDatepickerInput],
  providers: [provideDatepickerIntl()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      class="anchor"
      tabindex="-1"
      aria-hidden="true"
      [matDatepicker]="picker"
      [min]="min()"
      [max]="max()"
      [value]="selected()"
      (dateChange)="picked.emit($event.value)"
    />
    <mat-datepicker #picker touchUi [startAt]="startAt()" />
  `,
  styles: `
    :host {
      position: absolute;
      width: 0;
      height: 0;
      overflow: hidden;
    }
    .anchor {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      border: 0;
      overflow: hidden;
      clip-path: inset(50%);
      opacity: 0;
      pointer-events: none;
    }
  `,
})
export class TravelDatePicker {
  readonly selected = input.required<Date>();
  readonly min = input.required<Date>();
  readonly max = input.required<Date>();
  /** The day the calendar opens on (inside the window even when `selected` is not). */
  readonly startAt = input.required<Date>();
  /** A day was confirmed; cancelling emits nothing. */
  readonly picked = output<Date | null>();

  private readonly picker = viewChild.required<MatDatepicker<Date>>('picker');

  open(): void {
    this.picker().open();
  }
}
