// The staff's three status changes against the real server: what each stores and calls, the reason
// rule, the abandoned reason, a booking changed meanwhile, two quick taps, and failures.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OrderType } from '../../domain/enumerations.ts';
import type { OrderObject } from '../../domain/entities.ts';
import { changeStatus, phoneServerMorning, signedInDevice } from '../../runtime/sync/testing/devices.ts';
import type { ServerPlatform } from '../../runtime/sync/testing/platform.ts';
import { runFlow } from '../../runtime/ui/index.ts';
import { VALIDATION_TOO_EARLY } from '../../../protocol/booking/index.ts';
import { rowToWire } from '../../../server/db/rows.ts';
import { changed, clearBookings, signedIn, write } from '../../../server/sync/fixtures.ts';
import { addColleague } from '../../../server/seed/colleague.ts';
import { startOfDay } from '../../../server/time/zone.ts';
import { accountId } from '../../../server/seed/demo.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { STAFF_MESSAGES } from '../messages.ts';
import { onDevice, pendingBooking, serverOrder, staffDevice, tap } from '../testing/server.ts';
import { ACT_Confirm_Reservation } from './ACT_Confirm_Reservation.ts';
import { ACT_Set_Rejection_Reason } from './ACT_Set_Rejection_Reason.ts';
import { ACT_Validate_Reservation } from './ACT_Validate_Reservation.ts';
import { ACT_Open_CancelReject_Reservation_Popup } from '../../reservations/flows/ACT_Open_CancelReject_Reservation_Popup.ts';
import { ACT_Reject_Reservation_From_ListPage, ACT_hide_RejectionReason_Popup } from './rejectionSheets.ts';
import { laterRefusalText } from './refusedChange.ts';

/**
 * Handed to runFlow as its third argument, the place CAISSIER_TAP takes in ValidateButton, so a
 * test runs a flow through the same call as the button does.
 */
const BO = { roles: ['Backoffice'] as const };
const CASHIER = { roles: ['Caissier'] as const };

let server: TestServer;
beforeAll(async () => {
  // One server serves every test here, so its bookings and its clock are shared state. Some tests
  // move the clock by a day or to midnight; without the reset after each test, the next one would
  // start on the wrong day.
  server = await startTestServer({ now: phoneServerMorning() });
});
afterAll(() => server.close());
afterEach(async () => {
  await clearBookings(server);
  server.clock.set(phoneServerMorning());
});

const DAY = 24 * 60 * 60 * 1000;

/**
 * The operations the server recorded for one order, sorted by row id so that a comparison with an
 * array checks their order too. It is the server's side of the story; `opsCalled` is what the
 * device asked for.
 */
const history = async (id: string) =>
  (await server.db.selectFrom('order_history').select(['operation']).where('order_id', '=', id).orderBy('id').execute()).map(
    (h) => h.operation,
  );

/**
 * The back office confirms a booking of tomorrow on its own device, as a colleague would; then the
 * clock moves to the booking's morning, when a cashier may validate it.
 */
async function confirmedBooking(member = 'adherent'): Promise<string> {
  // The confirmation is made on a device of its own, so a cashier's device created afterwards has
  // to get the confirmed booking from the server.
  const id = await pendingBooking(server, { member });
  const colleague = await staffDevice(server, 'bo.club');
  await ACT_Confirm_Reservation(colleague, {
    Order: await onDevice(colleague, id),
    OrderDetailsHelper: colleague.store.create('PavluneNative.OrderDetailsHelper'),
  });
  // validationTooEarly compares calendar days, and the booking is for tomorrow: one day later is
  // its day, at the same hour. This moves the server's clock, so call it before creating the
  // device that will validate.
  server.clock.advance(DAY);
  return id;
}

const helperOf = (p: ServerPlatform) => p.store.create('PavluneNative.OrderDetailsHelper');

type Flow = 'confirm' | 'reject' | 'validate';
/** Runs one of the three changes as its button does (a rejection with a reason typed). */
const runOn = (p: ServerPlatform, flow: Flow, order: OrderObject) => {
  // A new page state for each run: it points to no order, which is enough here because the three
  // flows work on the `Order` they are given.
  const args = { Order: order, OrderDetailsHelper: helperOf(p) };
  // Typed straight onto the order and left uncommitted, as the sheet's field would leave it.
  // Without it ACT_Set_Rejection_Reason would ask for a reason and return before it reaches
  // changeStatus.
  if (flow === 'reject') order.RejectionReason = 'Plus de place';
  const action =
    flow === 'confirm'
      ? runFlow(ACT_Confirm_Reservation, args, BO)
      : flow === 'reject'
        ? runFlow(ACT_Set_Rejection_Reason, args, BO)
        : runFlow(ACT_Validate_Reservation, args, CASHIER);
  return tap(p, action);
};

