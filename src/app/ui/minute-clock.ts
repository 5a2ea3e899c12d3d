import { DOCUMENT, DestroyRef, Injectable, PLATFORM_ID, inject, signal } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { CLOCK_MICROS } from '../api/platform';

/** How often the clock is read again. */
const minuteMillis = 60_000;

/**
 * The wall clock, read again every minute and whenever the page is shown again (a phone that
 * slept held the timer back): for what grows old by the minute, such as a loaded list.
 */
@Injectable({ providedIn: 'root' })
export class MinuteClock {
  private readonly clockMicros = inject(CLOCK_MICROS);
  private readonly current = signal(this.read());

  /** The moment of the last look; a new Date on every look. */
  readonly now = this.current.asReadonly();

  constructor() {
    // A page rendered at build time has no minutes to count.
    if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
    const document = inject(DOCUMENT);
    const look = () => this.look();
    const timer = setInterval(look, minuteMillis);
    document.addEventListener('visibilitychange', look);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', look);
    });
  }

  /** Reads the clock now. */
  look(): void {
    this.current.set(this.read());
  }

  private read(): Date {
    return new Date(this.clockMicros() / 1000);
  }
}
