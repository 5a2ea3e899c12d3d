import { DOCUMENT, DestroyRef, Injectable, PLATFORM_ID, inject, signal } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { CLOCK_MICROS } from '../api/platform';
import { dateKey } from '../format/date-key';

/** The longest wait between two looks at the clock, in case the device slept through a timer. */
const longestWaitMillis = 60 * 60 * 1000;

/** Local midnight of the moment's day. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * The device's local day, which moves on at midnight: an app left open overnight shows the new
 * day. It looks again when the page becomes visible, since a sleeping phone delays timers.
 */
@Injectable({ providedIn: 'root' })
export class Today {
  private readonly clockMicros = inject(CLOCK_MICROS);
  private readonly document = inject(DOCUMENT);
  private readonly day = signal(this.localDay());
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Local midnight of the current day; a new Date only when the day changes. */
  readonly value = this.day.asReadonly();

  constructor() {
    // A page rendered at build time has no midnight to wait for.
    if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
    const view = this.document.defaultView;
    const look = () => this.refresh();
    view?.addEventListener('focus', look);
    this.document.addEventListener('visibilitychange', look);
    this.schedule();
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      view?.removeEventListener('focus', look);
      this.document.removeEventListener('visibilitychange', look);
    });
  }

  /** The wall clock now. */
  now(): Date {
    return new Date(this.clockMicros() / 1000);
  }

  /** Reads the clock and moves to the new day if it has changed. */
  refresh(): void {
    const day = this.localDay();
    if (dateKey(day) !== dateKey(this.day())) this.day.set(day);
  }

  private localDay(): Date {
    return startOfDay(this.now());
  }

  private schedule(): void {
    const now = this.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // A moment past midnight, so the clock reads the new day when the timer fires.
    const wait = Math.min(midnight.getTime() - now.getTime() + 50, longestWaitMillis);
    this.timer = setTimeout(() => {
      this.refresh();
      this.schedule();
    }, wait);
  }
}
