// The follow-ups an accepted status change owes: recorded in the transaction that accepts the change,
// claimed by the device's call of the operation, or run by the server once the grace period passed.
// So none is lost when the device fails between its synchronisation and its call, and none runs twice.
// One runs only while the order still holds the status that owed it; after a later change (the
// member cancelled a booking before its confirmation's notices went) it sends nothing and is
// recorded as superseded.
import type { FastifyBaseLogger } from 'fastify';
import type { Selectable, Transaction } from 'kysely';
import type { OrderStatus } from '../../protocol/enumerations.ts';
import { FREQUENT_ABSENTEE_ABOVE } from '../../protocol/booking/index.ts';
import type { OrderOperation } from '../../protocol/ops.ts';
import type { Database } from '../db/database.ts';
import type { OrderFields } from '../db/entityTables.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { findRow } from '../db/rows.ts';
import { orderEffects } from '../ops/orderEffects.ts';

/** What each status change owes, by the status it reaches. */
export function followupsOwed(to: OrderStatus, order: Pick<OrderFields, 'OrderType'>, absenceCount: number): OrderOperation[] {
  switch (to) {
    case 'R_servation_En_Cours':
      return [
        absenceCount > FREQUENT_ABSENTEE_ABOVE ? 'SRV_Reservation_Created_Frequent_Absentee' : 'SRV_Reservation_Created',
        'SRV_Reservation_Created_Followup',
      ];
    case 'R_servation_Confirm_e':
      return ['SRV_Reservation_Confirmed_A', 'SRV_Reservation_Confirmed_B'];
    case 'Rejetee':
      return order.OrderType === 'Mission'
        ? ['SRV_Reservation_Rejected', 'SRV_Mission_Reservation_Rejected']
        : ['SRV_Reservation_Rejected'];
    case 'R_servation_Valid_e':
      return ['SRV_Reservation_Validated_A', 'SRV_Reservation_Validated_B'];
    case 'Annul_e':
      return ['SRV_Reservation_Cancelled'];
    default:
      return [];
  }
}

/** The status whose reaching owes each operation (`followupsOwed` read backwards). */
const OWED_BY: Record<OrderOperation, OrderStatus> = {
  SRV_Reservation_Created: 'R_servation_En_Cours',
  SRV_Reservation_Created_Frequent_Absentee: 'R_servation_En_Cours',
  SRV_Reservation_Created_Followup: 'R_servation_En_Cours',
  SRV_Reservation_Confirmed_A: 'R_servation_Confirm_e',
  SRV_Reservation_Confirmed_B: 'R_servation_Confirm_e',
  SRV_Reservation_Rejected: 'Rejetee',
  SRV_Mission_Reservation_Rejected: 'Rejetee',
  SRV_Reservation_Validated_A: 'R_servation_Valid_e',
  SRV_Reservation_Validated_B: 'R_servation_Valid_e',
  SRV_Reservation_Cancelled: 'Annul_e',
};

/** The status an order must still hold for `operation` to run: a later change supersedes what the earlier one owed. */
export function owedByStatus(operation: OrderOperation): OrderStatus {
  return OWED_BY[operation];
}

/**
 * The owed operations a call of `operation` may claim. The device picks the creation notice from its
 * copy of the profile; the server owes the one its own AbsenceCount picks, and a call of either claims it.
 */
export function claimableBy(operation: OrderOperation): OrderOperation[] {
  if (operation === 'SRV_Reservation_Created' || operation === 'SRV_Reservation_Created_Frequent_Absentee') {
    return ['SRV_Reservation_Created', 'SRV_Reservation_Created_Frequent_Absentee'];
  }
  return [operation];
}

const OWE = keptQuery((db, p: { orderId: string; operation: OrderOperation; owedAt: string; due: string }) =>
  db
    .insertInto('owed_followup')
    .values({ order_id: p.orderId, operation: p.operation, owed_at: p.owedAt, due_at: p.due, claimed_at: null, claimed_by: null })
    .onConflict((oc) => oc.columns(['order_id', 'operation']).doNothing()),
);

export async function recordOwed(
  trx: Transaction<Database>,
  orderId: string,
  operations: OrderOperation[],
  now: Date,
  graceSeconds: number,
): Promise<void> {
  const due = new Date(now.getTime() + graceSeconds * 1000).toISOString();
  for (const operation of operations) await OWE.run(trx, { orderId, operation, owedAt: now.toISOString(), due });
}

type OwedRow = Selectable<Database['owed_followup']>;

/** Who took an owed row: the device's call, the server after the grace period, or nobody, as a later change superseded it. */
type Claimant = 'call' | 'server' | 'superseded';

/** Claims one owed row: answers true only for the one caller whose claim took. */
async function claim(trx: Transaction<Database>, row: OwedRow, by: Claimant, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('owed_followup')
    .set({ claimed_at: now.toISOString(), claimed_by: by })
    .where('id', '=', row.id)
    .where('claimed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

async function run(
  trx: Transaction<Database>,
  row: OwedRow,
  by: 'call' | 'server',
  actorId: string | null,
  now: Date,
  log: FastifyBaseLogger,
  timeZone: string,
) {
  const order = await findRow(trx, 'PavluneNative.Order', row.order_id);
  if (!order) return;
  // Told after a later change (a confirmation's notices after the member cancelled), it would tell what no longer holds.
  if (order.OrderStatus !== owedByStatus(row.operation)) {
    await trx.updateTable('owed_followup').set({ claimed_by: 'superseded' }).where('id', '=', row.id).execute();
    log.info({ followup: row.operation, orderId: row.order_id, status: order.OrderStatus }, 'owed follow-up superseded by a later change');
    return;
  }
  await orderEffects[row.operation]({ trx, operation: row.operation, order, ranBy: by, actorId, now, timeZone, log });
}

/** The device's call: claims and runs the order's owed row of that operation; a second call finds none. */
export async function claimAndRun(
  trx: Transaction<Database>,
  orderId: string,
  operation: OrderOperation,
  actorId: string,
  now: Date,
  log: FastifyBaseLogger,
  timeZone: string,
): Promise<boolean> {
  const owed = await trx
    .selectFrom('owed_followup')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('operation', 'in', claimableBy(operation))
    .where('claimed_at', 'is', null)
    .execute();
  for (const row of owed) {
    if (await claim(trx, row, 'call', now)) {
      await run(trx, row, 'call', actorId, now, log, timeZone);
      return true;
    }
  }
  return false;
}

/** The server's turn: claims and runs one owed row that nobody claimed within its grace period. */
export async function runIfStillOwed(
  trx: Transaction<Database>,
  row: OwedRow,
  now: Date,
  log: FastifyBaseLogger,
  timeZone: string,
): Promise<boolean> {
  if (!(await claim(trx, row, 'server', now))) return false;
  await run(trx, row, 'server', null, now, log, timeZone);
  return true;
}
