// The cancellation rule as the device reads it: its own clock, read in the clubs' zone, with the lead
// time of the club's hours for the booking's meal; the server asks the same rule in the same zone.
import { cancellationRefusal } from '../../../protocol/booking/index.ts';
import type { HorairesObject, OrderObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import { dayKeyOf, minuteOfDay } from '../../booking/flows/localTime.ts';

/** Why the booking cannot be cancelled at `now`, or null when it can. */
export function cancellationRefusalAt(p: Platform, order: OrderObject, hours: HorairesObject | null, now: Date): string | null {
  return cancellationRefusal({
    status: order.OrderStatus,
    day: order.OrderDate ? dayKeyOf(p, order.OrderDate) : null,
    today: dayKeyOf(p, now),
    serviceMinute: minuteOfDay(p, order.OrderHour),
    leadMinutes: minuteOfDay(p, hours?.TimeAllowedToCancelBeforeService ?? null),
    now: minuteOfDay(p, now) ?? 0,
  });
}
