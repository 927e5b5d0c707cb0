// The cancellation rule as the device reads it: its own clock, its local time, the lead time of the
// club's hours for the booking's meal. The server asks the same rule in the clubs' zone.
import { cancellationRefusal } from '../../../protocol/booking/index.ts';
import type { HorairesObject, OrderObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import { minuteOfDay } from '../../booking/flows/localTime.ts';

/** Why the booking cannot be cancelled at `now`, or null when it can. */
export function cancellationRefusalAt(p: Platform, order: OrderObject, hours: HorairesObject | null, now: Date): string | null {
  const day = (d: Date | null) => p.expr.formatDate(d, 'dd.MM.yyyy');
  return cancellationRefusal({
    status: order.OrderStatus,
    onItsDay: !!order.OrderDate && day(order.OrderDate) === day(now),
    serviceMinute: minuteOfDay(p, order.OrderHour),
    leadMinutes: minuteOfDay(p, hours?.TimeAllowedToCancelBeforeService ?? null),
    now: minuteOfDay(p, now) ?? 0,
  });
}
