// When a meal's service ends, in the clubs' zone. A club's hours give only a time of day (their
// date is the day they were entered), so a booking's service ends at that time on the booking's
// day, or on the next day when the service passes midnight.
import type { MinuteOfDay } from '../../protocol/booking/index.ts';
import { atLocalTime, minutesOfDay, startOfDay } from '../time/zone.ts';

export interface ServiceHours {
  start: MinuteOfDay;
  end: MinuteOfDay;
}

/** The service hours of a club's `Horaires` as minutes of the day, or null when either is missing. */
export function serviceHoursOf(row: { ServiceStartDate: string | null; ServiceEndDate: string | null }, zone: string): ServiceHours | null {
  if (!row.ServiceStartDate || !row.ServiceEndDate) return null;
  return { start: minutesOfDay(new Date(row.ServiceStartDate), zone), end: minutesOfDay(new Date(row.ServiceEndDate), zone) };
}

/** The instant the service of the day holding `day` ends; without hours, at the end of that day. */
export function serviceEndOn(day: Date, hours: ServiceHours | null, zone: string): Date {
  if (!hours) return startOfDay(day, zone, 1);
  const passesMidnight = hours.end <= hours.start;
  return atLocalTime(day, zone, Math.floor(hours.end / 60), hours.end % 60, passesMidnight ? 1 : 0);
}

/**
 * The first day whose service had not ended at `at`, as its local midnight: every booking dated
 * before it had its service end by then, and no booking dated on or after it did.
 */
export function firstDayStillServing(at: Date, hours: ServiceHours | null, zone: string): Date {
  // The latest day whose service may have ended: yesterday's when the service passes midnight.
  const latest = startOfDay(at, zone, hours && hours.end <= hours.start ? -1 : 0);
  return serviceEndOn(latest, hours, zone).getTime() <= at.getTime() ? startOfDay(latest, zone, 1) : latest;
}
