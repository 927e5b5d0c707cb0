// Who a download set is for and the days that bound it, and which of its rows a read takes.
import { startOfDay } from '../../time/zone.ts';
import type { Actor } from '../actor.ts';

/** Who the set is for, and the days that bound it. */
export interface SetScope {
  actor: Actor | null;
  /** Processed bookings of this day and later stay (pending ones stay whatever their day). */
  pastFrom: string;
  /** Other members' bookings of this day and later (the days that can still be booked). */
  bookableFrom: string;
  /** The menus of these days: yesterday to a week ahead. */
  menusFrom: string;
  menusTo: string;
}

export function setScope(actor: Actor | null, now: Date, timeZone: string, pastDays: number): SetScope {
  return {
    actor,
    pastFrom: startOfDay(now, timeZone, -pastDays).toISOString(),
    bookableFrom: startOfDay(now, timeZone, -1).toISOString(),
    menusFrom: startOfDay(now, timeZone, -1).toISOString(),
    menusTo: startOfDay(now, timeZone, 8).toISOString(),
  };
}

/** Which rows of a table a read takes: all the set holds, or only those changed since a version, or named by id. */
export type Restriction = { changedSince: number } | { ids: readonly string[] } | null;
