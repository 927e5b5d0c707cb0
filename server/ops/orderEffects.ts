// What each order operation does, one small function per operation: each records itself in the
// order's history, and most then send their push notice (server/push/orderNotices.ts holds the texts).
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { OrderOperation } from '../../protocol/ops.ts';
import type { Database } from '../db/database.ts';
import type { OrderRow } from '../db/entityTables.ts';
import { sendOrderNotice, type OrderNotice } from '../push/orderNotices.ts';

export interface OrderEffectContext {
  trx: Transaction<Database>;
  operation: OrderOperation;
  /** The order's row as the server holds it. */
  order: OrderRow;
  /** 'call' when the device's call claimed it, 'server' when the sweeper ran it after the grace period. */
  ranBy: 'call' | 'server';
  /** The caller's account, or null when the server ran it. */
  actorId: string | null;
  now: Date;
  /** The clubs' time zone: the push texts give the order's day and hour in it. */
  timeZone: string;
  log: FastifyBaseLogger;
}

export type OrderEffect = (fx: OrderEffectContext) => Promise<void>;

/** One row of an order's history: what was done to it (an operation, or a change the server made itself), by whom, when. */
export async function recordOrderHistory(
  trx: Transaction<Database>,
  order: Pick<OrderRow, 'id' | 'Number'>,
  entry: { operation: string; ranBy: 'call' | 'server'; actorId: string | null; at: Date },
): Promise<void> {
  await trx
    .insertInto('order_history')
    .values({
      order_id: order.id,
      order_number: order.Number,
      operation: entry.operation,
      ran_by: entry.ranBy,
      account_id: entry.actorId,
      at: entry.at.toISOString(),
    })
    .execute();
}

const recordHistory: OrderEffect = (fx) =>
  recordOrderHistory(fx.trx, fx.order, { operation: fx.operation, ranBy: fx.ranBy, actorId: fx.actorId, at: fx.now });

/** Records the operation, then sends its notice to the accounts concerned, in the same transaction. */
const recordAndNotify =
  (notice: OrderNotice): OrderEffect =>
  async (fx) => {
    await recordHistory(fx);
    await sendOrderNotice(fx, notice);
  };

export const orderEffects: Record<OrderOperation, OrderEffect> = {
  /** A new booking for the club's back office to handle. */
  SRV_Reservation_Created: recordAndNotify('newBooking'),
  /** The same, from a member the server counts as a frequent absentee. */
  SRV_Reservation_Created_Frequent_Absentee: recordAndNotify('newBookingFromFrequentAbsentee'),
  /** The creation, recorded in the order's history. */
  SRV_Reservation_Created_Followup: recordHistory,
  /** The member cancelled: the back office (and the cashiers, if it was confirmed) are told. */
  SRV_Reservation_Cancelled: recordAndNotify('cancelled'),
  /** Confirmed: the member is told. */
  SRV_Reservation_Confirmed_A: recordAndNotify('confirmed'),
  /** Confirmed: the club's cashiers are told. */
  SRV_Reservation_Confirmed_B: recordAndNotify('confirmedForCashiers'),
  /** Rejected: the member is told, with the reason. */
  SRV_Reservation_Rejected: recordAndNotify('rejected'),
  /** A meeting booking rejected: the person it was booked for is told. */
  SRV_Mission_Reservation_Rejected: recordAndNotify('missionRejected'),
  /** Validated: the member is invited to rate it. */
  SRV_Reservation_Validated_A: recordAndNotify('validated'),
  /** The validation, recorded in the order's history. */
  SRV_Reservation_Validated_B: recordHistory,
};
