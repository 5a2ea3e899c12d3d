import ical, { ICalCalendarMethod } from 'ical-generator';
import { type WallTime, departureWallTime, mexicoCityWallTime } from './departure-wall-time';
import { formatMoney } from './format-money';

/** What a calendar entry tells of a departure; a Departure of the API has it all. */
export interface CalendarDeparture {
  readonly id: string;
  /** Mexico City wall time: "HH:MM" (or "H:MM") and YYYY-MM-DD. */
  readonly time: string;
  readonly date: string;
  readonly origin: string;
  readonly dest: string;
  /** Whole MXN. */
  readonly price: number;
}

/** The texts of a calendar entry, in the app language. */
export interface DepartureCalendarLabels {
  /** The entry's title from the two places, such as (o, d) => `ZEL: ${o} → ${d}`. */
  readonly summary: (origin: string, dest: string) => string;
  /** Names the class in the description: "Clase", "Class". */
  readonly classLabel: string;
  /** The departure's class: "Primera", "Second". */
  readonly className: string;
  /** Names the fare in the description: "Precio", "Fare". */
  readonly fareLabel: string;
}

/** What Mexico City's clocks show at `epochMs`, read as if it were UTC. */
function wallClockAsUtc(epochMs: number): number {
  const w = mexicoCityWallTime(new Date(epochMs));
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/**
 * The instant at which Mexico City's clocks show `wall`. The offset comes from the time-zone
 * database (the zone kept daylight saving until 2022 and its rules may change again); a second
 * pass settles a wall time next to an offset change.
 */
function mexicoCityInstant(wall: WallTime): Date {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  let instant = asUtc - (wallClockAsUtc(asUtc) - asUtc);
  instant = asUtc - (wallClockAsUtc(instant) - instant);
  return new Date(instant);
}

/** The departure id in characters that need no escaping, one way only (no two ids meet). */
function uidPart(id: string): string {
  return encodeURIComponent(id).replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
}

/**
 * The text of an .ics file with one event for `departure`, or undefined when the departure has
 * no date or no valid time. The event is a point in time at the departure: the arrival is not
 * known, and an invented length would show the traveller a wrong end. It has no DTEND, since
 * RFC 5545 wants an end later than the start and ends such an event at its start.
 * Times are written in UTC, so every calendar app places it without a VTIMEZONE.
 */
export function departureCalendar(
  departure: CalendarDeparture,
  labels: DepartureCalendarLabels,
  stamp: Date = new Date(),
): string | undefined {
  const wall = departureWallTime(departure);
  if (!wall) return undefined;
  const start = mexicoCityInstant(wall);
  const calendar = ical({
    prodId: { company: 'ZEL', product: 'Pasajeros', language: 'ES' },
    method: ICalCalendarMethod.PUBLISH,
  });
  calendar.createEvent({
    // The same departure gives the same UID, so adding it twice updates the entry.
    id: `${departure.date}-${uidPart(departure.id)}@zel.mx`,
    stamp,
    start,
    summary: labels.summary(departure.origin, departure.dest),
    location: departure.origin,
    description: [
      `${departure.origin} → ${departure.dest}`,
      `${labels.classLabel}: ${labels.className}`,
      `${labels.fareLabel}: ${formatMoney(departure.price)}`,
    ].join('\n'),
  });
  return withFinalLineBreak(calendar.toString());
}

/**
 * RFC 5545 ends every content line with CRLF, END:VCALENDAR included, but ical-generator 10
 * stops right after it (its `toString` in src/calendar.ts,
 * https://github.com/sebbo2002/ical-generator/blob/develop/src/calendar.ts); its 11.x releases
 * need Node 22. Adds the line break only when missing, so a fixed release changes nothing here.
 */
function withFinalLineBreak(text: string): string {
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}

/** A download name such as zel-2026-06-10-0830.ics: digits and hyphens from the departure only. */
export function departureCalendarFileName(departure: CalendarDeparture): string {
  const wall = departureWallTime(departure);
  if (!wall) return 'zel-salida.ics';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `zel-${wall.year}-${pad(wall.month)}-${pad(wall.day)}-${pad(wall.hour)}${pad(wall.minute)}.ics`;
}
