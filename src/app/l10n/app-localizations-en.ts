/*
 * Supplies the English wording of the app: constants for fixed texts, and methods where a count, a
 * place, a date or an address has to be put in. Implementing AppLocalizations makes the compiler
 * reject the class when a member of that interface is missing. Places and dates arrive as finished
 * text and are inserted unchanged; only the age of a list is worked out, by timeAgo. No method
 * changes any state, so one instance can be shared and its methods called in any order.
 */
import { AppLocalizations, LegalSection } from './app-localizations';
import { timeAgo } from '../format/time-ago';

/** English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The bare language tag. It is not the locale used for ages: updatedAgo passes its own,
   * 'en-001'.
   */
  readonly localeName = 'en';

  readonly navHome = 'Home';
  readonly navSchedules = 'Schedules';
  readonly navTracking = 'Tracking';
  readonly navLegal = 'Legal';
  readonly skipToContent = 'Skip to content';
  readonly close = 'Close';
  readonly updateReady = 'A new version of ZEL is ready.';
  readonly updateAction = 'Update';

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
  readonly noDestinations = 'No destinations from this origin.';
  readonly noDeparturesLeftToday = 'No departures left today.';
  /**
   * Says "tomorrow", so it is right only where the day on view is today.
   */
  readonly nextDayDepartures = "See tomorrow's departures";
  readonly noPlaceMatches = 'No place starts like that.';
  /**
   * The wording has no noun that depends on the count, so it needs no singular: 1 gives "And 1
   * more: type part of the name."
   */
  morePlaceMatches(count: number): string {
    return `And ${count} more: type part of the name.`;
  }

  /**
   * Same wording as connectionMessage but a separate member, so a change to one leaves the other
   * as it was.
   */
  readonly errorTitle = 'No connection to the server.';
  /**
   * Ends in a space, so a reference put directly after it stands apart.
   */
  readonly errorRefLabel = 'ref.: ';
  readonly retry = 'Retry';

  readonly classFirst = 'First';
  readonly classSecond = 'Second';
  seatsLeft(count: number): string {
    return `${count} seats`;
  }
  /**
   * Only exactly 1 takes the singular; 0 gives "0 departures".
   */
  departureCount(count: number): string {
    return count === 1 ? '1 departure' : `${count} departures`;
  }
  readonly soldOutOnline = 'Sold out online';
  readonly atTheOffice = 'At the office';
  readonly departed = 'Departed';
  /**
   * Has no space at its end, unlike errorRefLabel, so whoever shows a price after it must supply
   * the gap.
   */
  readonly tilePricePrefix = 'from';
  departedCount(count: number): string {
    return `Departed (${count})`;
  }

  readonly schedulesTitle = 'Schedules & departures';
  readonly resultsTitle = 'Departures';
  readonly allOrigins = 'All origins';
  readonly allDestinations = 'All destinations';
  readonly dayAll = 'All';
  readonly dayToday = 'Today';
  readonly dayTomorrow = 'Tomorrow';
  readonly specificDate = 'Specific date';
  readonly classAll = 'All';
  readonly classFilterLabel = 'Class';
  readonly clearFilters = 'Clear filters';
  readonly noMatchingDepartures = 'No departures match those filters.';
  readonly choosePairForDay = "Choose an origin and a destination to see that day's departures.";
  readonly loading = 'Loading…';
  readonly back = 'Back';
  /**
   * Takes an age in milliseconds, not a moment. 150000 is 2.5 minutes, which timeAgo rounds down,
   * giving "Updated 2 min ago"; anything below 60000 gives "Updated just now". The fallback is in
   * lower case because it continues the sentence.
   */
  updatedAgo(elapsedMillis: number): string {
    return `Updated ${timeAgo(elapsedMillis, 'en-001', 'just now')}`;
  }
  readonly refreshList = 'Refresh';
  readonly shareSearch = 'Share search';
  /**
   * An empty day drops the comma along with the day: Puebla, Oaxaca and '' give "ZEL departures
   * from Puebla to Oaxaca", while '10/06/2026' adds ", 10/06/2026".
   */
  shareSearchText(origin: string, destination: string, day: string): string {
    return `ZEL departures from ${origin} to ${destination}${day === '' ? '' : `, ${day}`}`;
  }
  readonly linkCopied = 'Link copied';
  readonly linkNotCopied = "Couldn't copy the link.";
  /**
   * Both dates are inserted as given, so the caller must format them, and in the same way.
   */
  outsideSchedule(first: string, last: string): string {
    return `This date is outside the departure schedule, which runs from ${first} to ${last}.`;
  }
  /**
   * The count and the two dates are not checked against each other; the caller must pass a count
   * that fits the range.
   */
  printedDays(count: number, first: string, last: string): string {
    return `Printed: the departures of the first ${count} days, ${first} to ${last}.`;
  }

  readonly tripFare = 'Trip fare';
  readonly stopsAndFares = 'Stops & fares';
  readonly seeStopsAndFares = 'See stops and fares';
  readonly fareFromOriginNote = 'Fare from the origin to each stop';
  readonly addToCalendar = 'Add to calendar';
  /**
   * Has the shape of the summary function that departureCalendar calls with origin and
   * destination. It does not use `this`, so it can be handed over as a bare function.
   */
  calendarSummary(origin: string, destination: string): string {
    return `ZEL: ${origin} → ${destination}`;
  }
  /**
   * No colon here: departureCalendar writes ": " between a class label and the class name, which
   * gives "Class: First".
   */
  readonly calendarClassLabel = 'Class';
  readonly calendarFareLabel = 'Fare';
  readonly calendarNotCreated = "Couldn't create the calendar event.";

  readonly trackTitle = 'Track package';
  readonly trackExplanation =
    'Shipments are registered at the office without an account: track yours with the tracking number and your email.';
  readonly trackingNumberLabel = 'Tracking number';
  readonly emailLabel = 'Sender or recipient email';
  readonly trackButton = 'Track';
  readonly trackButtonBusy = 'Searching…';
  readonly privacyNote = 'For privacy, personal data is not shown.';
  readonly stepReached = 'done';
  readonly unlistedStatus = "We can't show this parcel's status; please ask at the office.";
  /**
   * One text for an unknown number and for details that do not match, so the reader cannot tell
   * from it which of the two happened.
   */
  readonly notFound = 'Not found or incorrect details.';
  readonly connectionMessage = 'No connection to the server.';

  readonly legalTitle = 'Legal';

  /**
   * Builds a new array on each call, with supportEmail placed in the ARCO paragraph of the privacy
   * notice. Paragraphs are separated by a blank line, and the three refund tiers by single line
   * breaks, so whatever shows a body has to respect both. As worded, exactly 24 hours before
   * departure falls in the 75% tier. These are words only, nothing here computes a refund; the
   * Spanish class states the same figures and must change together with them.
   */
  legalSections(supportEmail: string): readonly LegalSection[] {
    return [
      {
        title: 'Terms and conditions',
        body: [
          "The ticket covers one seat on the indicated departure and is valid only with its current QR code. Arrive at the platform at least 15 minutes before departure. Each ticket's passenger name must match who boards.",
          'Online purchase needs NO account: the purchase number together with the registered email let you retrieve, reprint or cancel the tickets. Keep both.',
          "Luggage: one checked bag up to 25 kg and one carry-on per passenger. Valuables travel under the passenger's responsibility.",
          "ZEL may reschedule or cancel departures due to force majeure; in that case a 100% refund or a free change is offered, at the passenger's choice.",
        ].join('\n\n'),
      },
      {
        title: 'Privacy notice',
        body: [
          'Zelvara ("ZEL"), domiciled in Monterrey, Nuevo León, Mexico, is responsible for processing your personal data under the LFPDPPP.',
          "Data we collect: each passenger's name, the buyer's email (required: it retrieves the tickets and they arrive there) and an optional phone; for packages, sender and recipient name and email, and on delivery, a photo, signature and, where applicable, ID of the recipient (proof of delivery).",
          'ZEL does not store card numbers: payments are processed by PCI-DSS certified gateways (Stripe, Mercado Pago, PayPal).',
          'Retention: tickets and sales for the applicable tax period (5 years); delivery evidence and logs, 12 months.',
          `ARCO rights: exercise access, rectification, cancellation or objection by writing to ${supportEmail} with your name, contact method and, for purchases without an account, the registered ticket number and email. We respond within 20 business days.`,
          'We do not sell or share your data with third parties for purposes other than providing the service.',
        ].join('\n\n'),
      },
      {
        title: 'Refund policy',
        body: [
          [
            'More than 24 hours before departure: 100% refund.',
            'Between 24 and 12 hours: 75% refund.',
            'Less than 12 hours: cancellation not allowed.',
          ].join('\n'),
          'The refund is processed to the original payment method (crediting times depend on your bank, typically 5–10 business days); cash payments at the office are refunded in cash on presenting the ticket number.',
          "If ZEL cancels the trip: 100% refund or free rescheduling, at the passenger's choice, regardless of notice. Once a ticket is cancelled, its QR is invalidated immediately.",
        ].join('\n\n'),
      },
      {
        title: 'Data transfer',
        body: 'Your data is processed on cloud infrastructure that may be located outside Mexico (managed authentication and database, evidence storage and payment gateways), always under protection clauses equivalent to those required by Mexican law. Providers act as data processors and may not use your data for their own purposes.',
      },
    ];
  }
}
