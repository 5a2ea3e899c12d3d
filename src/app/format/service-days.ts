import { dateKey } from './date-key';
import { mexicoCityWallTime } from './departure-wall-time';

/** How many days the operator's API serves: today and the 179 after it, in Mexico City. */
const serviceDayCount = 180;

/** The first and last day the API serves, each as local midnight of that calendar day. */
export interface ServiceDays {
  readonly first: Date;
  readonly last: Date;
}

/**
 * The days the API serves at `now`: from the day it is in Mexico City to 179 days later. Each is
 * local midnight of that calendar day, so `dateKey` gives the API's date key and a calendar shows
 * the same day wherever the device is.
 */
export function serviceDays(now: Date): ServiceDays {
  const { year, month, day } = mexicoCityWallTime(now);
  return {
    first: new Date(year, month - 1, day),
    last: new Date(year, month - 1, day + serviceDayCount - 1),
  };
}

/** Whether the API serves the calendar day of `day`. */
export function inServiceDays(day: Date, days: ServiceDays): boolean {
  const key = dateKey(day);
  return key >= dateKey(days.first) && key <= dateKey(days.last);
}
