// The operator keeps Mexico City time: its service days, its "today" and the times on its
// timetables are wall-clock values there, whatever zone the host runs in.

const SERVICE_TIME_ZONE = 'America/Mexico_City';

/** A moment as the clocks in Mexico City show it. */
export interface WallTime {
  /** year-MM-DD */
  readonly date: string;
  /** Minutes since midnight, 0 to 1439. */
  readonly minuteOfDay: number;
}

// Central Mexico dropped daylight saving in 2022, but the rules may change again: the offset
// always comes from the time-zone database, never from a constant.
const WALL_CLOCK = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function wallFields(
  instant: Date,
): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  const fields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of WALL_CLOCK.formatToParts(instant)) {
    if (part.type in fields) fields[part.type as keyof typeof fields] = Number(part.value);
  }
  return fields;
}

/** The date and minute of the day that Mexico City's clocks show at `instant`. */
export function mexicoCityWallTime(instant: Date): WallTime {
  const f = wallFields(instant);
  return {
    date: `${f.year}-${pad2(f.month)}-${pad2(f.day)}`,
    minuteOfDay: f.hour * 60 + f.minute,
  };
}

/** year-MM-DD of the day it is in Mexico City at `instant`. */
export function mexicoCityDateKey(instant: Date): string {
  return mexicoCityWallTime(instant).date;
}

/** Minutes that Mexico City is ahead of UTC at `epochMs` (negative: it is behind). */
function offsetMinutesAt(epochMs: number): number {
  const f = wallFields(new Date(epochMs));
  const wallAsUtc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return Math.round((wallAsUtc - Math.floor(epochMs / 1000) * 1000) / 60_000);
}

/**
 * The UTC offset, written ±HH:MM, of Mexico City's wall time `minuteOfDay` on `date`. A wall
 * time that a clock change skips or repeats gets the offset in force just after it.
 */
export function mexicoCityOffset(date: string, minuteOfDay: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const wallAsUtc = Date.UTC(year, month - 1, day, 0, minuteOfDay);
  // Two passes: the offset at a first guess of the instant, then at the instant it gives.
  const guess = wallAsUtc - offsetMinutesAt(wallAsUtc) * 60_000;
  const offset = offsetMinutesAt(wallAsUtc - offsetMinutesAt(guess) * 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** True for a real calendar day written year-MM-DD. */
export function isDateKey(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const INSTANT =
  /^([1-9]\d{3}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

/**
 * An ISO 8601 instant with its offset, such as 2026-06-10T16:30:00Z or
 * 2026-06-10T10:30:00-06:00; undefined for anything else. A time without an offset is refused:
 * it would mean a different instant on every host.
 */
export function parseInstant(text: string): Date | undefined {
  const match = INSTANT.exec(text.trim());
  if (!match) return undefined;
  const [, date, hh, mm, ss, fraction, zulu, sign, offH, offM] = match;
  if (!isDateKey(date!)) return undefined;
  const [hour, minute, second] = [Number(hh), Number(mm), Number(ss ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offset = 0;
  if (!zulu) {
    if (Number(offH) > 23 || Number(offM) > 59) return undefined;
    offset = (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));
  }
  const [year, month, day] = date!.split('-').map(Number) as [number, number, number];
  const ms = Number(((fraction ?? '') + '000').slice(0, 3));
  const epoch = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
  const instant = new Date(epoch);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}
