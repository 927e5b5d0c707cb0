// Whether a club takes a booking now: four rules, tested in this order; the first that fails gives
// the member's message and nothing is chosen.
import type { ClubType, Dish } from '../enumerations.ts';
import { hhmm, MINUTES_PER_DAY, type IsoWeekday, type MinuteOfDay } from './clock.ts';

export const CLUB_MESSAGES = {
  inactive: "Ce Club n'est pas disponible pour le moment.",
  noHours: "Les horaires de ce club n'existent pas.",
  equestrianLunch: 'Vous pouvez uniquement réserver le vendredi ou samedi pour le déjeuner.',
  equestrianDinner: 'Vous pouvez uniquement réserver le samedi ou dimanche pour le dîner.',
} as const;

/** The window message names both bounds and ends without a full stop. */
export function bookingWindowMessage(window: BookingWindow): string {
  return 'Vous pouvez réserver uniquement entre ' + hhmm(window.start) + ' et ' + hhmm(window.end);
}

/** The daily booking window of a meal's hours, both bounds inside. */
export interface BookingWindow {
  start: MinuteOfDay;
  end: MinuteOfDay;
}

/** The bounds a meal's hours give (`ReservationStartDate`, `ReservationEndDate`), either of which may be missing. */
export interface BookingWindowBounds {
  start: MinuteOfDay | null;
  end: MinuteOfDay | null;
}

/** The window of hours whose bounds are given: a missing bound leaves that side of the day open. */
export function bookingWindow(bounds: BookingWindowBounds): BookingWindow {
  return { start: bounds.start ?? 0, end: bounds.end ?? MINUTES_PER_DAY - 1 };
}

/** Outside when it has not opened yet, or else when it has closed; a start after the end refuses all day. */
export function isInsideBookingWindow(window: BookingWindow, now: MinuteOfDay): boolean {
  return !(window.start > now) && !(window.end < now);
}

/** The weekdays on which an equestrian club takes bookings of a meal: lunch Friday and Saturday, dinner Saturday and Sunday. */
export function equestrianWeekdays(meal: Dish | null): readonly IsoWeekday[] {
  return meal === 'dejeuner' ? [5, 6] : [6, 7];
}

export interface ClubRuleInput {
  club: { isActive: boolean; ClubType: ClubType | null };
  /** The booking window bounds of the club's hours for the order's meal, or null when it has no hours for it. */
  window: BookingWindowBounds | null;
  meal: Dish | null;
  /** The local time of the tap. */
  now: { minute: MinuteOfDay; weekday: IsoWeekday };
}

/** The message of the first rule that refuses the club, or null when the club takes the booking. */
export function clubRefusal({ club, window, meal, now }: ClubRuleInput): string | null {
  if (!club.isActive) return CLUB_MESSAGES.inactive;
  if (!window) return CLUB_MESSAGES.noHours;
  const open = bookingWindow(window);
  if (!isInsideBookingWindow(open, now.minute)) return bookingWindowMessage(open);
  if (club.ClubType === 'equestre' && !equestrianWeekdays(meal).includes(now.weekday)) {
    return meal === 'dejeuner' ? CLUB_MESSAGES.equestrianLunch : CLUB_MESSAGES.equestrianDinner;
  }
  return null;
}

/** The hours of a meal among a club's hours: the first whose `OptionType` is the meal's, or null. */
export function hoursForMeal<H extends { OptionType: Dish | null }>(hours: readonly H[], meal: Dish | null): H | null {
  return hours.find((h) => h.OptionType === meal) ?? null;
}
