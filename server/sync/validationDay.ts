// A cashier's validation judged by the server's clock in the clubs' zone: taken only from the start
// of the booking's day, so no member is thanked for a meal not yet eaten.
import { validationRefusal } from '../../protocol/booking/index.ts';
import type { OrderRow } from '../db/entityTables.ts';
import { localDayKey } from '../time/zone.ts';
import type { WriteDecision } from './access.ts';
import { bookingDayOf } from './cancellationDeadline.ts';

/** The decision as it stands, or its refusal when it validates `current` before the booking's day. */
export function judgeValidationDay(current: OrderRow, decision: WriteDecision, now: Date, zone: string): WriteDecision {
  if (!decision.ok || !decision.statusChanges.some((change) => change.to === 'R_servation_Valid_e')) return decision;
  const refusal = validationRefusal(bookingDayOf(current, zone), localDayKey(now, zone));
  return refusal ? { ok: false, issues: [{ field: 'OrderStatus', reason: refusal }] } : decision;
}
