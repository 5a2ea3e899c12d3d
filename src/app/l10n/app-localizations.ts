/**
 * Every text the screens show in the user's language. Both implementations must provide each
 * member, so a message missing from either language fails to compile.
 */
export interface AppLocalizations {
  readonly localeName: 'es' | 'en';

  // Shell navigation
  readonly navHome: string;
  readonly navSchedules: string;
  readonly navTracking: string;
  readonly navLegal: string;
  /** The first stop of the keyboard: a link past everything to the shown screen. */
  readonly skipToContent: string;
  /** Accessible name of a sheet's close button. */
  readonly close: string;
  /** Offered while a new version of the app is ready to load, with the action that loads it. */
  readonly updateReady: string;
  readonly updateAction: string;

  // Error page for unknown locations
  readonly notFoundTitle: string;
  readonly notFoundBody: string;
  readonly notFoundBack: string;

  // Home screen
  readonly homeGreeting: string;
  readonly homeQuestion: string;
  readonly originLabel: string;
  readonly destinationLabel: string;
  readonly dateLabel: string;
  readonly searchButton: string;
  readonly nextDepartures: string;
  readonly seeAllDepartures: string;
  readonly noDeparturesForDate: string;
  readonly featuredRoutes: string;
  /** Under the destination picker when no route leads anywhere from the chosen origin. */
  readonly noDestinations: string;
  /** In the preview when every departure of the day has left. */
  readonly noDeparturesLeftToday: string;
  /** Beside that note: moves the travel day on to the next one. */
  readonly nextDayDepartures: string;
  /** In a place picker's list when no place has a word that starts with what was typed. */
  readonly noPlaceMatches: string;
  /** Under a place picker's list when it shows only the first of the places that match. */
  morePlaceMatches(count: number): string;

  // Error panel (home and schedules)
  readonly errorTitle: string;
  readonly errorRefLabel: string;
  readonly retry: string;

  // Departure card, badge and featured tile
  readonly classFirst: string;
  readonly classSecond: string;
  seatsLeft(count: number): string;
  /** How many departures a list shows, as a screen reader announces it. */
  departureCount(count: number): string;
  readonly soldOutOnline: string;
  readonly atTheOffice: string;
  /** In place of the seats of a departure whose time has passed: it has no seats to offer. */
  readonly departed: string;
  readonly tilePricePrefix: string;
  /** Heads the folded group of the departures that have left. */
  departedCount(count: number): string;

  // Schedules screen
  readonly schedulesTitle: string;
  /** The results page's heading before its pair is known (the page written out at build time). */
  readonly resultsTitle: string;
  readonly allOrigins: string;
  readonly allDestinations: string;
  readonly dayAll: string;
  readonly dayToday: string;
  readonly dayTomorrow: string;
  readonly specificDate: string;
  readonly classAll: string;
  /** Accessible name of the class chips. */
  readonly classFilterLabel: string;
  readonly clearFilters: string;
  readonly noMatchingDepartures: string;
  /** A specific day past the network's upcoming departures, with no pair chosen. */
  readonly choosePairForDay: string;
  /** Accessible name of a progress indicator. */
  readonly loading: string;
  readonly back: string;
  /**
   * Under the list header: how long ago the list shown was loaded ("Actualizado hace 3 min"),
   * never a time of day, which the device's zone could set against the departures' own.
   */
  updatedAgo(elapsedMillis: number): string;
  /** Offered beside the load time once the list is more than a few minutes old. */
  readonly refreshList: string;
  /** The results page's share control: its accessible name and tooltip. */
  readonly shareSearch: string;
  /** What a shared search says beside its link; `day` is DD/MM or empty. */
  shareSearchText(origin: string, destination: string, day: string): string;
  /** Where the browser cannot share, the link is copied instead. */
  readonly linkCopied: string;
  readonly linkNotCopied: string;
  /** A results URL's day that the API does not serve; the days it serves as DD/MM/YYYY. */
  outsideSchedule(first: string, last: string): string;
  /** The print's heading when paper holds only the first days of the list (DD/MM each). */
  printedDays(count: number, first: string, last: string): string;

  // Trip fare card and stops-and-fares sheet
  readonly tripFare: string;
  readonly stopsAndFares: string;
  /** Said after a departure card's text: what tapping it opens. */
  readonly seeStopsAndFares: string;
  readonly fareFromOriginNote: string;
  /** Downloads the departure as a calendar (.ics) file. */
  readonly addToCalendar: string;
  /** The calendar entry's title. */
  calendarSummary(origin: string, destination: string): string;
  /** Names of the class and the fare in the calendar entry's description. */
  readonly calendarClassLabel: string;
  readonly calendarFareLabel: string;
  readonly calendarNotCreated: string;

  // Tracking screen
  readonly trackTitle: string;
  readonly trackExplanation: string;
  readonly trackingNumberLabel: string;
  readonly emailLabel: string;
  readonly trackButton: string;
  readonly trackButtonBusy: string;
  readonly privacyNote: string;
  /** Said after each step the parcel has reached, whose label stays in Spanish. */
  readonly stepReached: string;
  /** In place of a step, for a status the timeline does not list. */
  readonly unlistedStatus: string;
  readonly notFound: string;
  readonly connectionMessage: string;

  // Legal screen
  readonly legalTitle: string;
  /**
   * The four legal texts in order: terms, privacy notice, refund policy, data transfer. The
   * privacy notice names the support address.
   */
  legalSections(supportEmail: string): readonly LegalSection[];
}

/** One legal text: paragraphs of `body` are separated by an empty line ("\n\n"). */
export interface LegalSection {
  readonly title: string;
  readonly body: string;
}
