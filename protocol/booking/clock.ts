// The booking rules read time as plain local values, never as a clock or a zone: the device and the
// server both pass them as the clubs' time zone reads them.

/** Minutes since local midnight (H × 60 + M); seconds never count. */
export type MinuteOfDay = number;

/** ISO weekday: 1 = Monday … 5 = Friday, 6 = Saturday, 7 = Sunday. */
export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const MINUTES_PER_DAY = 24 * 60;

/** The "HH:mm" text of a minute of the day, as the booking messages and slot cards show it. */
export function hhmm(minute: MinuteOfDay): string {
  const m = ((minute % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
