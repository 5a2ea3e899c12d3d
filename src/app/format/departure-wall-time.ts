/** A departure's day and time of day on Mexico City's clocks. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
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
