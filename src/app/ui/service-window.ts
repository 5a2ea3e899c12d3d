import { Injectable, computed, inject } from '@angular/core';
import { ServiceDays, serviceDays } from '../format/service-days';
import { MinuteClock } from './minute-clock';

/**
 * The days the API serves, as of the minute clock: the one window that every calendar and every
 * day the screens ask for keeps to. It moves on at Mexico City's midnight.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWindow {
  private readonly clock = inject(MinuteClock);

  readonly days = computed<ServiceDays>(() => serviceDays(this.clock.now()), {
    equal: (a, b) => a.first.getTime() === b.first.getTime(),
  });
}
