/**
 * Moving between the app's pages, as the screens need it. The shell provides it (the screens
 * know no router paths), so screens and their tests depend only on this.
 */
export abstract class Navigation {
  /** Pushes the results page for a search above the current tab. */
  abstract openResults(origin: string, destination: string, dateKey: string): void;
  /**
   * Puts another search in the shown results page's place in history (its address follows what
   * it shows); back still leaves the page. An empty value leaves its parameter out.
   */
  abstract replaceResults(origin: string, destination: string, dateKey: string): void;
  /** The results page's back action. */
  abstract leaveResults(): void;
  /** The results page of a search as an absolute link that opens it elsewhere, for sharing. */
  abstract resultsLink(origin: string, destination: string, dateKey: string): string;
}
