const minuteMillis = 60_000;
const formatters = new Map<string, Intl.RelativeTimeFormat>();

/**
 * How long ago, in a locale's short words ("hace 3 min", "3 min ago", then hours and days);
 * `justNow` under a minute, a moment in the future included. An age needs no time zone, so it
 * cannot disagree with the Mexico City times shown beside it.
 */
export function timeAgo(elapsedMillis: number, locale: string, justNow: string): string {
  const minutes = Math.floor(elapsedMillis / minuteMillis);
  if (!(minutes >= 1)) return justNow;
  let format = formatters.get(locale);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale, { style: 'short', numeric: 'always' });
    formatters.set(locale, format);
  }
  if (minutes < 60) return format.format(-minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return format.format(-hours, 'hour');
  return format.format(-Math.floor(hours / 24), 'day');
}
