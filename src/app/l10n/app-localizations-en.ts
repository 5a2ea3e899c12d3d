import { AppLocalizations } from './app-localizations';

/** English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly navHome = 'Home';
  readonly navSchedules = 'Schedules';
  readonly navTracking = 'Tracking';
  readonly navLegal = 'Legal';

  readonly notFoundTitle = 'Page not found';
  readonly notFoundBody = 'The address you opened does not exist in the app.';
  readonly notFoundBack = 'Go to Home';

  readonly homeGreeting = 'Hi, traveler';
  readonly homeQuestion = 'Where are we going today?';
  readonly originLabel = 'Origin';
  readonly destinationLabel = 'Destination';
  readonly dateLabel = 'Date';
  readonly searchButton = 'Search';
  readonly nextDepartures = 'Next departures';
  readonly seeAllDepartures = 'See all departures';
  readonly noDeparturesForDate = 'No departures for this date.';
  readonly featuredRoutes = 'Featured routes';

  readonly errorTitle = 'No connection to the server.';
  readonly errorRefLabel = 'ref.: ';
  readonly retry = 'Retry';

  readonly classFirst = 'First';
  readonly classSecond = 'Second';
  seatsLeft(count: number): string {
    return `${count} seats`;
  }
  readonly soldOutOnline = 'Sold out online';
  readonly atTheOffice = 'At the office';
  readonly tilePricePrefix = 'from';

  readonly schedulesTitle = 'Schedules & departures';
  readonly allOrigins = 'All origins';
  readonly allDestinations = 'All destinations';
  readonly dayAll = 'All';
  readonly dayToday = 'Today';
  readonly dayTomorrow = 'Tomorrow';
  readonly specificDate = 'Specific date';
  readonly classAll = 'All';
  readonly clearFilters = 'Clear filters';
  readonly noMatchingDepartures = 'No departures match those filters.';
  readonly back = 'Back';

  readonly tripFare = 'Trip fare';
  readonly stopsAndFares = 'Stops & fares';
  readonly fareFromOriginNote = 'Fare from the origin to each stop';

  readonly trackTitle = 'Track package';
  readonly trackExplanation =
    'Shipments are registered at the office without an account: track yours with the tracking number and your email.';
  readonly trackingNumberLabel = 'Tracking number';
  readonly emailLabel = 'Sender or recipient email';
  readonly trackButton = 'Track';
  readonly trackButtonBusy = 'Searching…';
  readonly privacyNote = 'For privacy, personal data is not shown.';
  readonly notFound = 'Not found or incorrect details.';
  readonly connectionMessage = 'No connection to the server.';

  readonly legalTitle = 'Legal';
}
