import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { Navigation } from '../ui/navigation';
import { resultsLocation } from './results-location';

/** Opening the results page over the shell, and leaving it. */
@Injectable({ providedIn: 'root' })
export class AppNavigation implements Navigation {
  private readonly router = inject(Router);
  /** True once the app has navigated inside itself, so history.back() stays in the app. */
  private navigatedInApp = false;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.id > 1) this.navigatedInApp = true;
    });
  }

  /** Pushes the results page for a search above the current tab. */
  openResults(origin: string, destination: string, dateKey: string): void {
    void this.router.navigateByUrl(resultsLocation(origin, destination, dateKey));
  }

  /** The results page's back action: back in history, or to "/home" for a deep link. */
  leaveResults(): void {
    if (this.navigatedInApp && history.length > 1) {
      history.back();
    } else {
      void this.router.navigateByUrl('/home', { replaceUrl: true });
    }
  }
}