describe('confirmation', () => {
  it('keeps the status it leaves, sets the confirmer, synchronises the order, then calls A and B under its progress; no message follows', async () => {
    const id = await pendingBooking(server);
    const p = await staffDevice(server, 'bo.club');
    const order = await onDevice(p, id);
    const run = await tap(p, runFlow(ACT_Confirm_Reservation, { Order: order, OrderDetailsHelper: helperOf(p) }, BO));

    // `tap` gives back what the user saw during the run: the messages, and the text of each
    // progress shown. The next line then checks that none is still up, which is the work of the
    // `finally` in changeStatus.
    expect(run).toEqual({ messages: [], progress: ['Confirmation En Cours...'] });
    expect(p.progress.shown.value).toEqual([]);
    expect(p.opsCalled).toEqual(['SRV_Reservation_Confirmed_A', 'SRV_Reservation_Confirmed_B']);
    expect(await serverOrder(server, id)).toMatchObject({
      OrderStatus: 'R_servation_Confirm_e',
      _PreviousStatus: 'R_servation_En_Cours',
      Order_Confirmator_Rejector: accountId('bo.club'),
    });
    // The device's copy has the new status and owes the server nothing: the change was
    // synchronised, not just committed on the phone.
    expect([order.OrderStatus, p.store.isPending(order)]).toEqual(['R_servation_Confirm_e', false]);
    expect(await history(id)).toEqual(['SRV_Reservation_Confirmed_A', 'SRV_Reservation_Confirmed_B']);
  });

  it('never carries a reason typed and abandoned: "Annuler" puts the stored one back, and a confirmation drops any left', async () => {
    const id = await pendingBooking(server);
    const p = await staffDevice(server, 'bo.club');
    const order = await onDevice(p, id);
    const helper = helperOf(p);
    // The sheet has to be opened by its flow: this is what ties the order to the page state.
    // ACT_hide_RejectionReason_Popup finds the order through that tie, and with none it would
    // close the sheet without putting the reason back.
    await ACT_Open_CancelReject_Reservation_Popup(p, { Order: order, OrderDetailsHelper: helper });
    await ACT_Reject_Reservation_From_ListPage(p, { OrderDetailsHelper: helper });
    order.RejectionReason = 'Plus de place';
    await ACT_hide_RejectionReason_Popup(p, { OrderDetailsHelper: helper });
    expect([order.RejectionReason, helper.OpenRejectReasonPopupFromList]).toEqual([null, false]);

    // The second way to abandon a reason: no sheet is closed, so nothing has put the stored one
    // back. ACT_Confirm_Reservation must revert it before its commit, or the confirmed booking
    // would reach the server with a rejection reason.
    order.RejectionReason = 'Typed on another sheet and left';
    const run = await tap(p, runFlow(ACT_Confirm_Reservation, { Order: order, OrderDetailsHelper: helper }, BO));
    expect(run.messages).toEqual([]);
    expect(await serverOrder(server, id)).toMatchObject({ OrderStatus: 'R_servation_Confirm_e', RejectionReason: null });
  });
});

