/*
 * Runs writes against a test server and checks which ones it applies, which it refuses, on which
 * field, and what stays stored afterwards. The setup makes one booking for each state and keeps
 * their ids in `orders`, which the tests share along with the server and its clock. A typical test
 * reads the server's copy of a booking, alters it as a device would, sends it in a session of some
 * user, then compares the answer and the database. Refused writes must leave the shared bookings
 * as they were, since later tests start from them. The last test does change several of them, so
 * it has to stay after the refusals.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WireObject, WireValue } from '../../protocol/wire.ts';
import { findRow, rowToWire } from '../db/rows.ts';
import { addColleague } from '../seed/colleague.ts';
import { accountId, clubId } from '../seed/demo.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { applied, changed, dishLine, mealAt, menusOf, newOrder, pull, signedIn, upload, write } from './fixtures.ts';

/** The server's copy of an order, as a device holding it would send it back. */
async function copyOf(server: TestServer, id: string): Promise<WireObject> {
  // The id must be that of a stored order: `findRow` answers undefined for an unknown one, and the
  // `!` only quiets the type checker.
  return rowToWire('PavluneNative.Order', (await findRow(server.db, 'PavluneNative.Order', id))!);
}

/** A status change as the device's flows make it: the previous status is the one the device held. */
const to = (from: WireObject, status: string, more: Record<string, WireValue> = {}) =>
  changed(from, { _PreviousStatus: from.values.OrderStatus, OrderStatus: status, ...more });

