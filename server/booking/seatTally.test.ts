// The seat tally against the bookings themselves: after every kind of write to the orders table
// (and when made from orders already stored), it holds what summing the orders by their slot gives.
import { type Insertable, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.ts';
import { clubId, siteId } from '../seed/demo.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { migration as seatTallyMigration } from '../db/migrations/017_order_seat_tally.ts';

let server: TestServer;
// One server serves both tests, so the orders the first leaves behind are still there for the
// second. The seeded clubs and site stay, because the orders made below name them.
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  // Dish lines name their order, so they go before the orders. Deleting the seeded orders only
  // lowers their tally rows to 0; tallyAndOrders skips such rows.
  await server.db.deleteFrom('PavluneNative_OrderDetails').execute();
  await server.db.deleteFrom('PavluneNative_Order').execute();
});
// If the start fails, `server` is still undefined, and `?.` keeps this from adding a second error
// to the first.
afterAll(() => server?.close());

/** The tally's rows with persons, and what summing the orders gives, in one order. */
async function tallyAndOrders() {
  // The triggers subtract persons but never delete a row, so an emptied slot stays at 0 and has to
  // be filtered out here.
  const tally = await sql<Record<string, unknown>>`
    select Order_Club, OptionType, OrderDate, OrderHour, OrderStatus, persons from order_seat_tally
    where persons <> 0 order by 1, 2, 3, 4, 5`.execute(server.db);
  // Built from the orders alone, with the same five non-null columns the triggers require. A group
  // summing to 0 is dropped as on the tally side, and both sort by the whole key, so the rows can
  // be compared in sequence.
  const orders = await sql<Record<string, unknown>>`
    select Order_Club, OptionType, OrderDate, OrderHour, OrderStatus, sum(coalesce(_PersonnesACharge, 0)) as persons
    from PavluneNative_Order
    where Order_Club is not null and OptionType is not null and OrderDate is not null and OrderHour is not null and OrderStatus is not null
    group by 1, 2, 3, 4, 5 having persons <> 0 order by 1, 2, 3, 4, 5`.execute(server.db);
  return { tally: tally.rows, orders: orders.rows };
}

type NewOrder = Insertable<Database['PavluneNative_Order']>;

/**
 * Orders left at these defaults share one tally key: `a` with 2 persons and `b` with 3 make one
 * row of 5. `values` is spread last, so an explicit null replaces a default.
 */
const order = (id: string, values: Partial<NewOrder>): NewOrder => ({
  id,
  _version: 0,
  Order_Club: clubId('club'),
  Order_Site: siteId('casablanca'),
  OptionType: 'dejeuner',
  OrderDate: '2025-03-04T09:30:00.000Z',
  OrderHour: '2025-03-04T12:00:00.000Z',
  OrderStatus: 'R_servation_En_Cours',
  _PersonnesACharge: 2,
  ...values,
});

describe('the seat tally', () => {
  it('follows inserts, status and slot changes, persons, missing values and deletions', async () => {
    // Each write builds on the rows the earlier ones left, so the order matters. Cancelling `b`,
    // for example, moves its 3 persons from the row it shared with `a` to one of its own status.
    const writes: [string, () => Promise<unknown>][] = [
      [
        'inserts',
        () =>
          server.db
            .insertInto('PavluneNative_Order')
            .values([order('a', {}), order('b', { _PersonnesACharge: 3 }), order('c', { OptionType: 'diner' })])
            .execute(),
      ],
      [
        'no persons',
        () =>
          server.db
            .insertInto('PavluneNative_Order')
            .values(order('d', { _PersonnesACharge: null }))
            .execute(),
      ],
      [
        'no hour, then one',
        () =>
          server.db
            .insertInto('PavluneNative_Order')
            .values(order('e', { OrderHour: null }))
            .execute(),
      ],
      [
        'hour set',
        () => server.db.updateTable('PavluneNative_Order').set({ OrderHour: '2025-03-04T13:00:00.000Z' }).where('id', '=', 'e').execute(),
      ],
      [
        'confirmed',
        () => server.db.updateTable('PavluneNative_Order').set({ OrderStatus: 'R_servation_Confirm_e' }).where('id', '=', 'a').execute(),
      ],
      ['cancelled', () => server.db.updateTable('PavluneNative_Order').set({ OrderStatus: 'Annul_e' }).where('id', '=', 'b').execute()],
      ['persons changed', () => server.db.updateTable('PavluneNative_Order').set({ _PersonnesACharge: 5 }).where('id', '=', 'c').execute()],
      [
        'other fields only',
        () => server.db.updateTable('PavluneNative_Order').set({ Comment: 'sans sel' }).where('id', '=', 'c').execute(),
      ],
      [
        'moved to another day and club',
        () =>
          server.db
            .updateTable('PavluneNative_Order')
            .set({ OrderDate: '2025-03-05T09:30:00.000Z', Order_Club: clubId('cercle') })
            .where('id', '=', 'a')
            .execute(),
      ],
      ['status removed', () => server.db.updateTable('PavluneNative_Order').set({ OrderStatus: null }).where('id', '=', 'c').execute()],
      ['deleted', () => server.db.deleteFrom('PavluneNative_Order').where('id', 'in', ['a', 'd']).execute()],
    ];
    for (const [what, write] of writes) {
      await write();
      const { tally, orders } = await tallyAndOrders();
      // Checked after each write, with its label in the failure message, so a wrong trigger is
      // caught at the step that exposes it.
      expect(tally, what).toEqual(orders);
    }
    // Guards against comparing two empty lists: `b` (3, cancelled) and `e` (2, at 13:00) must
    // still be counted.
    expect((await tallyAndOrders()).tally.length).toBeGreaterThan(1);
  });

  it('is made from the orders already stored when it starts', async () => {
    await server.db
      .insertInto('PavluneNative_Order')
      .values([order('f', {}), order('g', { OrderStatus: 'R_servation_Valid_e' })])
      .execute();
    const before = await tallyAndOrders();
    // These triggers belong to the orders table, so dropping the tally would leave them in place,
    // and creating them again under the same names would fail.
    for (const trigger of ['insert', 'delete', 'update']) await sql.raw(`drop trigger order_seat_tally_${trigger}`).execute(server.db);
    await sql`drop table order_seat_tally`.execute(server.db);
    await seatTallyMigration.up(server.db);
    const after = await tallyAndOrders();
    // The rebuilt tally must match the orders as summed before the drop, and the next check shows
    // that rebuilding left the orders themselves unchanged.
    expect(after.tally).toEqual(before.orders);
    expect(after.tally).toEqual(after.orders);
  });
});