describe('rejection', () => {
  // Only 'Mission' adds the second operation, and it comes after the common one. A booking with no
  // type takes the same path as 'Normal' and 'Sandwich'.
  it.each<[OrderType | null, string[]]>([
    ['Mission', ['SRV_Reservation_Rejected', 'SRV_Mission_Reservation_Rejected']],
    ['Normal', ['SRV_Reservation_Rejected']],
    ['Sandwich', ['SRV_Reservation_Rejected']],
    [null, ['SRV_Reservation_Rejected']],
  ])('of a %s booking closes the reason sheet, stores the reason with the rejector, then calls %j', async (type, operations) => {
    const id = await pendingBooking(server, { type });
    const p = await staffDevice(server, 'bo.club');
    const order = await onDevice(p, id);
    // Both flags start open because one flow serves the list's sheet and the details page's sheet:
    // it closes both without asking which one it was called from.
    const helper = p.store.create('PavluneNative.OrderDetailsHelper', {
      OpenRejectReasonPopupFromList: true,
      OpenRejectionReason_Popup: true,
    });
    order.RejectionReason = 'Le club est fermé ce jour-là.';
    const run = await tap(p, runFlow(ACT_Set_Rejection_Reason, { Order: order, OrderDetailsHelper: helper }, BO));

    expect(run).toEqual({ messages: [], progress: ['Reject En Cours...'] });
    expect([helper.OpenRejectReasonPopupFromList, helper.OpenRejectionReason_Popup]).toEqual([false, false]);
    expect(p.opsCalled).toEqual(operations);
    expect(await serverOrder(server, id)).toMatchObject({
      OrderStatus: 'Rejetee',
      _PreviousStatus: 'R_servation_En_Cours',
      RejectionReason: 'Le club est fermé ce jour-là.',
      Order_Confirmator_Rejector: accountId('bo.club'),
    });
  });

  // No value, an empty text, and blanks with a line break all count as missing. The flow returns
  // before it touches the sheet's flags, so the sheet stays open for the staff member to type in.
  it.each([[null], [''], ['   \n ']])(
    'asks for a reason when it is %j, with nothing committed, no progress and the sheet left open',
    async (reason) => {
      const id = await pendingBooking(server);
      const p = await staffDevice(server, 'bo.club');
      const order = await onDevice(p, id);
      const helper = p.store.create('PavluneNative.OrderDetailsHelper', { OpenRejectReasonPopupFromList: true });
      order.RejectionReason = reason;
      const run = await tap(p, runFlow(ACT_Set_Rejection_Reason, { Order: order, OrderDetailsHelper: helper }, BO));

      // `progressShown` lists the progresses still up when the message appeared. Both lists are
      // empty because changeStatus, which shows the progress, is never reached.
      expect(run).toEqual({ messages: [{ text: STAFF_MESSAGES.reasonRequired, progressShown: [] }], progress: [] });
      // The reason was set on the order but not committed, and such an edit does not make the
      // order pending: pending means committed and still to be sent.
      expect([order.OrderStatus, p.store.isPending(order), helper.OpenRejectReasonPopupFromList, p.opsCalled]).toEqual([
        'R_servation_En_Cours',
        false,
        true,
        [],
      ]);
      expect((await serverOrder(server, id)).OrderStatus).toBe('R_servation_En_Cours');
    },
  );
});

describe('validation', () => {
  it('keeps "Confirmée" as the previous status, sets the validator, then calls A and B', async () => {
    const id = await confirmedBooking();
    const p = await staffDevice(server, 'caisse.club');
    const order = await onDevice(p, id);
    const run = await tap(p, runFlow(ACT_Validate_Reservation, { Order: order, OrderDetailsHelper: helperOf(p) }, CASHIER));

    // A validation's progress reads the same as a confirmation's, so this text alone does not tell
    // which change ran; the operations and the stored status do.
    expect(run).toEqual({ messages: [], progress: ['Confirmation En Cours...'] });
    expect(p.opsCalled).toEqual(['SRV_Reservation_Validated_A', 'SRV_Reservation_Validated_B']);
    expect(await serverOrder(server, id)).toMatchObject({
      OrderStatus: 'R_servation_Valid_e',
      _PreviousStatus: 'R_servation_Confirm_e',
      Order_Validator: accountId('caisse.club'),
    });
  });

  it('runs once for two quick taps, from the same button or another, and calls each operation once', async () => {
    const id = await confirmedBooking();
    const p = await staffDevice(server, 'caisse.club');
    const order = await onDevice(p, id);
    // Both taps share the same order object. The guard in changeStatus is a WeakSet of objects, so
    // it recognises a second tap by the object itself and not by the booking's id.
    const args = { Order: order, OrderDetailsHelper: helperOf(p) };
    const runs = await Promise.all([
      tap(p, runFlow(ACT_Validate_Reservation, args, CASHIER)),
      tap(p, runFlow(ACT_Validate_Reservation, args, CASHIER)),
    ]);

    // No message is the proof that the guard answered the second tap. The first run sets the new
    // status before it waits for anything, so without the guard the second would find "Validée"
    // instead of "Confirmée" and tell the cashier that the booking had changed meanwhile.
    expect(runs.flatMap((r) => r.messages)).toEqual([]);
    expect(p.opsCalled).toEqual(['SRV_Reservation_Validated_A', 'SRV_Reservation_Validated_B']);
    // The history also holds the two operations of the confirmation made by confirmedBooking, so
    // only those of the validation are compared.
    expect((await history(id)).filter((op) => op.startsWith('SRV_Reservation_Validated'))).toEqual([
      'SRV_Reservation_Validated_A',
      'SRV_Reservation_Validated_B',
    ]);
  });
});

