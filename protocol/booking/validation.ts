// A cashier validates a booking as its member comes to eat: from the start of the booking's day in
// the clubs' zone, never before (the member would be thanked for a meal not yet eaten, and asked to
// rate it). The cashier's button and the server's upload check ask this rule.
import type { DayKey } from './slots.ts';

export const VALIDATION_TOO_EARLY = "Cette réservation ne peut être validée qu'à partir du jour du repas.";

/** Why the booking of `day` cannot be validated `today`, in French, or null when it can. */
export function validationRefusal(day: DayKey | null, today: DayKey): string | null {
  return day === null || day > today ? VALIDATION_TOO_EARLY : null;
}
