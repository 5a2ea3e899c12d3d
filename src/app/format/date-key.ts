/** One day in microseconds, for "tomorrow" as elapsed time rather than calendar arithmetic. */
export const dayInMicros = 86_400_000_000;

/** The local calendar day of a moment as YYYY-MM-DD, so that text order is date order. */
export function dateKey(moment: Date): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${moment.getFullYear()}-${month}-${day}`;
}

/** "DD/MM" from a YYYY-MM-DD text: its parts reversed, the first two joined by "/". */
export function dayMonthLabel(date: string): string {
  return date.split('-').reverse().slice(0, 2).join('/');
}
