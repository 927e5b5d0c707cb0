// The two service slots of a meal and their room: the start of service, and one hour before its
// end; each lasts an hour and takes at most half of the meal's capacity. Only bookings that still
// stand hold seats, and a slot that has ended takes no more bookings.
import type { Dish, OrderStatus } from '../enumerations.ts';
import { MINUTES_PER_DAY, type MinuteOfDay } from './clock.ts';

/** The second slot lies this long before the end of service. */
export const SECOND_SLOT_BEFORE_END_MS = 60 * 60 * 1000;

/** A slot lasts one hour, so the second one ends with the service. */
export const SLOT_MINUTES = SECOND_SLOT_BEFORE_END_MS / 60_000;

/** A calendar day as a text that sorts as the days do: "yyyy-MM-dd". */
export type DayKey = string;

/**
 * A slot has ended once its hour has gone by (its last minute still counts): a slot of an earlier
 * day has ended, one of a later day has not.
 */
export function slotHasEnded(slot: { day: DayKey; minute: MinuteOfDay }, now: { day: DayKey; minute: MinuteOfDay }): boolean {
  return slot.day === now.day ? slot.minute + SLOT_MINUTES < now.minute : slot.day < now.day;
}

/** The share of the capacity one slot takes (a decimal, never rounded: 15 seats give 7.5). */
export const SLOT_SHARE = 0.5;

/** Pending, confirmed and validated bookings hold their seats; cancelled, rejected, absent and obsolete ones free them. */
export const SEAT_HOLDING_STATUSES: readonly OrderStatus[] = ['R_servation_En_Cours', 'R_servation_Confirm_e', 'R_servation_Valid_e'];

/** The same statuses keep a person from booking that meal of that day again: a validated meal has been eaten. */
export const MEAL_TAKING_STATUSES: readonly OrderStatus[] = SEAT_HOLDING_STATUSES;

export function holdsSeat(status: OrderStatus | null): boolean {
  return status !== null && SEAT_HOLDING_STATUSES.includes(status);
}

/** The instants a slot choice writes: the start of service as stored, and the end of service less one hour. */
export function slotInstants(serviceStart: Date, serviceEnd: Date): [Date, Date] {
  return [serviceStart, new Date(serviceEnd.getTime() - SECOND_SLOT_BEFORE_END_MS)];
}

/** The minutes of the day of the two slots, from those of the start and the end of service. */
export function slotMinutes(serviceStart: MinuteOfDay, serviceEnd: MinuteOfDay): [MinuteOfDay, MinuteOfDay] {
  return [serviceStart, (serviceEnd - 60 + MINUTES_PER_DAY) % MINUTES_PER_DAY];
}

/** A slot takes `persons` more while those already booked plus them are at most half the capacity. */
export function slotHasRoom(booked: number, persons: number, capacity: number): boolean {
  return booked + persons <= capacity * SLOT_SHARE;
}

/** A booking as the slot count reads it, with its day and hour already in local values. */
export interface SeatBooking {
  clubId: string | null;
  meal: Dish | null;
  /** The booking's calendar day as a comparable text (e.g. "dd.MM.yyyy" or "yyyy-MM-dd"). */
  day: string | null;
  minute: MinuteOfDay | null;
  persons: number;
  status: OrderStatus | null;
}

/** The persons already booked at one slot of a club's meal on a day. */
export function seatsBooked(
  bookings: Iterable<SeatBooking>,
  at: { clubId: string; meal: Dish | null; day: string | null; minute: MinuteOfDay },
): number {
  let sum = 0;
  for (const b of bookings) {
    if (b.clubId === at.clubId && b.meal === at.meal && b.day === at.day && b.minute === at.minute && holdsSeat(b.status)) sum += b.persons;
  }
  return sum;
}
