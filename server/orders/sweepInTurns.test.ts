/*
 * Checks that a sweep over thousands of due bookings leaves the server able to answer, and that a
 * sweep cut short is completed after a restart without closing a booking twice. The bookings are
 * inserted straight into the database as copies of one real order. A session request then races
 * the sweep, which is aborted once the answer is in, and the server is restarted to sweep the
 * rest. The log destination given to the test server catches the start-up sweep's message, which
 * tells the test when that second sweep is done.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OrderFields } from '../db/entityTables.ts';
import { findRow, insertRow } from '../db/rows.ts';
import { accountId } from '../seed/demo.ts';
import { applied, newOrder, signedIn, write } from '../sync/fixtures.ts';
import { startTestServer, type TestClient, type TestServer } from '../testing.ts';
import { atLocalTime, zonedInstant } from '../time/zone.ts';
import { closeEndedServices, END_OF_SERVICE } from './endOfService.ts';

const ZONE = 'Africa/Casablanca';
const MONDAY = zonedInstant({ year: 2025, month: 1, day: 13, hour: 9 }, ZONE);
const MEMBER = 'retraite';
/**
 * Sixty batches at the sweep's 50 bookings each, enough for the request to be answered while many
 * are still open.
 */
const DUE = 3000;

let server: TestServer;
let member: TestClient;
const startUpSweeps: { closed: number }[] = [];
/**
 * Unset until the test installs a promise's `resolve` here, hence the optional call in `write`: a
 * sweep logged by the first start has nobody waiting for it.
 */
let startUpSwept: () => void;

beforeAll(async () => {
  server = await startTestServer({
    now: MONDAY,
    env: { TIME_ZONE: ZONE },
    logDestination: {
      write(line) {
        const entry = JSON.parse(line);
        if (entry.msg?.startsWith('the start-up sweep closed')) {
          startUpSweeps.push(entry);
          startUpSwept?.();
        }
      },
    },
  });
  member = await signedIn(server, MEMBER);
});
afterAll(() => server?.close());

/** Copies of one of the member's Tuesday lunches, confirmed: every one of them is due once Tuesday's service is over. */
async function dueBookings(count: number): Promise<string[]> {
  const model = applied(await write(member, newOrder(server, MEMBER)));
  const row = (await findRow(server.db, 'PavluneNative.Order', model.id))!;
  // The id and version are dropped from the copied values, as each copy gets its own id below.
  const { id: _id, _version, ...values } = row;
  const ids = Array.from({ length: count }, () => randomUUID());
  await server.db.transaction().execute(async (trx) => {
    for (const [i, id] of ids.entries()) {
      // Every copy gets its own `Number`, from 100000 to 102999.
      const fields: OrderFields = {
        ...values,
        Number: 100_000 + i,
        OrderStatus: 'R_servation_Confirm_e',
        _PreviousStatus: 'R_servation_En_Cours',
      };
      await insertRow(trx, 'PavluneNative.Order', id, fields);
    }
  });
  // The model is still pending. Left in place, it would be due as well, become obsolete and add
  // one to what a sweep reports as closed.
  await server.db.deleteFrom('PavluneNative_Order').where('id', '=', model.id).execute();
  return ids;
}

const stillOpen = async () =>
  Number(
    (
      await server.db
        .selectFrom('PavluneNative_Order')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('OrderStatus', '=', 'R_servation_Confirm_e')
        .executeTakeFirstOrThrow()
    ).n,
  );

it('answers a session check while it closes thousands of bookings, and a restart between two batches finishes the rest once', async () => {
  const ids = await dueBookings(DUE);
  server.clock.set(atLocalTime(MONDAY, ZONE, 23, 0, 1));

  // The session check is sent as the sweep starts; the sweep stops (as a stopping server's does) once it is answered.
  const stopping = new AbortController();
  const events: string[] = [];
  // Not awaited here, so the request below goes out while the sweep is under way.
  const sweep = closeEndedServices(server.app, { atStart: false, signal: stopping.signal }).then((closed) => {
    events.push('sweep ended');
    return closed;
  });
  const session = await member.get('/api/auth/session');
  events.push('session answered');
  // Counted before the abort; a count of zero would mean the sweep had finished and the rest of
  // the test proved nothing about stopping it.
  const openWhenAnswered = await stillOpen();
  stopping.abort();
  const closedBeforeRestart = await sweep;

  expect(session.body.user.userName).toBe(MEMBER);
  // A sweep that never gave way to the event loop would end first and reverse this order.
  expect(events).toEqual(['session answered', 'sweep ended']);
  expect(openWhenAnswered).toBeGreaterThan(0);
  expect(closedBeforeRestart).toBeLessThan(DUE);

  // The next start sweeps what is left, and says how many it closed.
  const swept = new Promise<void>((resolve) => (startUpSwept = resolve));
  await server.restart();
  await swept;
  expect(startUpSweeps.at(-1)!.closed).toBeGreaterThan(0);
  expect(await stillOpen()).toBe(0);

  // Each booking closed once: absent, one history entry, one absence counted.
  const entries = await server.db.selectFrom('order_history').select(['order_id', 'operation']).where('order_id', 'in', ids).execute();
  expect(entries.length).toBe(DUE);
  // As many distinct orders as entries: together with the total, this rules out one booking
  // recorded twice and another missed.
  expect(new Set(entries.map((e) => e.order_id)).size).toBe(DUE);
  expect(new Set(entries.map((e) => e.operation))).toEqual(new Set([END_OF_SERVICE[0].recorded]));
  const profile = await server.db
    .selectFrom('PavluneNative_Profile')
    .select('AbsenceCount')
    .where('Profile_Account', '=', accountId(MEMBER))
    .executeTakeFirstOrThrow();
  // All the copies belong to the same member, so the 3000 closings, split over two sweeps, must
  // add up on one profile without losing an increment.
  expect(profile.AbsenceCount).toBe(DUE);
});
