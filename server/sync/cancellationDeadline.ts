// A member's cancellation judged by the server's clock in the clubs' zone, with the shared rule and
// the lead time of the club's hours for the booking's meal: a device whose clock is late, or whose
// cancellation arrives after the deadline or after the booking's day, cannot cancel a booking the
// club already counts on (nor wipe out a no-show before the end-of-service sweep marks it).
import { cancellationRefusal } from '../../protocol/booking/index.ts';
import type { Db } from '../db/database.ts';
import type { OrderRow } from '../db/entityTables.ts';
import { localDayKey, minutesOfDay } from '../time/zone.ts';
import type { WriteDecision } from './access.ts';

const minuteOf = (value: unknown, zone: string) => (value ? minutesOfDay(new Date(String(value)), zone) : null);

/** The booking's calendar day in the zone ("yyyy-MM-dd"), or null without one. */
export const bookingDayOf = (current: OrderRow, zone: string) =>
  current.OrderDate ? localDayKey(new Date(current.OrderDate), zone) : null;

/** The decision as it stands, or its refusal when it cancels `current` after the booking's deadline. */
export async function judgeCancellationDeadline(
  db: Db,
  current: OrderRow,
  decision: WriteDecision,
  now: Date,
  zone: string,
): Promise<WriteDecision> {
  if (!decision.ok || !decision.statusChanges.some((change) => change.to === 'Annul_e')) return decision;
  const hours = await db
    .selectFrom('PavluneNative_Horaires')
    .select('TimeAllowedToCancelBeforeService')
    .where('Horaires_Club', '=', String(current.Order_Club))
    .where('OptionType', '=', current.OptionType)
    .orderBy('_version')
    .executeTakeFirst();
  const refusal = cancellationRefusal({
    status: current.OrderStatus,
    day: bookingDayOf(current, zone),
    today: localDayKey(now, zone),
    serviceMinute: minuteOf(current.OrderHour, zone),
    leadMinutes: minuteOf(hours?.TimeAllowedToCancelBeforeService, zone),
    now: minutesOfDay(now, zone),
  });
  return refusal ? { ok: false, issues: [{ field: 'OrderStatus', reason: refusal }] } : decision;
}
