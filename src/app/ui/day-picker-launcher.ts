import { DestroyRef, Injector, inject } from '@angular/core';
import { tellCodeUnavailable } from './code-unavailable';
import type { DayPickerData } from './day-picker';

/** What a screen passes each time it opens the calendar. */
export interface DayPickerRequest {
  readonly selected: Date | null;
  readonly min: Date;
  readonly max: Date;
  /** The calendar's title, which also names it. */
  readonly label: string;
  /** Receives the confirmed day; a cancel calls nothing. */
  readonly picked: (day: Date) => void;
}

/** The day a calendar opens on: the chosen one, or the nearest day the window offers. */
export function dayToOpenOn(selected: Date | null, min: Date, max: Date): Date {
  const day = selected ?? min;
  return day < min ? min : day > max ? max : day;
}

/**
 * Opens the calendar sheet; its code (and the sheet toolkit's) loads on the first opening. A tap
 * while it loads opens it once; code that cannot come (offline, no service worker) is told in a
 * snack bar, and the next tap tries again. Create it in an injection context.
 */
export class DayPickerLauncher {
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private opening = false;

  async open(request: DayPickerRequest): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      let code: [typeof import('./day-picker'), typeof import('./sheet-behaviour')];
      try {
        code = await Promise.all([import('./day-picker'), import('./sheet-behaviour')]);
      } catch {
        if (!this.destroyRef.destroyed) void tellCodeUnavailable(this.injector);
        return;
      }
      const [{ DayPicker }, { SheetOpener }] = code;
      if (this.destroyRef.destroyed) return;
      const data: DayPickerData = {
        selected: request.selected,
        min: request.min,
        max: request.max,
        startAt: dayToOpenOn(request.selected, request.min, request.max),
        label: request.label,
      };
      const ref = this.injector
        .get(SheetOpener)
        .open<InstanceType<typeof DayPicker>, DayPickerData, Date>(DayPicker, {
          data,
          ariaLabel: request.label,
        });
      ref.afterDismissed().subscribe((day) => {
        if (day) request.picked(day);
      });
    } finally {
      this.opening = false;
    }
  }
}
