import { dateKey, dayInMicros } from '../../format/date-key';
import { hasDeparted } from '../../format/departure-wall-time';
import { Departure } from '../../model/departure';

/** Which day filter applies to the departures list. */
export enum DateMode {
  all = 'all',
  today = 'today',
  tomorrow = 'tomorrow',
  custom = 'custom',
}

/**
 * The departures that pass the class and day filters, in the order received.
 * `classFilter` "" keeps every class, otherwise the wire text must match exactly; every day
 * mode but `all` drops departures without a date, and `custom` without a day keeps the rest.
 */
export function visibleDepartures(
  departures: readonly Departure[] | undefined,
  dateMode: DateMode,
  specificDate: Date | undefined,
  classFilter: string,
  now: Date,
): readonly Departure[] {
  const list = departures ?? [];
  const wantedDay = dayKeyFor(dateMode, specificDate, now);
  if (classFilter === '' && dateMode === DateMode.all) return list;
  return list.filter(
    (d) =>
      (classFilter === '' || d.serviceClass === classFilter) &&
      (dateMode === DateMode.all ||
        (d.date !== '' && (wantedDay === undefined || d.date === wantedDay))),
  );
}

/**
 * With only one end chosen, the departures from that origin (or to that destination): the list
 * asked for without a pair holds the whole network. Names compare as the catalogue queries
 * compare them, ignoring case. With both ends or none, the list is left as it is.
 */
export function departuresOfPlace(
  departures: readonly Departure[] | undefined,
  origin: string,
  destination: string,
): readonly Departure[] | undefined {
  if (!departures || (origin === '') === (destination === '')) return departures;
  const from = origin.toLowerCase();
  const to = destination.toLowerCase();
  return departures.filter((d) =>
    from !== '' ? d.origin.toLowerCase() === from : d.dest.toLowerCase() === to,
  );
}

/** A list split into the departures that have left by `now` and those still to come. */
export interface DepartedSplit {
  readonly departed: readonly Departure[];
  readonly coming: readonly Departure[];
}

/** Splits `departures` by `hasDeparted` at `now`, each part in the order received. */
export function splitDeparted(departures: readonly Departure[], now: Date): DepartedSplit {
  const departed: Departure[] = [];
  const coming: Departure[] = [];
  for (const d of departures) (hasDeparted(d, now) ? departed : coming).push(d);
  return departed.length === 0 ? { departed, coming: departures } : { departed, coming };
}

/** The date key a departure must carry, or undefined when any non-empty date passes. */
function dayKeyFor(mode: DateMode, specificDate: Date | undefined, now: Date): string | undefined {
  switch (mode) {
    case DateMode.today:
      return dateKey(now);
    case DateMode.tomorrow:
      // Elapsed 24 hours, not calendar arithmetic.
      return dateKey(new Date(now.getTime() + dayInMicros / 1000));
    case DateMode.custom:
      return specificDate ? dateKey(specificDate) : undefined;
    default:
      return undefined;
  }
}

const isoDay =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The calendar day an ISO 8601 date (or date and time) names, as local midnight of that day,
 * so "2026-06-10" is 10 June wherever the device is. Undefined for empty or unreadable text.
 */
export function parseSearchDate(text: string): Date | undefined {
  const match = isoDay.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // Reject days that do not exist, such as 2026-02-30, rather than rolling them over.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}
