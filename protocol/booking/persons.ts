// The number of persons of a booking: at least 1, within the member's own limit for `Normal`, and
// within the meal's capacity.
import type { OrderType } from '../enumerations.ts';

export const PERSONS_NEED_TYPE_WARNING = "Veuillez, d'abord, sélectionner le type de réservation ";

/** The member's own limit: their dependants and themselves. */
export function personalLimit(dependants: number): number {
  return dependants + 1;
}

/** One person less, never below 1. */
export function decreasedPersons(persons: number): number {
  return Math.max(1, persons - 1);
}

export interface IncreaseInput {
  persons: number;
  personalLimit: number;
  orderType: OrderType | null;
  /** The meal's capacity, or null when the order has no hours (no club chosen yet). */
  capacity: number | null;
}

/**
 * One person more: with no type chosen the personal limit asks for a type first; `Normal` stops at
 * the personal limit, every type at the capacity. Both limits are met one step at a time.
 */
export function increasedPersons({
  persons,
  personalLimit,
  orderType,
  capacity,
}: IncreaseInput): { needsType: true } | { needsType: false; persons: number } {
  if (orderType === null && persons === personalLimit) return { needsType: true };
  if (persons === personalLimit && orderType === 'Normal') return { needsType: false, persons };
  if (capacity !== null && capacity === persons) return { needsType: false, persons };
  return { needsType: false, persons: persons + 1 };
}

/** Brings persons above the member's own limit down to it (a club or type choice does this). */
export function clampedToPersonalLimit(persons: number, limit: number): number {
  return Math.min(persons, limit);
}

/** The most persons a saved booking may carry: the personal limit for `Normal`, else up to the capacity. */
export function maxPersons(orderType: OrderType | null, limit: number, capacity: number): number {
  return orderType === 'Normal' ? limit : Math.max(limit, capacity);
}
