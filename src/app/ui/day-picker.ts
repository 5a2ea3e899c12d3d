import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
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

  /** Opens the calendar; the back action closes it like a cancel instead of leaving the page. */
  open(): void {
    const picker = this.picker();
    if (picker.opened) return;
    const view = this.document.defaultView;
    const opener = this.document.activeElement;
    picker.open();
    if (!picker.opened || !view) return;
    this.holdPageInert(picker, opener);
    this.closeOnEarlyEscape(picker);
    closeOnBack(view, {
      dismiss: () => closeWhenSettled(picker, this.document),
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
   * The toolkit drops an Escape pressed while the calendar is still opening; that one closes it
   * once the opening has ended instead. Later presses are the toolkit's own.
   */
  private closeOnEarlyEscape(picker: MatDatepicker<Date>): void {
    const document = this.document;
    let queued = false;
    const pressed = (event: KeyboardEvent) => {
      const modified = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
      if (event.key === 'Escape' && !modified && !queued && isAnimating(document)) {
        queued = true;
        closeWhenSettled(picker, document);
      }
    };
    document.addEventListener('keydown', pressed);
    picker.closedStream
      .pipe(take(1))
      .subscribe(() => document.removeEventListener('keydown', pressed));
  }

  protected pickDay(day: Date | null): void {
    if (day) this.picked.emit(day);
  }
}

/** Whether the calendar is animating: opening, or on its way out. */
function isAnimating(document: Document): boolean {
  const content = document.querySelector('.mat-datepicker-content');
  return content?.classList.contains('mat-datepicker-content-animating') ?? false;
}

/**
 * Closes the calendar. It ignores `close()` while its opening animation runs, so a back press
 * that early closes it when that animation ends.
 */
function closeWhenSettled(picker: MatDatepicker<Date>, document: Document): void {
  const animating = isAnimating(document);
  picker.close();
  // Only an opening animation makes the toolkit ignore the close; otherwise it is on its way.
  if (!animating) return;
  // Listened to as the event bubbles, after the toolkit's own listener on the element has seen
  // the animation end.
  const settled = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.matches('.mat-datepicker-content')) {
      return;
    }
    document.removeEventListener('animationend', settled);
    document.removeEventListener('animationcancel', settled);
    picker.close();
  };
  document.addEventListener('animationend', settled);
  document.addEventListener('animationcancel', settled);
}
