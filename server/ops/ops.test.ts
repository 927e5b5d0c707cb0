/*
 * Calls the server operations over HTTP, as a device would, and checks what they refuse, what they
 * answer and what they leave in the order history. All tests share one server, whose bookings are
 * cleared before each of them. The follow-up tests write a booking through the sync fixtures,
 * which makes notices owed, then either call the operation or advance the fake clock and run the
 * due follow-ups. The history then shows which notices ran and whether a call or the server ran
 * them. The last test needs no server: it compares two functions of owed.ts with each other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENUM_OrderStatus } from '../../protocol/enumerations.ts';
import { followupsOwed, owedByStatus } from '../followups/owed.ts';
import { WIRE_INSTANT_TEXT, type FieldIssue, type WireObject } from '../../protocol/wire.ts';
import { applied, changed, clearBookings, newOrder, signedIn, write } from '../sync/fixtures.ts';
import { startTestServer, testClient, type TestClient, type TestServer } from '../testing.ts';
import { atLocalTime } from '../time/zone.ts';

/**
 * The order is named by its Number, not by its wire id; the context's own id is arbitrary.
 */
const context = (order: WireObject) => ({
  OrderContext: { entity: 'PavluneNative.OrderContext', id: 'ctx', values: { OrderID: order.values.Number } },
});

