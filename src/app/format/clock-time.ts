/** The local time of day of a moment on a 24-hour clock, "HH:mm": 14:05, 09:30, 00:00. */
export function clockTime(moment: Date): string {
  const hours = String(moment.getHours()).padStart(2, '0');
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${hours}:${minutes}`;
}
