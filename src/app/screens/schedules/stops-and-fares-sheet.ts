/*
 * Shows, in a bottom sheet, the later stops of one departure's route with their fares, and offers
 * the departure as a calendar file. The injected data is read while the class fields initialise:
 * the stops are worked out from it first, then the place labels from those stops unless the opener
 * passed a labeller. The wording and the calendar offer stay live through signals, while the stop
 * list is fixed for the life of the sheet. Pressing the button loads the calendar writer, builds
 * the text and hands it over as a download, or shows a brief message when there is no text to
 * save.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  computed,
  inject,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatDivider } from '@angular/material/divider';
import { SheetCloseButton } from '../../ui/sheet-close-button';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { dayMonthLabel } from '../../format/date-key';
import { formatMoney } from '../../format/format-money';
import { PlaceLabel, placeLabels } from '../../format/short-place-name';
import { Localization } from '../../l10n/localization';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { ServiceClass, serviceClassFromWire } from '../../model/service-class';
import { departureWallTime, hasDeparted } from '../../format/departure-wall-time';
import { downloadFile } from '../../ui/download-file';
import { useIcons } from '../../ui/icons';
import { MinuteClock } from '../../ui/minute-clock';
import { Today } from '../../ui/today';
import calendarAddOnIcon from '@material-symbols/svg-400/outlined/calendar_add_on.svg';
import { stopFaresForDeparture } from './stop-fares-for-departure';
import { tellBriefly } from '../../ui/snack-bars';

/** What the sheet is opened with: the tapped departure and the catalogue of that moment. */
export interface StopsAndFaresData {
  readonly departure: Departure;
  /**
   * Without a catalogue the stop list is empty, yet the sheet still opens with its title and
   * subtitle and, when the departure qualifies, the calendar button.
   */
  readonly catalog?: readonly CatalogRoute[];
  /** How the screen's network names its places; else the sheet's own places are told apart. */
  readonly placeLabel?: PlaceLabel;
}

/** Bottom-sheet content: every later stop of a departure's route with the fare from its origin. */
@Component({
  selector: 'zel-stops-and-fares-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatDivider, MatIconModule, SheetCloseButton],
  template: `
    <header>
      <div class="title-row">
        <h2 class="title">{{ messages().stopsAndFares }}</h2>
        <zel-sheet-close-button />
      </div>
      <p class="subtitle">
        <bdi>{{ originName() }}</bdi>{{ subtitle() }}
      </p>
    </header>
    <mat-divider />
    <!-- Without bullets Safari drops the list role; it is said again. -->
    <ul class="stops" role="list">
      @for (stop of stops; track $index) {
        <li>
          <span class="name" dir="auto">{{ short(stop.name) }}</span>
          <span class="fare">{{ money(stop.fare) }}</span>
        </li>
      }
    </ul>
    @if (canAddToCalendar()) {
      <footer>
        <button mat-stroked-button type="button" class="add-to-calendar" (click)="addToCalendar()">
          <mat-icon svgIcon="calendar_add_on" aria-hidden="true" />
          {{ messages().addToCalendar }}
        </button>
      </footer>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      /* The whole sheet, with the container's 8px top and bottom padding, stays within 70% of the
         screen; title and subtitle stay put while the rows scroll. */
      max-height: calc(70vh - 16px);
      max-height: calc(70dvh - 16px);
      /* With large text on a short screen the title and subtitle alone would fill that: the rows
         keep some room, and the whole sheet scrolls instead. Its box reaches into the container's
         side padding, so focus rings at the edges are not cut. */
      overflow-y: auto;
      margin: 0 -12px;
      padding: 0 12px env(safe-area-inset-bottom);
      box-sizing: border-box;
    }
    header {
      flex: none;
      padding: 0 0 12px;
    }
    .title-row {
      display: flex;
      align-items: center;
      gap: 8px;
      /* The close button's icon lines up with the rows' end. */
      margin-inline-end: -8px;
    }
    .title {
      flex: 1 1 auto;
      min-width: 0;
      margin: 0;
      font-size: 1.25rem;
      font-weight: 800;
    }
    .subtitle {
      margin: 4px 0 0;
      font-size: 0.8125rem;
      color: var(--zel-muted-text);
    }
    .stops {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      margin: 0;
      padding: 4px 0 8px;
      list-style: none;
      /* Room for its first two rows (48px each, or two lines and padding: a row wraps with large
         text), which the title and subtitle would otherwise take on a short screen. */
      --row: max(48px, 2lh + 8px);
    }
    .stops:has(> li) {
      min-height: calc(12px + var(--row));
    }
    .stops:has(> li + li) {
      min-height: calc(12px + 2 * var(--row));
    }
    /* A name and fare too wide for one line (large text) put the fare on a line of its own. */
    li {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      column-gap: 12px;
      min-height: 48px;
      padding: 4px 0;
      box-sizing: border-box;
    }
    /* A long name wraps rather than losing its end. */
    .name {
      min-width: 0;
    }
    .fare {
      flex: none;
      margin-inline-start: auto;
      font-weight: 800;
    }
    footer {
      flex: none;
      padding: 8px 0 4px;
    }
    /* A 48px target that grows with its label. */
    .add-to-calendar {
      min-height: 3rem;
      height: auto;
      max-width: 100%;
      white-space: normal;
    }
  `,
})
export class StopsAndFaresSheet {
  /**
   * Kept for tellBriefly, which runs after an await in addToCalendar, where inject() would throw
   * for want of an injection context.
   */
  private readonly injector = inject(Injector);
  /**
   * Must stay above stops and label: class fields initialise in order, and both read it at once.
   */
  private readonly data = inject<StopsAndFaresData>(MAT_BOTTOM_SHEET_DATA);
  private readonly localization = inject(Localization);
  private readonly document = inject(DOCUMENT);
  private readonly today = inject(Today);
  private readonly clock = inject(MinuteClock);