describe('server operations', () => {
  let server: TestServer;
  let member: TestClient;
  beforeAll(async () => {
    // The clock steps below are chosen against these 60 seconds: 30 falls short of the grace
    // period, while 30 + 31 and 61 go past it.
    server = await startTestServer({ env: { FOLLOWUP_GRACE_SECONDS: '60' } });
    member = await signedIn(server, 'adherent');
  });
  afterAll(() => server?.close());
  // Several tests book for the same member with the same defaults, and a member may hold one
  // booking per meal and day, so a booking left standing would get in the way of the next test's.
  beforeEach(() => clearBookings(server));

  // Ordered by id, so the rows come in the order they were written; ran_by tells a device's call
  // ('call') from the server's own run ('server').
  const history = (orderId: string) =>
    server.db.selectFrom('order_history').select(['operation', 'ran_by']).where('order_id', '=', orderId).orderBy('id').execute();

  // 400 means the arguments themselves are wrong, 404 that a name or number finds nothing. The
  // last row's arguments are well formed, so it passes the argument check and fails only when the
  // order is looked up.
  it.each([
    ['an unknown operation', 'SRV_Nothing', {}, 404, /Unknown server operation 'SRV_Nothing'/],
    ['a missing argument', 'SRV_Check_Confirmed_Order_Exists', { OPTION: 'dejeuner' }, 400, /orderDate is required/],
    [
      'a bad enumeration key',
      'SRV_Check_Confirmed_Order_Exists',
      { OPTION: 'brunch', orderDate: '2030-01-01T00:00:00Z' },
      400,
      /OPTION must be one of dejeuner, diner/,
    ],
    [
      'an unexpected argument',
      'SRV_Check_Confirmed_Order_Exists',
      { OPTION: 'diner', orderDate: '2030-01-01T00:00:00Z', extra: 1 },
      400,
      /extra is not an argument/,
    ],
    [
      'an object of the wrong entity',
      'SRV_Reservation_Created',
      { OrderContext: { entity: 'PavluneNative.Order', id: 'x', values: {} } },
      400,
      /OrderContext must be a PavluneNative.OrderContext object/,
    ],
    [
      'an order number nobody has',
      'SRV_Reservation_Created',
      { OrderContext: { entity: 'PavluneNative.OrderContext', id: 'x', values: { OrderID: 99999 } } },
      404,
      /No order has the number 99999/,
    ],
  ])('answers %s with a clear error', async (_case, name, args, status, message) => {
    const answer = await member.post(`/api/ops/${name}`, { args });
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toMatch(message);
  });

  // Takes the values as they are, unlike context() above, so that a row can give OrderID a wrong
  // type or leave it out.
  const orderContext = (values: Record<string, unknown>) => ({ entity: 'PavluneNative.OrderContext', id: 'ctx', values });
  // An issue's field is always the argument: a fault within an object argument is filed under
  // OrderContext, and its reason names the attribute. The 201 characters are one past the limit of
  // 200. In the last row extra is sent first yet reported last, after the declared arguments, and
  // the missing OPTION comes before orderDate.
  it.each<[string, string, Record<string, unknown>, FieldIssue[]]>([
    [
      'an attribute of an object argument',
      'SRV_Reservation_Created',
      { OrderContext: orderContext({ OrderID: 'douze' }) },
      [{ field: 'OrderContext', reason: 'OrderID must be a whole number' }],
    ],
    [
      'an object argument without its attribute',
      'SRV_Reservation_Created',
      { OrderContext: orderContext({}) },
      [{ field: 'OrderContext', reason: 'OrderID is required' }],
    ],
    [
      'a text past its length',
      'SRV_Change_Own_Password',
      { Parameter: 'x'.repeat(201) },
      [{ field: 'Parameter', reason: 'must be at most 200 characters' }],
    ],
    ['a number for a text', 'SRV_Change_Own_Password', { Parameter: 12345678 }, [{ field: 'Parameter', reason: 'must be a text' }]],
    [
      'an optional argument of another type',
      'SRV_Check_Confirmed_Order_Exists',
      { OPTION: 'diner', orderDate: '2030-01-01T00:00:00Z', OrderHour: 12 },
      [{ field: 'OrderHour', reason: `must be ${WIRE_INSTANT_TEXT}` }],
    ],
    [
      'several at once, in the order the operation declares them',
      'SRV_Check_Confirmed_Order_Exists',
      { extra: 1, orderDate: 'demain' },
      [
        { field: 'OPTION', reason: 'is required' },
        { field: 'orderDate', reason: `must be ${WIRE_INSTANT_TEXT}` },
        { field: 'extra', reason: 'is not an argument of SRV_Check_Confirmed_Order_Exists' },
      ],
    ],
  ])('refuses %s by the contract, each argument named in the error answer', async (_case, name, args, issues) => {
    const answer = await member.post(`/api/ops/${name}`, { args });
    // The whole answer is compared, so an issue too many fails as well. For the number given as a
    // text, the message reads "Bad arguments for SRV_Change_Own_Password: Parameter must be a
    // text".
    expect(answer).toEqual({
      status: 400,
      body: { error: { message: `Bad arguments for ${name}: ${issues.map((i) => `${i.field} ${i.reason}`).join('; ')}`, issues } },
    });
  });

  it('needs a signed-in caller', async () => {
    // The arguments are valid, so the missing session is all there is to refuse.
    const answer = await testClient(server).post('/api/ops/SRV_Check_Confirmed_Order_Exists', {
      args: { OPTION: 'diner', orderDate: '2030-01-01T00:00:00Z' },
    });
    expect(answer.status).toBe(401);
  });

  it('tells whether the caller already has a standing booking of that meal on that day', async () => {
    const client = await signedIn(server, 'retraite');
    const order = applied(await write(client, newOrder(server, 'retraite')));
    const zone = server.config.timeZone;
    const now = server.clock.now();
    // Asks about 18:45 in the clubs' zone, `day` days from now, whatever hour the booking has:
    // only the local day and the meal decide. OrderHour is sent as well, but the operation does
    // not read it.
    const check = async (user: TestClient, OPTION: string, day: number) =>
      (
        await user.post('/api/ops/SRV_Check_Confirmed_Order_Exists', {
          args: {
            OPTION,
            orderDate: atLocalTime(now, zone, 18, 45, day).toISOString(),
            OrderHour: atLocalTime(now, zone, 14, 0).toISOString(),
          },
        })
      ).body.value;
    // The first question matches the booking; the next three each change one thing, the meal, the
    // day or the caller, and each must turn the answer to false.
    expect(await check(client, 'dejeuner', 1)).toBe(true);
    expect(await check(client, 'diner', 1)).toBe(false);
    expect(await check(client, 'dejeuner', 2)).toBe(false);
    expect(await check(await signedIn(server, 'adherent.oe'), 'dejeuner', 1)).toBe(false);
    // Only a pending or confirmed booking stands, so cancelling it must turn the first question's
    // answer from true to false.
    await write(client, changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'Annul_e' }));
    expect(await check(client, 'dejeuner', 1)).toBe(false);
  });

  it('acts once however often an order operation is called, and only for its member or its club', async () => {
    const order = applied(await write(member, newOrder(server, 'adherent')));
    // A repeated call answers null like the first, not an error, so a device may safely retry; the
    // single history row shows that only one of the three acted.
    for (let i = 0; i < 3; i++)
      expect((await member.post('/api/ops/SRV_Reservation_Created', { args: context(order) })).body).toEqual({ value: null });
    expect(await history(order.id)).toEqual([{ operation: 'SRV_Reservation_Created', ran_by: 'call' }]);

    const stranger = await signedIn(server, 'bo.cercle');
    // The creation's follow-up has not run yet at this point, and it is missing from the final
    // history too, so the refused call had no effect.
    expect((await stranger.post('/api/ops/SRV_Reservation_Created_Followup', { args: context(order) })).status).toBe(403);
    const bo = await signedIn(server, 'bo.club');
    const confirmed = applied(
      await write(bo, changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'R_servation_Confirm_e' })),
    );
    await bo.post('/api/ops/SRV_Reservation_Confirmed_A', { args: context(confirmed) });
    await bo.post('/api/ops/SRV_Reservation_Confirmed_A', { args: context(confirmed) });
    // Nothing is owed for a change that did not happen: no rejection notice.
    await bo.post('/api/ops/SRV_Reservation_Rejected', { args: context(confirmed) });
    // Five calls by the two clubs' accounts leave one new row: the 403 and the rejection add
    // nothing, and the second confirmation finds the first already recorded.
    expect((await history(order.id)).map((h) => h.operation)).toEqual(['SRV_Reservation_Created', 'SRV_Reservation_Confirmed_A']);
  });

  it("sends the frequent absentee's notice, as the server's own count decides, whichever the device called", async () => {
    const absent = await signedIn(server, 'absent');
    const order = applied(await write(absent, newOrder(server, 'absent')));
    // The device names the ordinary notice, yet the history gets the absentee's. The second call,
    // which names the right one, then finds it already sent and adds no row.
    await absent.post('/api/ops/SRV_Reservation_Created', { args: context(order) });
    await absent.post('/api/ops/SRV_Reservation_Created_Frequent_Absentee', { args: context(order) });
    expect(await history(order.id)).toEqual([{ operation: 'SRV_Reservation_Created_Frequent_Absentee', ran_by: 'call' }]);
  });

  it('runs an owed follow-up itself once no call claimed it within the grace period, and a late call then does nothing', async () => {
    const order = applied(await write(member, newOrder(server, 'adherent')));
    await member.post('/api/ops/SRV_Reservation_Created', { args: context(order) });
    // The device failed before its last call: the follow-up waits out the grace period first.
    server.clock.advance(30_000);
    await server.runDueFollowups();
    expect(await history(order.id)).toHaveLength(1);
    // 61 seconds in all since the booking, past the 60 of grace, so the unclaimed follow-up is now
    // due.
    server.clock.advance(31_000);
    await server.runDueFollowups();
    expect(await history(order.id)).toEqual([
      { operation: 'SRV_Reservation_Created', ran_by: 'call' },
      { operation: 'SRV_Reservation_Created_Followup', ran_by: 'server' },
    ]);
    // The server's run has claimed the follow-up, so neither this late call nor another run may
    // add a third row.
    await member.post('/api/ops/SRV_Reservation_Created_Followup', { args: context(order) });
    await server.runDueFollowups();
    expect(await history(order.id)).toHaveLength(2);
  });

  it("owes both rejection notices for a rejected meeting booking, and runs them even across a restart; the creation's are superseded", async () => {
    const hc = await signedIn(server, 'horscadre');
    const order = applied(await write(hc, newOrder(server, 'horscadre', { OrderType: 'Mission' })));
    const bo = await signedIn(server, 'bo.club');
    await write(
      bo,
      changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'Rejetee', RejectionReason: 'Salle indisponible' }),
    );
    // What is owed lives in the owed_followup table, not in memory, so the restarted server still
    // finds it. No operation is called in this test, so every row of the history must come from
    // the server.
    await server.restart();
    server.clock.advance(61_000);
    await server.runDueFollowups();
    // Both sides are sorted because the order in which the two notices run is not part of the
    // rule.
    expect((await history(order.id)).map((h) => h.operation).sort()).toEqual(
      ['SRV_Mission_Reservation_Rejected', 'SRV_Reservation_Rejected'].sort(),
    );
    expect((await history(order.id)).every((h) => h.ran_by === 'server')).toBe(true);
    // The creation's notices keep their rows, marked 'superseded', rather than being deleted: the
    // history shows that they never ran, and this shows why.
    const owed = await server.db.selectFrom('owed_followup').select(['operation', 'claimed_by']).where('order_id', '=', order.id).execute();
    expect(
      owed
        .filter((o) => o.claimed_by === 'superseded')
        .map((o) => o.operation)
        .sort(),
    ).toEqual(['SRV_Reservation_Created', 'SRV_Reservation_Created_Followup']);
  });

  it('names, for every follow-up a status owes, that status as the one the order must still hold', () => {
    // owedByStatus is given only the operation's name, so an operation owed by two statuses would
    // fail here for one of them. A status that owes nothing passes without a check, and the name
    // passed to expect() tells which operation failed.
    for (const status of ENUM_OrderStatus.keys)
      for (const absences of [0, 99])
        for (const OrderType of ['Normal', 'Mission'] as const)
          for (const operation of followupsOwed(status, { OrderType }, absences)) expect(owedByStatus(operation), operation).toBe(status);
  });
});
