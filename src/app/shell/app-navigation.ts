import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { Navigation } from '../ui/navigation';
import { resultsLocation } from './results-location';

/** Opening the results page over the shell, and leaving it. */
@Injectable({ providedIn: 'root' })
export class AppNavigation implements Navigation {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  /** True once the app has navigated inside itself, so history.back() stays in the app. */
  private navigatedInApp = false;

  constructor() {
    this.router.events.subscribe((event) => {
      // A replaced address adds no history entry to go back through.
      if (
        event instanceof NavigationStart &&
        event.id > 1 &&
        !this.router.currentNavigation()?.extras.replaceUrl
      ) {
        this.navigatedInApp = true;
      }
    });
  }

  /** Pushes the results page for a search above the current tab. */
  openResults(origin: string, destination: string, dateKey: string): void {
    void this.router.navigateByUrl(resultsLocation(origin, destination, dateKey));
  }

  /** The shown results page's address becomes another search's, in its place in history. */
  replaceResults(origin: string, destination: string, dateKey: string): void {
    void this.router.navigateByUrl(this.resultsTree(origin, destination, dateKey), {
      replaceUrl: true,
    });
  }

  /** The results page's back action: back in history, or to "/home" for a deep link. */
  leaveResults(): void {
    if (this.navigatedInApp && history.length > 1) {
      history.back();
    } else {
      void this.router.navigateByUrl('/home', { replaceUrl: true });
    }
  }

  /**
   * The results page of a search on the app's own origin. The router builds the query from the
   * three values alone, so no name can add a parameter or leave the page.
   */
  resultsLink(origin: string, destination: string, dateKey: string): string {
    const tree = this.resultsTree(origin, destination, dateKey);
    return new URL(this.router.serializeUrl(tree), this.document.location.origin).href;
  }

  /** The results page of a search, its query built by the router from the non-empty values. */
  private resultsTree(origin: string, destination: string, dateKey: string) {
    const values: [key: string, value: string][] = [
      ['o', origin],
      ['d', destination],
      ['date', dateKey],
    ];
    const queryParams = Object.fromEntries(values.filter(([, value]) => value !== ''));
    return this.router.createUrlTree(['/results'], { queryParams });
  }
}