describe('the day of a validation', () => {
  it("takes it from the start of the booking's day only: a minute earlier the device and the server refuse it in French", async () => {
    const id = await confirmedBooking();
    // The clock now stands on the booking's morning, so the start of the current day in the
    // server's zone is the first moment a validation is allowed.
    const midnight = startOfDay(server.clock.now(), server.config.timeZone);
    // 60 000 ms before midnight is 23:59 on the day before. The rule compares days written as
    // yyyy-MM-dd, so this single minute changes the answer.
    server.clock.set(new Date(midnight.getTime() - 60_000));
    const p = await staffDevice(server, 'caisse.club');
    const order = await onDevice(p, id);
    // The device refuses by itself: changeStatus throws before it shows its progress or writes to
    // the order, hence the empty progress list here and the untouched order below.
    expect(await runOn(p, 'validate', order)).toEqual({ messages: [{ text: VALIDATION_TOO_EARLY, progressShown: [] }], progress: [] });
    expect([order.OrderStatus, p.store.isPending(order), p.opsCalled]).toEqual(['R_servation_Confirm_e', false, []]);

    // A device that skips the check (or whose clock is ahead) is refused by the server's clock.
    const copy = rowToWire('PavluneNative.Order', await serverOrder(server, id));
    // `changed` is the server fixture here, which builds the altered copy; it is written directly
    // as the cashier, so the device's own check plays no part.
    const forged = changed(copy, { _PreviousStatus: 'R_servation_Confirm_e', OrderStatus: 'R_servation_Valid_e' });
    expect(await write(await signedIn(server, 'caisse.club'), forged)).toMatchObject({
      status: 'refused',
      issues: [{ field: 'OrderStatus', reason: VALIDATION_TOO_EARLY }],
    });

    // Server and device each have a clock, and both must reach midnight: the device checks the day
    // before it sends, and the server checks it again on arrival. Midnight itself is already
    // accepted.
    server.clock.set(midnight);
    await p.timer.set(midnight);
    expect(await runOn(p, 'validate', order)).toEqual({ messages: [], progress: ['Confirmation En Cours...'] });
    expect(await serverOrder(server, id)).toMatchObject({ OrderStatus: 'R_servation_Valid_e' });
  });
});

