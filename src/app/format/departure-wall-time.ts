/** A departure's day and time of day on Mexico City's clocks. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** The operator's timetables are wall-clock times in Mexico City, whatever the device's zone. */
const serviceTimeZone = 'America/Mexico_City';

let wallClock: Intl.DateTimeFormat | undefined;

/** What Mexico City's clocks show at `moment`, to the second. */
export function mexicoCityWallTime(moment: Date): WallTime & { readonly second: number } {
  wallClock ??= new Intl.DateTimeFormat('en-US', {
    timeZone: serviceTimeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(moment)) parts[part.type] = Number(part.value);
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

/**
 * The departure's date (YYYY-MM-DD) and time ("HH:MM" or "H:MM"), or undefined when either is
 * missing or not a real one. Kept apart from the calendar file's code, so a screen can tell
 * whether a departure can go to a calendar without loading that code.
 */
export function departureWallTime(departure: {
  readonly date: string;
  readonly time: string;
}): WallTime | undefined {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(departure.date);
  const time = /^(\d{1,2}):(\d{2})$/.exec(departure.time.trim());
  if (!date || !time) return undefined;
  const [year, month, day, hour, minute] = [...date.slice(1), ...time.slice(1)].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  )
    return undefined;
  if (hour > 23 || minute > 59) return undefined;
  return { year, month, day, hour, minute };
}

/** Minutes since year 0 of a wall time, for ordering two of them. */
function wallMinutes({ year, month, day, hour, minute }: WallTime): number {
  return (((year * 12 + month) * 31 + day) * 24 + hour) * 60 + minute;
}

/**
 * Whether the bus has left by `now`: its day and time on Mexico City's clocks lie before the
 * minute those clocks show at `now` (it still counts as leaving during its own minute). A
 * departure without a readable day or time never has.
 */
export function hasDeparted(
  departure: { readonly date: string; readonly time: string },
  now: Date,
): boolean {
  const wall = departureWallTime(departure);
  return wall !== undefined && wallMinutes(wall) < wallMinutes(mexicoCityWallTime(now));
}
