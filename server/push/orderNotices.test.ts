/*
 * Checks which push messages the order operations leave in the outbox: who gets them, with what
 * action and text, and how often. A test uploads a booking change, then either calls the follow-up
 * operations as a device would or moves the clock past the grace period and lets the server run
 * them. The `sent` helper reads the messages of that order back from `push_outbox`. Bookings are
 * cleared before each test, but the clock keeps its advances, so times here are relative to it or
 * to a booking's own date.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../protocol/push.ts';
import type { WireObject } from '../../protocol/wire.ts';
import { accountId } from '../seed/demo.ts';
import { applied, changed, clearBookings, newOrder, signedIn, write } from '../sync/fixtures.ts';
import { startTestServer, type TestClient, type TestServer } from '../testing.ts';
import { pushDb } from './tables.ts';

/**
 * The operations find the order by its `Number`, passed as `OrderID`, and not by the row's id.
 */
const context = (order: WireObject) => ({
  OrderContext: { entity: 'PavluneNative.OrderContext', id: 'ctx', values: { OrderID: order.values.Number } },
});

describe('what the order operations send', () => {
  let server: TestServer;
  let member: TestClient;
  let backOffice: TestClient;
  let cashier: TestClient;

  beforeAll(async () => {
    // With a grace of 60 seconds, the tests that leave the follow-ups to the server advance the
    // clock by 61,000 ms.
    server = await startTestServer({ env: { FOLLOWUP_GRACE_SECONDS: '60', TIME_ZONE: 'Africa/Casablanca' } });
    member = await signedIn(server, 'adherent');
    backOffice = await signedIn(server, 'bo.club');
    cashier = await signedIn(server, 'caisse.club');
  });
  afterAll(() => server?.close());
  beforeEach(() => clearBookings(server));

  /** The messages about an order, in the order sent: to whom (user name), the action and the texts. */
  async function sent(order: WireObject) {
    // The outbox addresses an account; the join turns it into the user name the expectations use.
    // `seq` gives the order of sending.
    const rows = await pushDb(server.db)
      .selectFrom('push_outbox')
      .innerJoin('account_login', 'account_login.account_id', 'push_outbox.account_id')
      .select(['account_login.user_name', 'push_outbox.message'])
      .orderBy('push_outbox.seq')
      .execute();
    // `Identifier` holds the order's id, so messages about other orders, including those of
    // earlier tests, are left out.
    return rows.map((r) => ({ to: r.user_name, ...(JSON.parse(r.message) as PushMessage) })).filter((m) => m.Identifier === order.id);
  }
  // One line per message, such as `bo.club BO_BasicNotif Réservation annulée`, so a single
  // comparison covers recipient, action and order.
  const summary = async (order: WireObject) => (await sent(order)).map((m) => `${m.to} ${m.Actions} ${m.Title}`);
  const call = (client: TestClient, operation: string, order: WireObject) => client.post(`/api/ops/${operation}`, { args: context(order) });
  // Three persons unless `values` says otherwise, which is where the `3 personnes` in the expected
  // text comes from.
  const book = async (user: TestClient, userName: string, values = {}) =>
    applied(await write(user, newOrder(server, userName, { _PersonnesACharge: 3, ...values })));

  it("tells the club's back office of a new booking, once, however often the device calls", async () => {
    const order = await book(member, 'adherent', { OrderType: 'Sandwich' });
    // Repeats the notice as a device does when it retries, then calls the follow-up too; the
    // outbox must still hold a single message.
    await call(member, 'SRV_Reservation_Created', order);
    await call(member, 'SRV_Reservation_Created', order);
    await call(member, 'SRV_Reservation_Created_Followup', order);
    const messages = await sent(order);
    expect(messages).toEqual([
      expect.objectContaining({
        to: 'bo.club',
        Actions: 'BO_BasicNotif',
        Identifier: order.id,
        Title: 'Nouvelle réservation',
        Subtitle: `Club Casablanca · Réservation n° ${order.values.Number}`,
      }),
    ]);
    // The date is matched by its shape alone, because the booking's day follows the clock.
    expect(messages[0].Body).toMatch(
      /^Karim Benali a réservé : déjeuner du \d\d\/\d\d\/\d{4} à 12:00, 3 personnes \(Sandwich\)\. À confirmer ou à rejeter\.$/,
    );
  });

  it("marks a frequent absentee's booking as the server counts, whichever notice the device called", async () => {
    const absent = await signedIn(server, 'absent');
    const order = await book(absent, 'absent');
    // The device calls the ordinary notice although this member has 4 absences; the title and text
    // come from the server's own count.
    await call(absent, 'SRV_Reservation_Created', order);
    const [message] = await sent(order);
    expect(message).toMatchObject({ to: 'bo.club', Actions: 'BO_BasicNotif', Title: 'Nouvelle réservation · membre souvent absent' });
    expect(message.Body).toContain('4 absences');
  });

  it('tells the member of the confirmation and the cashiers of a booking to serve; a cancellation then reaches both staff sides', async () => {
    const order = await book(member, 'adherent');
    const confirmed = applied(
      await write(backOffice, changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'R_servation_Confirm_e' })),
    );
    // `_A` tells the member and `_B` the cashiers. Both are called twice, and a repeated message
    // would push the expected ones out of the last four.
    for (const operation of [
      'SRV_Reservation_Confirmed_A',
      'SRV_Reservation_Confirmed_A',
      'SRV_Reservation_Confirmed_B',
      'SRV_Reservation_Confirmed_B',
    ]) {
      await call(backOffice, operation, confirmed);
    }
    await write(member, changed(confirmed, { _PreviousStatus: 'R_servation_Confirm_e', OrderStatus: 'Annul_e' }));
    await call(member, 'SRV_Reservation_Cancelled', confirmed);
    await call(member, 'SRV_Reservation_Cancelled', confirmed);
    // The last four leave out a notice of the new booking, which may have been sent before them.
    expect((await summary(order)).slice(-4)).toEqual([
      'adherent BasicNotif Réservation confirmée',
      'caisse.club CaissierBasicNotif Réservation confirmée à servir',
      'bo.club BO_BasicNotif Réservation annulée',
      'caisse.club CaissierBasicNotif Réservation confirmée annulée',
    ]);
  });

  it('tells only the back office when a booking is cancelled before its confirmation', async () => {
    const order = await book(member, 'adherent');
    await write(member, changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'Annul_e' }));
    await call(member, 'SRV_Reservation_Cancelled', order);
    // The cashiers are told of bookings to serve once these are confirmed, so a booking cancelled
    // while pending gives them nothing to take back.
    expect((await summary(order)).filter((s) => s.includes('annulée'))).toEqual(['bo.club BO_BasicNotif Réservation annulée']);
  });

  // The same outcome is expected on both paths. `void` drops the result of `runDueFollowups`, so
  // that case resolves to nothing.
  it.each([
    [
      'called late',
      (order: WireObject) =>
        call(backOffice, 'SRV_Reservation_Confirmed_A', order).then(() => call(backOffice, 'SRV_Reservation_Confirmed_B', order)),
    ],
    ['run by the server', async () => (server.clock.advance(61_000), void (await server.runDueFollowups()))],
  ])(
    'sends no confirmation notice after the member cancelled, when the follow-ups are %s, and records them as superseded',
    async (_, followUp) => {
      const order = await book(member, 'adherent');
      const confirmed = applied(
        await write(backOffice, changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'R_servation_Confirm_e' })),
      );
      // The back office's phone lost its connection after the upload: the member cancels first.
      await write(member, changed(confirmed, { _PreviousStatus: 'R_servation_Confirm_e', OrderStatus: 'Annul_e' }));
      await call(member, 'SRV_Reservation_Cancelled', confirmed);
      // By now the booking is cancelled, while the confirmation's two follow-ups are still owed.
      // Running them must not announce a confirmation that no longer holds.
      await followUp(confirmed);
      // New-booking notices are filtered out, since the server's run can send those as well when
      // they are due.
      expect((await summary(order)).filter((s) => !s.includes('Nouvelle réservation'))).toEqual([
        'bo.club BO_BasicNotif Réservation annulée',
        'caisse.club CaissierBasicNotif Réservation confirmée annulée',
      ]);
      const owed = await server.db
        .selectFrom('owed_followup')
        .select(['operation', 'claimed_by'])
        .where('order_id', '=', order.id)
        .execute();
      // The follow-ups are not left open: they are marked `superseded`, so a later run has no
      // reason to take them up again.
      expect(owed.filter((o) => o.operation.startsWith('SRV_Reservation_Confirmed'))).toEqual([
        { operation: 'SRV_Reservation_Confirmed_A', claimed_by: 'superseded' },
        { operation: 'SRV_Reservation_Confirmed_B', claimed_by: 'superseded' },
      ]);
    },
  );

  it('tells the member and the person a meeting meal was booked for of its rejection, with the reason, also when the server runs the follow-ups', async () => {
    const booker = await signedIn(server, 'horscadre');
    // Booked by one account in the name of another through `Order_Created_For`, so the rejection
    // has two people to reach.
    const order = await book(booker, 'horscadre', { OrderType: 'Mission', Order_Created_For: accountId('horscadre.sans') });
    await write(
      backOffice,
      changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'Rejetee', RejectionReason: 'Salle indisponible' }),
    );
    // The device failed before its calls: the server runs what is owed once the grace period passed.
    server.clock.advance(61_000);
    // Two server runs and a late call from the device all meet the same owed follow-up; each
    // person must still get one message.
    await server.runDueFollowups();
    await server.runDueFollowups();
    await call(backOffice, 'SRV_Reservation_Rejected', order);
    // An exact match on the action, which leaves out the back office's `BO_BasicNotif`.
    const rejections = (await sent(order)).filter((m) => m.Actions === 'BasicNotif');
    expect(rejections.map((m) => `${m.to} ${m.Title}`)).toEqual([
      'horscadre Réservation rejetée',
      'horscadre.sans Réservation Mission/Réunion rejetée',
    ]);
    expect(rejections.every((m) => m.Body.endsWith('Motif : Salle indisponible'))).toBe(true);
    // The second message goes to the person the meal was for, who didn't book it, so it names the
    // one who did.
    expect(rejections[1].Body).toContain('faite à votre nom par Nadia El Fassi');
  });

  it('invites the member to rate a validated booking, and sends nothing more for the validation record', async () => {
    const order = await book(member, 'adherent');
    const confirmed = applied(
      await write(backOffice, changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'R_servation_Confirm_e' })),
    );
    // The devices call what the booking and its confirmation owe; then its day comes, when the cashier validates it.
    for (const operation of ['SRV_Reservation_Created', 'SRV_Reservation_Created_Followup']) await call(member, operation, order);
    // Called before the clock jumps to the booking's day. Otherwise these follow-ups would be past
    // their grace and the server could send them itself, mixing their messages with those of the
    // validation.
    for (const operation of ['SRV_Reservation_Confirmed_A', 'SRV_Reservation_Confirmed_B']) await call(backOffice, operation, confirmed);
    server.clock.set(new Date(String(order.values.OrderDate)));
    const validated = applied(
      await write(cashier, changed(confirmed, { _PreviousStatus: 'R_servation_Confirm_e', OrderStatus: 'R_servation_Valid_e' })),
    );
    // Counts what was sent so far; the slice below then holds just the messages that came after
    // the validation.
    const before = (await sent(order)).length;
    await call(cashier, 'SRV_Reservation_Validated_A', validated);
    await call(cashier, 'SRV_Reservation_Validated_B', validated);
    await call(cashier, 'SRV_Reservation_Validated_A', validated);
    const after = (await sent(order)).slice(before);
    // Three calls, one message: `_A` invites the member once even when repeated, and `_B` adds
    // nothing to the outbox.
    expect(after).toEqual([expect.objectContaining({ to: 'adherent', Actions: 'BasicNotif', Title: 'Réservation validée' })]);
    expect(after[0].Body).toContain('Donnez-lui une note');
  });
});