describe('a booking changed meanwhile is not overwritten', () => {
  // Added once for this group, since the clean-up after each test removes bookings and the cases
  // rely on these accounts throughout.
  beforeAll(async () => {
    for (const account of ['bo.club', 'caisse.club']) await addColleague(server.db, account);
  });
  /** Another device changes the booking: a colleague's flow (on another phone of the same account, or another account), or its member's cancellation. */
  const colleagueDoes =
    (flow: Flow, account = flow === 'validate' ? 'caisse.club' : 'bo.club') =>
    async (id: string) => {
      const other = await staffDevice(server, account);
      const order = await onDevice(other, id);
      const run = await runOn(other, flow, order);
      // A message means the colleague's change did not go through. The set-up stops there, as the
      // test would otherwise go on with a booking that nobody had changed.
      if (run.messages.length) throw new Error(run.messages[0].text);
    };
  const memberCancels = async (id: string) => {
    const member = await signedInDevice(server, 'adherent');
    const order = member.store.getById('PavluneNative.Order', id);
    // This changeStatus comes from the device testing helpers, not from staffChange.ts: it only
    // sets the order's status fields, so the commit and the synchronisation follow by hand.
    changeStatus(member, order, 'Annul_e');
    await member.store.commit(order);
    await member.sync.synchronizeObjects([order]);
  };
  // One case: what happens to the booking while the staff device still holds the old copy, then
  // who tries which change and what they read. `confirmed` starts from a confirmed booking, which
  // a validation needs.
  interface Meanwhile {
    what: string;
    confirmed?: boolean;
    change: (id: string) => Promise<void>;
    user: string;
    flow: Flow;
    message: string;
  }
  // Inside this group the name hides the server fixture `changed` imported above. The sentence is
  // written out in full, so a change of wording in the protocol's texts makes these tests fail.
  const changed = (status: string, undone: string) =>
    `Cette réservation a changé entre-temps : elle est maintenant « ${status} ». Elle n'a pas été ${undone}.`;
  // For a booking that already has the status asked for: refusedChangeText compares the two first.
  // A confirmation refused on a booking now "Confirmée" reads "Elle avait déjà été confirmée",
  // where a rejection of it reads "Elle n'a pas été rejetée".
  const done = (status: string, words: string) =>
    `Cette réservation a changé entre-temps : elle est maintenant « ${status} ». Elle avait déjà été ${words} depuis un autre téléphone.`;
  const colleague = (of: string) => `${of}.collegue`;
  // In the "first" cases the same change is made from a second account. The other two colleague
  // cases use the same account on another phone, with the opposite decision.
  const cases: Meanwhile[] = [
    {
      what: 'a colleague confirmed it',
      change: colleagueDoes('confirm'),
      user: 'bo.club',
      flow: 'reject',
      message: changed('Confirmée', 'rejetée'),
    },
    {
      what: 'a colleague rejected it',
      change: colleagueDoes('reject'),
      user: 'bo.club',
      flow: 'confirm',
      message: changed('Rejetée', 'confirmée'),
    },
    {
      what: 'another back-office account confirmed it first',
      change: colleagueDoes('confirm', colleague('bo.club')),
      user: 'bo.club',
      flow: 'confirm',
      message: done('Confirmée', 'confirmée'),
    },
    {
      what: 'another back-office account rejected it first',
      change: colleagueDoes('reject', colleague('bo.club')),
      user: 'bo.club',
      flow: 'reject',
      message: done('Rejetée', 'rejetée'),
    },
    {
      what: 'another cashier validated it first',
      confirmed: true,
      change: colleagueDoes('validate', colleague('caisse.club')),
      user: 'caisse.club',
      flow: 'validate',
      message: done('Validée', 'validée'),
    },
    { what: 'its member cancelled it', change: memberCancels, user: 'bo.club', flow: 'confirm', message: changed('Annulée', 'confirmée') },
    {
      what: 'its member cancelled it once confirmed',
      confirmed: true,
      change: memberCancels,
      user: 'caisse.club',
      flow: 'validate',
      message: changed('Annulée', 'validée'),
    },
  ];

  it.each(cases)(
    'when $what, the server refuses the change: the message names its status, the order is as the server holds it, no operation is called',
    async ({ confirmed, change, user, flow, message }) => {
      const id = confirmed ? await confirmedBooking() : await pendingBooking(server);
      const p = await staffDevice(server, user);
      const order = await onDevice(p, id);
      // The order of these steps is the point: the device takes its copy first, then the booking
      // changes on the server. The device's status is still the one the change starts from, so its
      // own check passes and the server has to refuse.
      await change(id);
      // Taken after the other person's change and before the refused one, so the equality below
      // shows that the refused change altered nothing in the stored order.
      const held = await serverOrder(server, id);

      const run = await runOn(p, flow, order);
      expect(run.messages).toEqual([{ text: message, progressShown: [] }]);
      expect(p.opsCalled).toEqual([]);
      expect(await serverOrder(server, id)).toEqual(held);
      // The reason is compared too: where a rejection was refused because the booking is now
      // confirmed, the typed "Plus de place" must be gone from the device.
      expect([order.OrderStatus, order.RejectionReason, p.store.isPending(order)]).toEqual([held.OrderStatus, held.RejectionReason, false]);
    },
  );

  it('is not changed on the device either once the device holds its new status: nothing is committed', async () => {
    const id = await pendingBooking(server);
    const p = await staffDevice(server, 'bo.club');
    await colleagueDoes('confirm')(id);
    // Unlike the cases above, the copy is read after the colleague's confirmation, so the device
    // knows the new status. changeStatus then throws before any progress, and
    // ACT_Set_Rejection_Reason puts back the stored reason, null here.
    const order = await onDevice(p, id);
    const run = await runOn(p, 'reject', order);
    expect(run).toEqual({ messages: [{ text: changed('Confirmée', 'rejetée'), progressShown: [] }], progress: [] });
    expect([order.OrderStatus, order.RejectionReason, p.store.isPending(order), p.opsCalled]).toEqual([
      'R_servation_Confirm_e',
      null,
      false,
      [],
    ]);
  });
});