  protected readonly messages = this.localization.messages;
  // Worked out once when the sheet opens; the sheet does not follow later catalogue loads.
  protected readonly stops = this.data.catalog
    ? stopFaresForDeparture(
        this.data.departure.routeId,
        this.data.departure.origin,
        this.data.departure.dest,
        this.data.catalog,
      )
    : [];
  /** Places that share a short name with another show in full. */
  private readonly label =
    this.data.placeLabel ??
    placeLabels([this.data.departure.origin, ...this.stops.map((stop) => stop.name)]);
  /**
   * Only a departure with a day and a time can be an entry of a calendar, and only one still to
   * come: the minute clock takes the offer away when the bus leaves.
   */
  protected readonly canAddToCalendar = computed(
    () =>
      departureWallTime(this.data.departure) !== undefined &&
      !hasDeparted(this.data.departure, this.clock.now()),
  );
  /**
   * Kept apart from subtitle so that the template can put the name alone in a bdi; a right-to-left
   * name then cannot reorder the time and day that follow.
   */
  protected readonly originName = computed(() => this.short(this.data.departure.origin));
  /** What follows the origin's name: time, day and the note. */
  protected readonly subtitle = computed(() => {
    const d = this.data.departure;
    // An empty date drops the day together with its separator: a time of 08:30 gives " · 08:30 — "
    // and the note, while a dated departure has " · " and the day label before the dash.
    const day = d.date !== '' ? ` · ${dayMonthLabel(d.date)}` : '';
    return ` · ${d.time}${day} — ${this.messages().fareFromOriginNote}`;
  });

  constructor() {
    // The key must equal the svgIcon name in the template, which is how mat-icon finds the
    // drawing.
    useIcons({ calendar_add_on: calendarAddOnIcon });
  }

  /** Downloads the departure as an .ics file; the code that writes it arrives on first use. */
  protected async addToCalendar(): Promise<void> {
    // Taken before the first await, so the words in the file all come from the language in use at
    // the press, even if it changes while the module loads.
    const m = this.messages();
    const departure = this.data.departure;
    // The type-only import gives the module's shape without loading it. The variable stands
    // outside the try so that it is in scope below while the catch covers the load alone.
    let calendar: typeof import('../../format/departure-calendar');
    try {
      // Rejects when the chunk cannot be fetched, for instance offline; the method then tells the
      // user and ends without a file.
      calendar = await import('../../format/departure-calendar');
    } catch {
      this.tellCalendarNotCreated();
      return;
    }
    // A wire text that does not map to ServiceClass.first is labelled second class in the file.
    const first = serviceClassFromWire(departure.serviceClass) === ServiceClass.first;
    const text = calendar.departureCalendar(
      departure,
      {
        // A function rather than a finished string: departureCalendar supplies the two names, and
        // the language's own message decides how they are joined.
        summary: (origin, dest) => m.calendarSummary(origin, dest),
        classLabel: m.calendarClassLabel,
        className: first ? m.classFirst : m.classSecond,
        fareLabel: m.calendarFareLabel,
      },
      this.today.now(),
    );
    // The writer can answer undefined; no blob is made then, and the user reads the same message
    // as after a failed load.
    if (text === undefined) {
      this.tellCalendarNotCreated();
      return;
    }
    // Blob encodes strings as UTF-8, so the charset named here matches the bytes and accented
    // place names stay readable.
    const file = new Blob([text], { type: 'text/calendar;charset=utf-8' });
    downloadFile(this.document, calendar.departureCalendarFileName(departure), file);
  }

  /**
   * Ends both failing paths of addToCalendar. It reads messages() afresh, so the text is in the
   * language current when it appears.
   */
  private tellCalendarNotCreated(): void {
    tellBriefly(this.injector, this.messages().calendarNotCreated);
  }

  /**
   * Used for the origin and for each stop, so both are named by the same label function and a
   * clash between them is resolved alike.
   */
  protected short(name: string): string {
    return this.label(name);
  }

  /**
   * Templates see only class members, so the imported formatter needs this wrapper.
   */
  protected money(fare: number): string {
    return formatMoney(fare);
  }
}
