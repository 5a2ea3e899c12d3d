import { MatDatepicker } from '@angular/material/datepicker';
import { take } from 'rxjs';
import { closeOnBack } from './overlay-history';

/**
 * Gives an open calendar dialog a history entry, so the back gesture closes it like a cancel
 * instead of leaving the page. Kept apart from overlay-history so the date picker's code loads
 * only with the screens that open one.
 */
export function closeDatepickerOnBack(view: Window | null, picker: MatDatepicker<Date>): void {
  if (!picker.opened || !view) return;
  closeOnBack(view, {
    dismiss: () => closeWhenIdle(picker, view),
    afterDismissed: () => picker.closedStream.pipe(take(1)),
  });
}

/** The calendar ignores `close()` while its opening animation runs: try again until it is shut. */
function closeWhenIdle(picker: MatDatepicker<Date>, view: Window, attempts = 20): void {
  picker.close();
  if (picker.opened && attempts > 1) {
    view.setTimeout(() => closeWhenIdle(picker, view, attempts - 1), 50);
  }
}
