/*
 * Sends uploads through test clients and checks both the answer and the rows left in the database:
 * numbering, retries, a booking cancelled before it was first sent, and refusals. One server is
 * started and cleared of bookings once, so the tests share its data. The first test counts every
 * dish line in the table and has to run before the others store theirs. The later ones look rows
 * up by their own order id, so they don't depend on what came before.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountId } from '../seed/demo.ts';
import { startTestServer, testClient, type TestServer } from '../testing.ts';
import type { WireObject } from '../../protocol/wire.ts';
import { clearBookings, DEVICE, dishLine, menusOf, newOrder, signedIn, upload } from './fixtures.ts';

describe('upload of new bookings', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Without the demo's past bookings: the lines counted are this test's own.
    await clearBookings(server);
  });
  afterAll(() => server?.close());

  it('gives a new order with its dish lines a unique, increasing Number and the session as its member', async () => {
    const [m1, m2] = await menusOf(server, 'club');
    const numbers: number[] = [];
    // Two members: each books the meal once.
    for (const user of ['adherent', 'horscadre.sans']) {
      const client = await signedIn(server, user);
      // The lines come first, as the device commits them before their order.
      const order = newOrder(server, user, { Order_Account: null, Number: null });
      // Order_Account and Number are sent as null, so whatever the saved order has in them was
      // filled in by the server.
      const answer = await upload(client, [dishLine(order, m1, 2), dishLine(order, m2, 1), order]);
      expect(answer.results.map((r) => r.status)).toEqual(['applied', 'applied', 'applied']);
      // Results keep the order sent, although the server applies the order before its lines, so
      // the order is at index 2.
      const saved = answer.results[2];
      expect(saved.object!.values).toMatchObject({
        Order_Account: accountId(user),
        OrderStatus: 'R_servation_En_Cours',
        _PreviousStatus: null,
      });
      numbers.push(saved.object!.values.Number as number);
    }
    expect(numbers[0]).toBeGreaterThan(0);
    // A new order takes the highest Number plus one, and nothing else books between the two
    // uploads.
    expect(numbers[1]).toBe(numbers[0] + 1);
    // The database itself keeps two bookings from ever sharing a Number.
    await expect(
      server.db.updateTable('PavluneNative_Order').set({ Number: numbers[0] }).where('Number', '=', numbers[1]).execute(),
    ).rejects.toThrow(/UNIQUE/);
    const lines = await server.db.selectFrom('PavluneNative_OrderDetails').select('Quantity').execute();
    // Two members with quantities 2 and 1 each give four lines.
    expect(lines.map((l) => l.Quantity).sort()).toEqual([1, 1, 2, 2]);
  });

  it('makes no second order when an upload is retried after a lost answer, with the same or a new mutation id', async () => {
    const client = await signedIn(server, 'adherent.oe');
    const [menu] = await menusOf(server, 'club');
    const order = newOrder(server, 'adherent.oe');
    const objects = [order, dishLine(order, menu)];
    const mutationId = randomUUID();
    const first = await upload(client, objects, { mutationId });
    // The same mutation id finds the recorded answer, which is returned without applying the
    // objects again.
    const again = await upload(client, objects, { mutationId });
    expect(again).toEqual(first);
    // A device that lost the answer and re-sends the same objects in a new upload changes nothing either.
    const resent = await upload(client, objects);
    expect(resent.results.map((r) => r.status)).toEqual(['applied', 'applied']);
    // Under a new mutation id the order is found by its id and judged as a change, so it keeps its
    // Number.
    expect(resent.results[0].object!.values.Number).toBe(first.results[0].object!.values.Number);
    const rows = await server.db.selectFrom('PavluneNative_Order').select(['id', '_version']).where('id', '=', order.id).execute();
    expect(rows).toHaveLength(1);
    const owed = await server.db.selectFrom('owed_followup').select('operation').where('order_id', '=', order.id).execute();
    // Three uploads of the order leave one set of follow-ups, because they are recorded for status
    // changes and the later uploads bring none.
    expect(owed.map((o) => o.operation).sort()).toEqual(['SRV_Reservation_Created', 'SRV_Reservation_Created_Followup']);
  });

  it('keeps a booking cancelled on the device before its first synchronisation, with its lines and every follow-up', async () => {
    const client = await signedIn(server, 'retraite');
    const [menu] = await menusOf(server, 'club');
    // The order reaches the server for the first time already cancelled, with its earlier status
    // in _PreviousStatus; both must be kept, not reset as for an ordinary new booking.
    const order = newOrder(server, 'retraite', { OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' });
    const answer = await upload(client, [order, dishLine(order, menu)]);
    expect(answer.results.map((r) => r.status)).toEqual(['applied', 'applied']);
    expect(answer.results[0].object!.values).toMatchObject({ OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' });
    expect(answer.results[0].object!.values.Number).toBeGreaterThan(0);
    const owed = await server.db.selectFrom('owed_followup').select('operation').where('order_id', '=', order.id).execute();
    // The server never saw the booking pending, yet the two follow-ups of its creation are owed
    // beside that of its cancellation.
    expect(owed.map((o) => o.operation).sort()).toEqual([
      'SRV_Reservation_Cancelled',
      'SRV_Reservation_Created',
      'SRV_Reservation_Created_Followup',
    ]);
  });

  // Each body is built by a function because the order needs the running server, which does not
  // exist yet when this table is read. Apart from the one fault its title names, each body is well
  // formed.
  it.each<[string, (order: WireObject) => Record<string, unknown>]>([
    ['of another protocol', (order) => ({ protocol: 2, deviceId: DEVICE, mutationId: randomUUID(), objects: [order] })],
    ['without a device', (order) => ({ protocol: 1, mutationId: randomUUID(), objects: [order] })],
    [
      'with an object without its identity',
      (order) => ({ protocol: 1, deviceId: DEVICE, mutationId: randomUUID(), objects: [{ entity: order.entity, values: order.values }] }),
    ],
    [
      'with a value that is no wire value',
      (order) => ({
        protocol: 1,
        deviceId: DEVICE,
        mutationId: randomUUID(),
        objects: [{ ...order, values: { ...order.values, Comment: { text: 'x' } } }],
      }),
    ],
  ])('refuses an upload %s whole, by the contract, with an error answer', async (_case, body) => {
    const order = newOrder(server, 'adherent');
    const answer = await (await signedIn(server, 'adherent')).post('/api/sync/upload', body(order));
    expect(answer).toEqual({ status: 400, body: { error: { message: expect.stringMatching(/^Bad request: body/) } } });
    // The schema refuses the body before the handler runs, so nothing of the order is stored.
    expect(await server.db.selectFrom('PavluneNative_Order').select('id').where('id', '=', order.id).execute()).toEqual([]);
  });

  it('refuses an upload without a session', async () => {
    const anonymous = testClient(server);
    // The body meets the schema, with an empty list of objects, so that the missing session is
    // what gets refused; a malformed one would give 400 first.
    const answer = await anonymous.post('/api/sync/upload', { protocol: 1, deviceId: 'd', mutationId: 'm', objects: [] });
    expect(answer.status).toBe(401);
  });
});
