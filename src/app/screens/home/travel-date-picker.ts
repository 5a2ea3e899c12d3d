import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  input,
  inject,
  output,
  viewChild,
} from '@angular/core';
import { MatDatepicker, MatDatepickerInput } from '@angular/material/datepicker';
import { provideDatepickerIntl } from '../../l10n/datepicker-intl';
import { closeDatepickerOnBack } from '../common/datepicker-history';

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
      [attr.aria-labelledby]="labelledBy()"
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
  private readonly document = inject(DOCUMENT);

  readonly selected = input.required<Date>();
  readonly min = input.required<Date>();
  readonly max = input.required<Date>();
  /** The day the calendar opens on (inside the window even when `selected` is not). */
  readonly startAt = input.required<Date>();
  /** Id of the element that names the calendar dialog (the date field's label). */
  readonly labelledBy = input<string | null>(null);
  /** A day was confirmed; cancelling emits nothing. */
  readonly picked = output<Date | null>();

  private readonly picker = viewChild.required<MatDatepicker<Date>>('picker');

  /** Opens the calendar; the back action closes it like a cancel instead of leaving the tab. */
  open(): void {
    const picker = this.picker();
    if (picker.opened) return;
    picker.open();
    closeDatepickerOnBack(this.document.defaultView, picker);
  }
}