describe('the access table', () => {
  let server: TestServer;
  const orders = {} as Record<'pending' | 'confirmed' | 'validated' | 'rated' | 'otherClub', string>; // filled in beforeAll

  beforeAll(async () => {
    // A morning, so the bookings of today's service (the "Cercle" lunch) stand while the test runs.
    server = await startTestServer({ now: new Date('2025-03-10T10:00:00') });
    const member = await signedIn(server, 'adherent');
    const bo = await signedIn(server, 'bo.club');
    const cashier = await signedIn(server, 'caisse.club');
    // Called without arguments it books the default order at the "Club"; the answer is the order
    // as the server holds it, ready to be passed to `confirm`.
    const make = async (values = {}, club = 'club') => applied(await write(member, newOrder(server, 'adherent', values, club)));
    // `to` takes the previous status from the object it is given, so `confirm` and `validate` must
    // receive what the step before them returned. An older copy would name a status the booking no
    // longer has and be refused as stale.
    const confirm = async (o: WireObject) =>
      applied(await write(bo, to(o, 'R_servation_Confirm_e', { Order_Confirmator_Rejector: accountId('bo.club') })));
    const validate = async (o: WireObject) =>
      applied(await write(cashier, to(o, 'R_servation_Valid_e', { Order_Validator: accountId('caisse.club') })));
    // A member has one standing booking of a meal a day, and a cashier validates a booking on its day:
    // each validated lunch is booked for the next day, then validated there; the last bookings are
    // made on the last of those mornings.
    const validatedLunch = async () => {
      const confirmed = await confirm(await make());
      // The clock moves only here during the setup. It starts on 10 March at 10:00, stands at 11
      // March once the first lunch is validated and at 12 March after the second, and the tests
      // below run on that last morning.
      server.clock.advance(24 * 60 * 60 * 1000);
      return validate(confirmed);
    };
    orders.validated = (await validatedLunch()).id;
    // Tomorrow's dinner, today's once the next lunch is validated: a cashier may validate it.
    orders.confirmed = (await confirm(await make(mealAt(server, 'club', 'diner')))).id;
    // The order of these steps matters: the dinner above is booked on 11 March for the 12th, and
    // this second lunch moves the clock onto that day. Booked after it, the dinner would fall on
    // the 13th, too late for a cashier to validate it in the last test.
    const rated = await validatedLunch();
    orders.rated = applied(await write(member, changed(rated, { Rating: 4 }))).id;
    orders.pending = (await make()).id;
    // Another member's: this one has both meals of today already.
    const colleague = await signedIn(server, 'adherent.oe');
    // Left unconfirmed on purpose: the last test has the back office of the "Cercle" reject it.
    orders.otherClub = applied(await write(colleague, newOrder(server, 'adherent.oe', mealAt(server, 'cercle', 'dejeuner'), 'cercle'))).id;
    // What the bookings of the earlier days owe is due by now: the server has run it before a test looks.
    await server.runDueFollowups();
    // Counts as left what nobody has claimed and what is due by the test server's clock, not by
    // the machine's. Follow-ups due later may stay in the table.
    const dueLeft = () =>
      server.db
        .selectFrom('owed_followup')
        .select('id')
        .where('claimed_at', 'is', null)
        .where('due_at', '<=', server.clock.now().toISOString())
        .execute();
    // Polls until the list is empty. The refusal tests compare the whole `owed_followup` table
    // before and after a write, so a follow-up claimed in the background between the two reads
    // would fail them for a reason unrelated to the write.
    await vi.waitFor(async () => expect(await dueLeft()).toEqual([]));
  });
  // The `?.` covers a server that failed to start: `server` is then undefined, and a second error
  // here would only add noise to the first.
  afterAll(() => server?.close());

  type Target = keyof typeof orders;
  // Each row gives the case's title, the user who sends, the booking aimed at, the alteration, and
  // the field that must be blamed. The booking is named by its key and altered by a function
  // because `it.each` reads the table before `beforeAll` has run, when `orders` is still empty.
  // Limits are tested just beyond the edge: 201 characters where 200 are allowed, a rating of 6
  // where 5 is the highest.
  const forged: [string, string, Target, (o: WireObject) => WireObject, string][] = [
    ["another member's order", 'adherent.oe', 'pending', (o) => to(o, 'Annul_e'), 'Order_Account'],
    ['a status jump by the member', 'adherent', 'pending', (o) => to(o, 'R_servation_Valid_e'), 'OrderStatus'],
    ['a member confirming his own order', 'adherent', 'pending', (o) => to(o, 'R_servation_Confirm_e'), 'OrderStatus'],
    ['a cancellation of a validated order', 'adherent', 'validated', (o) => to(o, 'Annul_e'), 'OrderStatus'],
    ['a cashier validating a pending order', 'caisse.club', 'pending', (o) => to(o, 'R_servation_Valid_e'), 'OrderStatus'],
    ['a cashier confirming', 'caisse.club', 'pending', (o) => to(o, 'R_servation_Confirm_e'), 'OrderStatus'],
    ['back office confirming an order of another club', 'bo.cercle', 'pending', (o) => to(o, 'R_servation_Confirm_e'), 'Order_Club'],
    ['a cashier validating an order of another club', 'caisse.cercle', 'confirmed', (o) => to(o, 'R_servation_Valid_e'), 'Order_Club'],
    [
      'a forged confirmer',
      'bo.club',
      'pending',
      (o) => to(o, 'R_servation_Confirm_e', { Order_Confirmator_Rejector: accountId('bo.cercle') }),
      'Order_Confirmator_Rejector',
    ],
    [
      'a forged validator',
      'caisse.club',
      'confirmed',
      (o) => to(o, 'R_servation_Valid_e', { Order_Validator: accountId('adherent') }),
      'Order_Validator',
    ],
    [
      'a member naming a confirmer',
      'adherent',
      'pending',
      (o) => changed(o, { Order_Confirmator_Rejector: accountId('adherent') }),
      'Order_Confirmator_Rejector',
    ],
    ['a rejection without a reason', 'bo.club', 'pending', (o) => to(o, 'Rejetee', { RejectionReason: '  ' }), 'RejectionReason'],
    [
      'a rejection reason over 200 characters',
      'bo.club',
      'pending',
      (o) => to(o, 'Rejetee', { RejectionReason: 'x'.repeat(201) }),
      'RejectionReason',
    ],
    [
      'a change from a stale status',
      'bo.club',
      'confirmed',
      (o) => to({ ...o, values: { ...o.values, OrderStatus: 'R_servation_En_Cours' } }, 'Rejetee', { RejectionReason: 'Complet' }),
      'OrderStatus',
    ],
    ['a second rating', 'adherent', 'rated', (o) => changed(o, { Rating: 5 }), 'Rating'],
    ['a rating of an order not validated', 'adherent', 'confirmed', (o) => changed(o, { Rating: 3 }), 'Rating'],
    ['a rating out of range', 'adherent', 'validated', (o) => changed(o, { Rating: 6 }), 'Rating'],
    ['a feedback before rating', 'adherent', 'validated', (o) => changed(o, { Feedback: 'Très bien' }), 'Feedback'],
    ['a feedback after a rating above one star', 'adherent', 'rated', (o) => changed(o, { Feedback: 'Très bien' }), 'Feedback'],
    ['a feedback over 200 characters', 'adherent', 'rated', (o) => changed(o, { Feedback: 'x'.repeat(201) }), 'Feedback'],
    ['a member moving his order to another club', 'adherent', 'pending', (o) => changed(o, { Order_Club: clubId('cercle') }), 'Order_Club'],
    [
      'a member giving his order to another member',
      'adherent',
      'pending',
      (o) => changed(o, { Order_Account: accountId('retraite') }),
      'Order_Account',
    ],
    ['a forged Number', 'adherent', 'pending', (o) => changed(o, { Number: 9999 }), 'Number'],
    [
      'a member changing the persons of a saved order',
      'adherent',
      'pending',
      (o) => changed(o, { _PersonnesACharge: 5 }),
      '_PersonnesACharge',
    ],
    ['back office changing the comment', 'bo.club', 'pending', (o) => changed(o, { Comment: 'changé' }), 'Comment'],
    ['a user without a role', 'sansrole', 'pending', (o) => to(o, 'Annul_e'), 'Order_Account'],
  ];

  // The title promises two things, and both are checked: the answer blames the right field, and
  // neither the booking nor the follow-ups owed have moved.
  it.each(forged)('refuses %s with a field issue and changes nothing', async (_case, user, target, forge, field) => {
    const client = await signedIn(server, user);
    const before = await findRow(server.db, 'PavluneNative.Order', orders[target]);
    const owedBefore = await server.db.selectFrom('owed_followup').selectAll().execute();
    // The forgery starts from the server's present copy, so what the row alters is the only thing
    // there is to refuse. The copy is read directly from the database, which lets a user send an
    // order he may not be able to see.
    const result = await write(client, forge(await copyOf(server, orders[target])));
    expect(result.status).toBe('refused');
    // `expect` does not narrow the type; this line does, so that `issues` can be read below. It
    // never hides a failure, as the line above has already thrown for another status.
    if (result.status !== 'refused') return;
    // Other issues may come with the expected one, so the list is searched rather than compared
    // whole.
    expect(result.issues.map((i) => i.field)).toContain(field);
    expect(result.issues.every((i) => i.reason.length > 0)).toBe(true);
    expect(await findRow(server.db, 'PavluneNative.Order', orders[target])).toEqual(before);
    expect(await server.db.selectFrom('owed_followup').selectAll().execute()).toEqual(owedBefore);
  });

  // The table above only asks that `OrderStatus` be among the issues; here the whole answer
  // counts. `toMatchObject` compares the length of an array too, so a second issue would fail the
  // test.
  it('answers a change from a stale status with that one issue, naming the status the booking has now', async () => {
    const bo = await signedIn(server, 'bo.club');
    const copy = await copyOf(server, orders.confirmed);
    // Rebuilds what a phone would hold from before the confirmation: status `R_servation_En_Cours`
    // and no confirmer. The change therefore says it starts from that status while the row already
    // has `R_servation_Confirm_e`. Everything else in the rejection is valid, with a reason and
    // the right account, so staleness is all that can be refused.
    const stale = to(
      { ...copy, values: { ...copy.values, OrderStatus: 'R_servation_En_Cours', Order_Confirmator_Rejector: null } },
      'Rejetee',
      {
        RejectionReason: 'Complet',
        Order_Confirmator_Rejector: accountId('bo.club'),
      },
    );
    const result = await write(bo, stale);
    expect(result).toMatchObject({
      status: 'refused',
      issues: [{ field: 'OrderStatus', reason: 'the booking was changed meanwhile: it is now "Confirmée"' }],
    });
    // The refusal brings back the booking as it now stands, so the device can replace its stale
    // copy.
    expect(result.object?.values.OrderStatus).toBe('R_servation_Confirm_e');
  });

  /**
   * A new booking of a member's meal at a club (the "Club" serves tomorrow, the "Cercle" today, when a
   * cashier may validate it), as the server holds it, confirmed by that club's back office when asked.
   */
  async function booked(
    user: string,
    meal: 'dejeuner' | 'diner',
    confirmed = false,
    club: 'club' | 'cercle' = 'club',
  ): Promise<WireObject> {
    const order = applied(await write(await signedIn(server, user), newOrder(server, user, mealAt(server, club, meal), club)));
    if (!confirmed) return order;
    // The club's name completes the user name, so "cercle" signs in `bo.cercle`. The change names
    // no confirmer; the server fills in the account of the session, as the last test checks.
    return applied(await write(await signedIn(server, `bo.${club}`), to(order, 'R_servation_Confirm_e')));
  }

  describe('the same change made meanwhile from another phone', () => {
    // These builders take the acting account first and the held booking second. The test can thus
    // apply the same change twice to one copy with only the account differing.
    const confirm = (by: string) => (o: WireObject) => to(o, 'R_servation_Confirm_e', { Order_Confirmator_Rejector: accountId(by) });
    const reject =
      (by: string, reason = 'Complet') =>
      (o: WireObject) =>
        to(o, 'Rejetee', { Order_Confirmator_Rejector: accountId(by), RejectionReason: reason });
    const validate = (by: string) => (o: WireObject) => to(o, 'R_servation_Valid_e', { Order_Validator: accountId(by) });
    // The third element is a function, so the booking is made inside its test, once the server
    // runs. The validation case needs a booking that is already confirmed and served today, hence
    // `true` and "cercle".
    const cases: [string, string, () => Promise<WireObject>, (by: string) => (o: WireObject) => WireObject, string][] = [
      ['two back-office accounts confirm', 'bo.club', () => booked('adherent.oe', 'dejeuner'), confirm, 'Confirmée'],
      ['two back-office accounts reject', 'bo.club', () => booked('adherent.oe', 'diner'), reject, 'Rejetée'],
      ['two cashiers validate', 'caisse.cercle', () => booked('horscadre', 'dejeuner', true, 'cercle'), validate, 'Validée'],
    ];

    it.each(cases)(
      'refuses the second when %s, as a change made meanwhile, and keeps the first',
      async (_case, first, book, change, caption) => {
        // The colleague has the same roles and club, so he would be allowed the same change. What
        // refuses him is the state of the booking, not his rights.
        const colleague = await addColleague(server.db, first);
        const held = await book();
        const done = applied(await write(await signedIn(server, first), change(first)(held)));
        // Built from `held`, not from `done`: both phones read the booking before either wrote. In
        // the first case both name `R_servation_En_Cours` as the previous status, the first write
        // makes it `R_servation_Confirm_e`, and the second is refused with the caption
        // "Confirmée".
        const second = await write(await signedIn(server, colleague.userName), change(colleague.userName)(held));
        expect(second).toMatchObject({
          status: 'refused',
          issues: [{ field: 'OrderStatus', reason: `the booking was changed meanwhile: it is now "${caption}"` }],
          object: { values: done.values },
        });
        // Compares the whole object, so the second account must not have replaced the first as
        // confirmer or validator either.
        expect(await copyOf(server, held.id)).toEqual(done);
        // Sent again as the server holds it, it is no change.
        expect((await write(await signedIn(server, first), done)).status).toBe('applied');
      },
    );

    // With a single account, the two writes differ in nothing but the reason, "Complet" then
    // "Fermé". The server must not take the second for a repeat of the first, nor let it overwrite
    // the stored reason.
    it('refuses a second rejection with another reason from another phone of the same account', async () => {
      const held = await booked('horscadre', 'diner');
      const bo = await signedIn(server, 'bo.club');
      applied(await write(bo, reject('bo.club')(held)));
      expect(await write(bo, reject('bo.club', 'Fermé')(held))).toMatchObject({ status: 'refused', issues: [{ field: 'OrderStatus' }] });
      expect((await copyOf(server, held.id)).values.RejectionReason).toBe('Complet');
    });
  });

  it('stores a rejection reason and a feedback without their blanks, and takes a feedback once', async () => {
    const member = await signedIn(server, 'absent');
    const bo = await signedIn(server, 'bo.club');
    const rejection = await booked('absent', 'dejeuner');
    expect(applied(await write(bo, to(rejection, 'Rejetee', { RejectionReason: '  Club complet \n' }))).values.RejectionReason).toBe(
      'Club complet',
    );

    // A rating is refused until the booking is validated, so this one goes through confirmation
    // and validation first. It is at the "Cercle" because a cashier can validate only on the day
    // of the meal, and that club serves today.
    const served = applied(
      await write(await signedIn(server, 'caisse.cercle'), to(await booked('absent', 'diner', true, 'cercle'), 'R_servation_Valid_e')),
    );
    // One star is needed here: the table above has a feedback refused after a higher rating.
    const rated = applied(await write(member, changed(served, { Rating: 1 })));
    // Blanks are no feedback: nothing is stored, and a feedback can still come.
    expect(applied(await write(member, changed(rated, { Feedback: '   ' }))).values.Feedback).toBeNull();
    // Starts again from `rated`, which still matches the server because the blank feedback changed
    // nothing. The stored text is trimmed at both ends.
    const given = applied(await write(member, changed(rated, { Feedback: ' Trop froid  ' })));
    expect(given.values.Feedback).toBe('Trop froid');
    expect((await write(member, given)).status).toBe('applied');
    // Blanks were accepted as no change while no feedback was stored. Now they and null would
    // erase one, so they are refused like another text; only the same feedback sent again, as
    // above, is applied.
    for (const later of ['Très froid', '  ', null])
      expect(await write(member, changed(given, { Feedback: later }))).toMatchObject({
        status: 'refused',
        issues: [{ field: 'Feedback', reason: 'Un avis a déjà été envoyé pour cette réservation.' }],
      });
    expect((await copyOf(server, served.id)).values.Feedback).toBe('Trop froid');
  });

  // The third element is laid over an otherwise ordinary new order of `adherent`. In the last row
  // the blamed field is the entity itself, as the creation is refused as a whole; its booking
  // names the sender's own account, so it does not fail as a booking for someone else.
  const forgedCreations: [string, string, Record<string, WireValue>, string][] = [
    ['a booking for another account', 'adherent', { Order_Account: accountId('retraite') }, 'Order_Account'],
    ['a booking born confirmed', 'adherent', { OrderStatus: 'R_servation_Confirm_e' }, 'OrderStatus'],
    ['a booking with a Number', 'adherent', { Number: 42 }, 'Number'],
    ['a booking with a confirmer', 'adherent', { Order_Confirmator_Rejector: accountId('bo.club') }, 'Order_Confirmator_Rejector'],
    ['a booking with a validator', 'adherent', { Order_Validator: accountId('caisse.club') }, 'Order_Validator'],
    ['a booking already rated', 'adherent', { Rating: 5 }, 'Rating'],
    ['a booking for no one', 'adherent', { _PersonnesACharge: 0 }, '_PersonnesACharge'],
    ['a booking without a club', 'adherent', { Order_Club: null }, 'Order_Club'],
    ['a booking at a club that does not exist', 'adherent', { Order_Club: 'no-such-club' }, 'Order_Club'],
    ['a booking with a malformed date', 'adherent', { OrderDate: 'demain' }, 'OrderDate'],
    ['a booking with an unknown meal', 'adherent', { OptionType: 'gouter' }, 'OptionType'],
    ['a booking by the back office', 'bo.club', { Order_Account: accountId('bo.club') }, 'PavluneNative.Order'],
  ];

  it.each(forgedCreations)('refuses %s and creates nothing', async (_case, user, values, field) => {
    const client = await signedIn(server, user);
    const order = newOrder(server, 'adherent', values);
    const result = await write(client, order);
    expect(result.status).toBe('refused');
    if (result.status === 'refused') {
      expect(result.issues.map((i) => i.field)).toContain(field);
      // A refused change answers the stored copy, but a refused creation has none, so the object
      // is null.
      expect(result.object).toBeNull();
    }
    expect(await findRow(server.db, 'PavluneNative.Order', order.id)).toBeUndefined();
  });

  it('takes dish lines only with their new order, for a dish of its club and at least one portion; the rest still applies', async () => {
    const client = await signedIn(server, 'adherent');
    const [clubMenu] = await menusOf(server, 'club');
    const [cercleMenu] = await menusOf(server, 'cercle');
    const order = newOrder(server, 'adherent');
    // In order: a valid line of two portions, a dish of the other club, a quantity of zero, and a
    // line for an order saved long before this upload. Only the first may be stored.
    const lines = [
      dishLine(order, clubMenu, 2),
      dishLine(order, cercleMenu),
      dishLine(order, clubMenu, 0),
      dishLine({ ...order, id: orders.pending }, clubMenu),
    ];
    // The lines go before the order they belong to, so the server must not refuse a line merely
    // because its order comes later in the same upload. The results are read by position, in the
    // order sent.
    const answer = await upload(client, [...lines, order]);
    const [good, otherClub, zero, late, saved] = answer.results;
    expect([good.status, saved.status]).toEqual(['applied', 'applied']);
    const fieldsOf = (r: typeof good) => (r.status === 'refused' ? r.issues.map((i) => i.field) : []);
    expect(fieldsOf(otherClub)).toEqual(['OrderDetails_Menu']);
    expect(fieldsOf(zero)).toEqual(['Quantity']);
    expect(fieldsOf(late)).toEqual(['OrderDetails_Order']);
    // The earlier order is searched too, which shows that the late line was not attached to it.
    const stored = await server.db
      .selectFrom('PavluneNative_OrderDetails')
      .select('id')
      .where('OrderDetails_Order', 'in', [order.id, orders.pending])
      .execute();
    expect(stored.map((s) => s.id)).toEqual([good.id]);
  });

  it('refuses every write of a read-only entity and answers the server copy', async () => {
    const client = await signedIn(server, 'bo.club');
    const club = rowToWire('PavluneNative.Club', (await findRow(server.db, 'PavluneNative.Club', clubId('club')))!);
    const result = await write(client, changed(club, { Nom: 'Club renommé' }));
    expect(result.status).toBe('refused');
    // The answer carries the unchanged name, which lets the device undo its local edit.
    expect(result.object?.values.Nom).toBe('Club Casablanca');
    const account = rowToWire('Administration.Account', (await findRow(server.db, 'Administration.Account', accountId('bo.club')))!);
    // Staff rights over bookings depend on the account's club, so a back-office user able to move
    // his own account would reach the bookings of another club.
    expect((await write(client, changed(account, { Account_Club: clubId('cercle') }))).status).toBe('refused');
    expect((await findRow(server.db, 'Administration.Account', accountId('bo.club')))!.Account_Club).toBe(clubId('club'));
  });

  it('lets staff without a club see and change no order', async () => {
    // Set straight in the database, since the test above shows a device's write to an account
    // being refused. The club stays null for the tests that follow; none of them signs in as this
    // user.
    await server.db.updateTable('Administration_Account').set({ Account_Club: null }).where('id', '=', accountId('bo.equestre')).execute();
    const client = await signedIn(server, 'bo.equestre');
    const result = await write(client, to(await copyOf(server, orders.pending), 'R_servation_Confirm_e'));
    expect(result.status).toBe('refused');
    // Other entities may still be pulled; only orders must be absent.
    expect((await pull(client, null)).objects.filter((o) => o.entity === 'PavluneNative.Order')).toEqual([]);
  });

  it('applies each allowed change with the session as the acting account and the held status as the previous one', async () => {
    // Fresh bookings of meals their members have free: another member's lunch at the club, the member's dinner of tomorrow.
    const fresh = { 'bo.club': ['retraite', {}, 'club'], adherent: ['adherent', mealAt(server, 'club', 'diner'), 'club'] } as const;
    // Each row gives the acting user, the booking, the change, and the values expected in the
    // answer. The changes name no confirmer or validator, yet the expected values do: the server
    // must take them from the session. The rows on shared bookings use them up: `confirmed` ends
    // validated, `otherClub` rejected and `validated` rated.
    const cases: [string, Target | 'fresh', (o: WireObject) => WireObject, Record<string, WireValue>][] = [
      [
        'bo.club',
        'fresh',
        (o) => to(o, 'R_servation_Confirm_e'),
        { Order_Confirmator_Rejector: accountId('bo.club'), _PreviousStatus: 'R_servation_En_Cours' },
      ],
      [
        'bo.cercle',
        'otherClub',
        (o) => to(o, 'Rejetee', { RejectionReason: 'Club complet' }),
        { Order_Confirmator_Rejector: accountId('bo.cercle'), RejectionReason: 'Club complet' },
      ],
      [
        'caisse.club',
        'confirmed',
        (o) => to(o, 'R_servation_Valid_e'),
        { Order_Validator: accountId('caisse.club'), _PreviousStatus: 'R_servation_Confirm_e' },
      ],
      ['adherent', 'fresh', (o) => to(o, 'Annul_e'), { OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' }],
      [
        'adherent',
        'validated',
        (o) => changed(o, { Rating: 1, Feedback: 'Trop froid' }),
        { Rating: 1, Feedback: 'Trop froid', OrderStatus: 'R_servation_Valid_e' },
      ],
    ];
    for (const [user, target, change, expected] of cases) {
      // `fresh` is looked up by the acting user, who need not be the booker: for `bo.club` the
      // booking is made by `retraite`. A user without an entry gets an empty list and an undefined
      // `booker`, which does no harm as long as his row names a shared booking.
      const [booker, values, club] = fresh[user as keyof typeof fresh] ?? [];
      const id =
        target === 'fresh'
          ? applied(await write(await signedIn(server, booker!), newOrder(server, booker!, values, club))).id
          : orders[target];
      // The copy is read just before the change, so the previous status sent is the one the server
      // holds.
      const result = await write(await signedIn(server, user), change(await copyOf(server, id)));
      // All the rows run in one test, so the message tells which of them failed.
      expect(result.status, `${user} on ${target}`).toBe('applied');
      expect(result.object!.values).toMatchObject(expected);
    }
  });
});
