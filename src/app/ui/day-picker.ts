import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { MatDatepicker, MatDatepickerInput } from '@angular/material/datepicker';
import { take } from 'rxjs';
import { provideDatepickerIntl } from '../l10n/datepicker-intl';
import { ToolkitLocale, provideToolkitLocale } from '../l10n/toolkit-locale';
import { closeOnBack } from './overlay-history';
import { PageInert } from './page-inert';

let nextLabel = 0;

/**
 * The app's calendar dialog for choosing one day, opened with `open()`. Its anchor input is
 * hidden: each screen shows the chosen day in its own way. Tapping a day confirms it; closing
 * the dialog any other way (Escape, the backdrop, the back gesture) cancels.
 */
@Component({
  selector: 'zel-day-picker',
  imports: [MatDatepicker, MatDatepickerInput],
  // The calendar's date code and texts come with it, in the app language.
  providers: [provideDatepickerIntl(), provideToolkitLocale()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="anchor" [id]="labelId">{{ label() }}</span>
    <input
      class="anchor"
      tabindex="-1"
      aria-hidden="true"
      [attr.aria-labelledby]="labelledBy() ?? labelId"
      [matDatepicker]="picker"
      [min]="min()"
      [max]="max()"
      [value]="selected()"
      (dateChange)="pickDay($event.value)"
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
export class DayPicker {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pageInert = inject(PageInert);
  // Created with the picker, it keeps the month and day names on the app language.
  private readonly locale = inject(ToolkitLocale);
  protected readonly labelId = `zel-day-picker-label-${nextLabel++}`;

  readonly selected = input<Date | null>(null);
  readonly min = input.required<Date>();
  readonly max = input.required<Date>();
  /** The day the calendar opens on (inside the window even when `selected` is not). */
  readonly startAt = input.required<Date>();
  /** Id of an element of the screen that names the dialog (a field's label). */
  readonly labelledBy = input<string | undefined>(undefined);
  /** The dialog's name when no element of the screen names it. */
  readonly label = input('');
  /** A day was confirmed. */
  readonly picked = output<Date>();

  private readonly picker = viewChild.required<MatDatepicker<Date>>('picker');
  private closeKept = false;

  /** Opens the calendar; the back action closes it like a cancel instead of leaving the page. */
  open(): void {
    const picker = this.picker();
    if (picker.opened) return;
    const view = this.document.defaultView;
    const opener = this.document.activeElement;
    this.closeOnceOpened(picker);
    picker.open();
    if (!picker.opened || !view) return;
    this.holdPageInert(picker, opener);
    closeOnBack(view, {
      dismiss: () => picker.close(),
      afterDismissed: () => picker.closedStream.pipe(take(1)),
    });
  }

  /**
   * The toolkit returns focus to the opener itself, unless the page was still inert at that
   * moment (with animations off it does so at once); then focus goes back here.
   */
  private holdPageInert(picker: MatDatepicker<Date>, opener: Element | null): void {
    const release = this.pageInert.hold();
    picker.closedStream.pipe(take(1)).subscribe(() => {
      release();
      const focused = this.document.activeElement;
      if ((focused === null || focused === this.document.body) && opener instanceof HTMLElement) {
        opener.focus();
      }
    });
  }

  /**
   * The toolkit ignores a close asked for while the calendar is still opening, so Escape, a tap
   * on the backdrop or on a day, or the back action made that early would leave it open. Such a
   * close is kept and happens once the opening has ended.
   */
  private closeOnceOpened(picker: MatDatepicker<Date>): void {
    if (this.closeKept) return;
    this.closeKept = true;
    const close = picker.close.bind(picker);
    const document = this.document;
    // The calendar's own panel: its calendar carries the picker's id.
    const content = () => document.getElementById(picker.id)?.closest(contentSelector) ?? null;
    let waiting = false;
    const stopWaiting = () => {
      document.removeEventListener('animationend', settled);
      document.removeEventListener('animationcancel', settled);
      waiting = false;
    };
    const settled = (event: Event) => {
      const name = (event as AnimationEvent).animationName ?? '';
      if (event.target !== content() || !name.startsWith('_mat-datepicker-content')) return;
      stopWaiting();
      close();
    };
    picker.close = () => {
      if (!isOpening(content())) {
        close();
        return;
      }
      if (waiting) return;
      waiting = true;
      // Listened to as the event bubbles, after the toolkit's own listener on the element has
      // seen the animation end.
      document.addEventListener('animationend', settled);
      document.addEventListener('animationcancel', settled);
    };
    this.destroyRef.onDestroy(stopWaiting);
  }

  protected pickDay(day: Date | null): void {
    if (day) this.picked.emit(day);
  }
}

const contentSelector = '.mat-datepicker-content';

/** Whether the calendar's opening animation runs (its closing one carries an exit class). */
function isOpening(content: Element | null): boolean {
  return (
    content !== null &&
    content.classList.contains('mat-datepicker-content-animating') &&
    !content.classList.contains('mat-datepicker-content-exit')
  );
}
