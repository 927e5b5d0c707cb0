// The colours a booking's status and meal give its card: the status chip, and the meal's icon box.
import type { Dish, OrderStatus } from '../../domain/enumerations.ts';

const CHIP: Partial<Record<OrderStatus, string>> = {
  R_servation_Valid_e: 'bgPrimary',
  R_servation_En_Cours: 'bgDangerSofter',
  R_servation_Confirm_e: 'bgDefault',
  Annul_e: 'bgDanger',
  Rejetee: 'bgDanger',
  Absent: 'bgWarning',
};

/** The chip's colour class; "Obsolète" and an empty status have none (the pill's grey shows). */
export function statusChipClass(status: OrderStatus | null): string | null {
  return (status && CHIP[status]) || null;
}

/** The chip of the staff's pending tabs: the same, but "Rejetée" has no colour there. */
export function pendingChipClass(status: OrderStatus | null): string | null {
  return status === 'Rejetee' ? null : statusChipClass(status);
}

/** The dinner colour laid over the brand colour of the meal box: `bgWarning` on cards, `bgWarning2` on details pages. */
export function mealBoxClass(meal: Dish | null, dinnerClass: 'bgWarning' | 'bgWarning2'): string | null {
  return meal === 'diner' ? dinnerClass : null;
}
