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
import { take } from 'rxjs';
import { provideDatepickerIntl } from '../../l10n/datepicker-intl';
import { closeOnBack } from '../common/overlay-history';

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
    const view = this.document.defaultView;
    if (!picker.opened || !view) return;
    closeOnBack(view, {
      dismiss: () => closeWhenIdle(picker, view),
      afterDismissed: () => picker.closedStream.pipe(take(1)),
    });
  }
}

/** The calendar ignores `close()` while its opening animation runs: try again until it is shut. */
function closeWhenIdle(picker: MatDatepicker<Date>, view: Window, attempts = 20): void {
  picker.close();
  if (picker.opened && attempts > 1) {
    view.setTimeout(() => closeWhenIdle(picker, view, attempts - 1), 50);
  }
}
