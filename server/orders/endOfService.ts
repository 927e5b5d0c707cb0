// The end of a meal's service. Once it has ended and the grace period (SERVICE_END_GRACE_MINUTES)
// has passed, a booking still confirmed (never validated) becomes absent and counts one absence on
// its member's profile; a booking still pending (never confirmed) becomes obsolete. Each booking
// changes in its own transaction and only from the status the sweep read, so a restart, two
// sweeps at once or a cashier's validation committed first never change it twice; a validation
// that arrives afterwards names the confirmed status it started from and the upload refuses it as
// stale. Both rows get a new version, so the devices take them in at their next synchronisation.
// No push message goes: nobody has anything left to do about the booking. The sweep works in batches
// and lets waiting requests through between two, so a backlog of thousands never holds the server.
import type { FastifyInstance } from 'fastify';
import { sql, type Transaction } from 'kysely';
import { ENUM_Dish, type OrderStatus } from '../../protocol/enumerations.ts';
import type { Database, Db } from '../db/database.ts';
import type { OrderRow } from '../db/entityTables.ts';
import { nextVersion } from '../db/rows.ts';
import { inTurns } from '../db/turns.ts';
import type { Sweep } from '../followups/sweeper.ts';
import { recordOrderHistory } from '../ops/orderEffects.ts';
import { firstDayStillServing, serviceHoursOf } from './serviceEnd.ts';

interface Ending {
  from: OrderStatus;
  to: OrderStatus;
  /** The entry of the order's history. */
  recorded: string;
  countsAbsence: boolean;
}

/** What the end of its service makes of a booking still open, by the status it still holds. */
export const END_OF_SERVICE: readonly Ending[] = [
  { from: 'R_servation_Confirm_e', to: 'Absent', recorded: 'SRV_Reservation_Absent', countsAbsence: true },
  { from: 'R_servation_En_Cours', to: 'obsolete', recorded: 'SRV_Reservation_Obsolete', countsAbsence: false },
];

type OpenBooking = Pick<OrderRow, 'id' | 'Number' | 'Order_Account' | 'OrderStatus'>;

/**
 * Closes one booking whose service has ended, in the caller's transaction. Answers false, changing
 * nothing, when the booking no longer holds the status it was read with.
 */
export async function closeBooking(trx: Transaction<Database>, order: OpenBooking, now: Date): Promise<boolean> {
  const ending = END_OF_SERVICE.find((e) => e.from === order.OrderStatus);
  if (!ending) return false;
  const result = await trx
    .updateTable('PavluneNative_Order')
    .set({ OrderStatus: ending.to, _PreviousStatus: ending.from, _version: await nextVersion(trx) })
    .where('id', '=', order.id)
    .where('OrderStatus', '=', ending.from)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  if (ending.countsAbsence && typeof order.Order_Account === 'string') {
    await trx
      .updateTable('PavluneNative_Profile')
      .set({ AbsenceCount: sql<number>`coalesce(${sql.ref('AbsenceCount')}, 0) + 1`, _version: await nextVersion(trx) })
      .where('Profile_Account', '=', order.Order_Account)
      .execute();
  }
  await recordOrderHistory(trx, order, { operation: ending.recorded, ranBy: 'server', actorId: null, at: now });
  return true;
}

/**
 * The bookings still open whose service ended at least `graceMinutes` before `now`, oldest first.
 * Each club's meal has its own bound on the booking's day, so the query reads only the open
 * bookings of days already served (index `order_end_of_service`), never the history.
 */
export async function bookingsPastService(db: Db, now: Date, zone: string, graceMinutes: number): Promise<OpenBooking[]> {
  const at = new Date(now.getTime() - graceMinutes * 60_000);
  const clubs = await db.selectFrom('PavluneNative_Club').select('id').execute();
  // A club's first hours of a meal, as the booking check reads them.
  const hours = await db
    .selectFrom('PavluneNative_Horaires')
    .select(['Horaires_Club', 'OptionType', 'ServiceStartDate', 'ServiceEndDate'])
    .orderBy('_version')
    .execute();
  const bounds = clubs.flatMap((club) =>
    ENUM_Dish.keys.map((meal) => {
      const own = hours.find((h) => h.Horaires_Club === club.id && h.OptionType === meal);
      return { club: club.id, meal, before: firstDayStillServing(at, own ? serviceHoursOf(own, zone) : null, zone).toISOString() };
    }),
  );
  if (!bounds.length) return [];
  return (
    db
      .selectFrom('PavluneNative_Order')
      .select(['id', 'Number', 'Order_Account', 'OrderStatus'])
      // One term per status, club and meal, each a seek of the index that yields only due bookings.
      .where((eb) =>
        eb.or(
          END_OF_SERVICE.flatMap(({ from }) =>
            bounds.map((b) =>
              eb.and([
                eb('OrderStatus', '=', from),
                eb('Order_Club', '=', b.club),
                eb('OptionType', '=', b.meal),
                eb('OrderDate', '<', b.before),
              ]),
            ),
          ),
        ),
      )
      .orderBy('OrderDate')
      .execute()
  );
}

/** Bookings closed between two turns of the event loop (each in its own transaction). */
const BATCH = 50;

/**
 * The sweep: closes every booking past its service and grace, one transaction each, a batch at a
 * time; answers how many it closed. A stopping server ends it between two batches. The first sweep
 * after a start says at `info` how many it closed: on an old database it closes every booking whose
 * service ended while the server was down.
 */
export async function closeEndedServices(app: FastifyInstance, sweep?: Sweep): Promise<number> {
  const now = app.clock.now();
  const due = await bookingsPastService(app.db, now, app.config.timeZone, app.config.serviceEndGraceMinutes);
  let closed = 0;
  const close = async (order: OpenBooking) => {
    try {
      if (await app.db.transaction().execute((trx) => closeBooking(trx, order, now))) closed++;
    } catch (error) {
      app.log.error({ err: error, orderId: order.id }, 'closing a booking after its service failed; retried at the next sweep');
    }
  };
  await inTurns(due, BATCH, close, sweep?.signal);
  if (sweep?.atStart) app.log.info({ closed, due: due.length }, `the start-up sweep closed ${closed} booking(s) whose service had ended`);
  return closed;
}
