/*
 * Compiles two queries with `keptQuery` and runs them against a test server's database, to show
 * that one text serves many sets of values. The single test depends on order: its inserts through
 * `OWE` supply the rows that `OWED_BETWEEN` then reads.
 */
import { sql } from 'kysely';
import type { OrderOperation } from '../../protocol/ops.ts';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { keptQuery } from './keptQuery.ts';

let server: TestServer;
beforeAll(async () => void (server = await startTestServer({ seed: false })));
// `server` is still undefined when the start failed, hence the `?.`.
afterAll(() => server?.close());

/**
 * Compiled as the module loads, before any server exists; the database is passed at each run.
 */
const OWE = keptQuery((db, p: { orderId: string; operation: OrderOperation; at: string }) =>
  db.insertInto('owed_followup').values({ order_id: p.orderId, operation: p.operation, owed_at: p.at, due_at: p.at, claimed_at: null }),
);
// A slot read twice, a value written in the text, and a value bound as a constant.
const OWED_BETWEEN = keptQuery((db, p: { from: string; to: string }) =>
  db
    .selectFrom('owed_followup')
    .select(['order_id', 'operation'])
    .where('owed_at', '>=', p.from)
    .where('due_at', '>=', p.from)
    .where('owed_at', '<', p.to)
    .where('order_id', '!=', sql.lit('z'))
    .where('claimed_at', 'is', null)
    .orderBy('order_id'),
);

it('binds each run its own values to the one compiled text', async () => {
  for (const [orderId, at] of [
    ['a', '2026-01-01'],
    ['b', '2026-01-02'],
    ['c', '2026-01-03'],
    ['z', '2026-01-03'],
  ])
    await OWE.run(server.db, { orderId, operation: 'SRV_Reservation_Created', at });

  expect(OWED_BETWEEN.sql).toContain(`"order_id" != 'z'`);
  // 'a' falls before `from`; 'z' is within the range but excluded by the literal.
  expect(await OWED_BETWEEN.all(server.db, { from: '2026-01-02', to: '2026-01-04' })).toEqual([
    { order_id: 'b', operation: 'SRV_Reservation_Created' },
    { order_id: 'c', operation: 'SRV_Reservation_Created' },
  ]);
  // The upper bound is exclusive, so 'b', owed exactly at `to`, stays out.
  expect(await OWED_BETWEEN.first(server.db, { from: '2026-01-01', to: '2026-01-02' })).toEqual({
    order_id: 'a',
    operation: 'SRV_Reservation_Created',
  });
  expect(await OWED_BETWEEN.first(server.db, { from: '2027-01-01', to: '2027-01-02' })).toBeUndefined();
});