describe('without a connection', () => {
  const changes: [Flow, string, string][] = [
    ['confirm', 'Confirmation En Cours...', 'R_servation_Confirm_e'],
    ['reject', 'Reject En Cours...', 'Rejetee'],
    ['validate', 'Confirmation En Cours...', 'R_servation_Valid_e'],
  ];
  const user = (flow: Flow) => (flow === 'validate' ? 'caisse.club' : 'bo.club');
  const booking = (flow: Flow) => (flow === 'validate' ? confirmedBooking() : pendingBooking(server));

  it.each(changes)(
    '(%s) keeps the change on the phone and says so in French, its progress hidden first; it goes up by itself once online',
    async (flow, progress, status) => {
      const id = await booking(flow);
      const p = await staffDevice(server, user(flow));
      const order = await onDevice(p, id);
      // Cut only once the order is on the device; the change then commits locally and fails when
      // it is synchronised.
      p.network.goOffline();
      const run = await runOn(p, flow, order);
      // An empty `progressShown` means the blocking progress was gone before the message opened:
      // the connection branch hides it itself, because the `finally` would run only after the
      // message is dismissed.
      expect(run).toEqual({ messages: [{ text: STAFF_MESSAGES.keptOnPhone, progressShown: [] }], progress: [progress] });
      // Kept and still owed to the server. No operation was called, since they follow only a
      // change that the server has taken.
      expect([order.OrderStatus, p.store.isPending(order), p.opsCalled]).toEqual([status, true, []]);

      await p.network.comeOnline();
      expect((await serverOrder(server, id)).OrderStatus).toBe(status);
      expect(p.store.isPending(order)).toBe(false);
    },
  );

  it.each(changes)('(%s) tells in French, once online, that the booking had changed meanwhile', async (flow) => {
    const id = await booking(flow);
    const p = await staffDevice(server, user(flow));
    const order = await onDevice(p, id);
    p.network.goOffline();
    await runOn(p, flow, order);
    // Its member cancels it while the staff phone is offline.
    const member = await signedInDevice(server, 'adherent');
    // The staff's change is still on their phone, so the server holds the status it started from.
    // That is what `order._PreviousStatus` now contains, for example "R_servation_En_Cours" after
    // a confirmation, so the member's cancellation is accepted.
    await member.sync.changeAtOnce(member.store.getById('PavluneNative.Order', id), {
      _PreviousStatus: order._PreviousStatus,
      OrderStatus: 'Annul_e',
    });

    const told: string[] = [];
    // Set before the connection returns, because the refusal comes while the kept change goes up.
    // By then the flow that made the change has ended, so laterRefusalText rebuilds the sentence
    // from what was sent and the order the device now holds.
    p.unsent.reportTo(
      (text) => told.push(text),
      (refused) => laterRefusalText(p.store, refused),
    );
    await p.network.comeOnline();
    const undone = { confirm: 'confirmée', reject: 'rejetée', validate: 'validée' }[flow];
    // "Annulée" is neither the status the change left nor the one it aimed for, so the text names
    // it and says what was not done. The booking's number comes first, as the staff member may be
    // looking at something else by then.
    expect(told).toEqual([
      `Réservation n° ${order.Number} : Cette réservation a changé entre-temps : elle est maintenant « Annulée ». Elle n'a pas été ${undone}.`,
    ]);
    expect([order.OrderStatus, p.store.isPending(order)]).toEqual(['Annul_e', false]);
  });
});

describe('a failing call after the change went through', () => {
  it.each(['confirm', 'reject', 'validate'] as const)('(%s) shows no error: the server runs what is owed itself', async (flow) => {
    const id = flow === 'validate' ? await confirmedBooking() : await pendingBooking(server);
    const p = await staffDevice(server, flow === 'validate' ? 'caisse.club' : 'bo.club');
    const order = await onDevice(p, id);
    // Only the operations fail, and only on this device: the status change travels by
    // synchronisation and has already reached the server when they are called.
    p.ops.call = async (name) => Promise.reject(new Error(`${name} answered 503`));
    const run = await runOn(p, flow, order);
    expect([run.messages, p.progress.shown.value, p.store.isPending(order)]).toEqual([[], [], false]);
    const before = await history(id);
    // One second past the grace period, after which the server takes the missing operations as due
    // and runs them itself.
    server.clock.advance((server.config.followupGraceSeconds + 1) * 1000);
    await server.runDueFollowups();
    // Compared with the earlier length and not with zero, because a validated booking's history
    // already contains the operations of its confirmation.
    expect((await history(id)).length).toBeGreaterThan(before.length);
  });
});
