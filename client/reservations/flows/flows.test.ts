// The member's order flows against the real server: a cancellation, a rating and a feedback that
// the server takes, and those it refuses, each told in the member's words; and every failing flow
// hides its blocking progress before its message shows.
import { effect } from '@preact/signals';
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CANCELLATION_MESSAGES, RATING_MESSAGES } from '../../../protocol/booking/index.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { UserFacingError } from '../../platform/errors.ts';
import type { Flow, Platform } from '../../platform/index.ts';
import { executeAction, runFlow, type DialogService, type ProgressService } from '../../runtime/ui/index.ts';
import { createTestPlatform, type TestPlatform } from '../../runtime/ui/testing.tsx';
import { insertRow } from '../../../server/db/rows.ts';
import { accountId, clubId, siteId } from '../../../server/seed/demo.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { memberDevice, type MemberPlatform } from '../../booking/save/testing.ts';
import { ACT_Cancel_Reservation } from './ACT_Cancel_Reservation.ts';
import { ACT_Cancel_Reservation_From_ListPage } from './ACT_Cancel_Reservation_From_ListPage.ts';
import { ACT_Open_CancelReject_Reservation_Popup } from './ACT_Open_CancelReject_Reservation_Popup.ts';
import { ACT_Send_RatingFeedback } from './ACT_Send_RatingFeedback.ts';
import { AC_Rating, RATING_KEPT_ON_PHONE } from './AC_Rating.ts';
import { ACT_Open_Feedback_Popup } from './ACT_Open_Feedback_Popup.ts';
import { mayGiveFeedback } from '../card/ReservationFooter.tsx';
import { CANCELLING, NOT_CANCELLED_OFFLINE } from './cancelOrder.ts';

/**
 * The text the last suite's stubbed synchronisation rejects with. It must reach the member word
 * for word, so the expectation compares against this same constant.
 */
const LOCKED =
  'Performing simultaneous synchronizations is not supported. Please try again after the current synchronization is completed.';
// Monday 10 March 2025, 09:00; the club's lunch at 12:00 with a lead of 02:00 can be cancelled until 09:59.
const at = (hhmm: string) => new Date(`2025-03-10T${hhmm}:00`);

/**
 * One entry for each distinct message, with the number of progress dialogs still up when it was
 * first seen. An empty array means the flow ended without telling the member anything; a progress
 * of 0 beside a text means no spinner stood behind that message.
 */
type Seen = { text: string; progress: number }[];

/** Runs a flow as its button does, and answers each message with the progress dialogs shown at that moment. */
async function tap<A>(p: Platform, flow: Flow<A>, args: A, during?: () => Promise<void>): Promise<Seen> {
  // The casts reach the signals behind both services, `queue` and `shown`, which the effect below
  // reads.
  const dialogs = p.dialogs as DialogService;
  const progress = p.progress as ProgressService;
  const seen: { text: string; progress: number }[] = [];
  // Runs once at once, then again whenever the queue changes. Recording a message also reads
  // `progress.shown`, so a progress dialog that opens or closes can run the effect again while the
  // same message is still queued.
  const stop = effect(() => {
    for (const message of dialogs.queue.value) {
      // Keeps such a repeated run from recording a message twice, or overwriting the count taken
      // when it first showed. Messages are matched by text, so two with the same wording within
      // one tap count as one.
      if (seen.some((s) => s.text === message.text)) continue;
      seen.push({ text: message.text, progress: progress.shown.value.length });
      // The message is closed after this pass of the effect, not in the middle of it. Closing is
      // needed for the flow to go on: `AC_Rating`, for one, awaits its offline message before it
      // returns.
      queueMicrotask(message.close);
    }
  });
  // Not awaited yet: a flow that waits on the platform's timer would stand still until `during`
  // moves that clock. Awaiting here first would leave a rating stuck in its 800 ms wait.
  const run = executeAction(p, null, runFlow(flow, args, { roles: ['User'] }), 'actionButton1');
  await during?.();
  await run;
  // Stopped after the run has ended, so a message shown for an error the flow threw is still
  // recorded.
  stop();
  return seen;
}

// Each test gets a fresh member device but shares one server, whose clock and order tables are put
// back after each test.
describe('against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: at('09:00') });
  });
  afterAll(() => server.close());
  afterEach(async () => {
    // Some tests move the server's clock past the deadline or past the follow-up grace; left
    // there, the next booking would start out too late to cancel.
    server.clock.set(at('09:00'));
    // Follow-ups still owed are cleared along with the orders and their history, so a later
    // `runDueFollowups` finds none from an earlier test.
    for (const table of ['PavluneNative_Order', 'owed_followup', 'order_history'] as const) await server.db.deleteFrom(table).execute();
  });

  // Raised before use and not reset between tests: the first booking gets 101, the next 102.
  let number = 100;
  /** A booking of the member's on the server, today at noon, pulled onto his device. */
  async function booked(
    values: Record<string, unknown> = {},
  ): Promise<{ p: MemberPlatform; order: OrderObject; helper: OrderDetailsHelperObject }> {
    // The id is chosen here so that the same booking can be fetched from the device's store once
    // the device has pulled it.
    const id = randomUUID();
    // The row must be there before the device is created, since the device gets it by its pull.
    // The defaults describe a pending, unrated booking; `values` is spread last, so a test can
    // replace any of them.
    await insertRow(server.db, 'PavluneNative.Order', id, {
      OrderStatus: 'R_servation_En_Cours',
      OptionType: 'dejeuner',
      OrderType: 'Sandwich',
      OrderDate: at('09:30').toISOString(),
      OrderHour: at('12:00').toISOString(),
      _PersonnesACharge: 1,
      Rating: 0,
      Number: ++number,
      Order_Account: accountId('adherent'),
      Order_Club: clubId('club'),
      Order_Site: siteId('casablanca'),
      ...values,
    });
    const p = await memberDevice(server, 'adherent');
    return {
      p,
      order: p.store.getById('PavluneNative.Order', id),
      helper: p.store.create('PavluneNative.OrderDetailsHelper', { openCancelPopup: true }),
    };
  }
  const onServer = (order: OrderObject) =>
    server.db.selectFrom('PavluneNative_Order').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow();
  const history = (order: OrderObject) =>
    server.db.selectFrom('order_history').select('operation').where('order_id', '=', order.id).execute();

  it('cancels from the list behind "Annulation En Cours...", keeps the status it left and tells the server', async () => {
    const { p, order, helper } = await booked();
    // Stores the order's identity in the helper. The list's flow has no order argument and finds
    // the booking through this association; without it, it would end with `ORDER_GONE`.
    await ACT_Open_CancelReject_Reservation_Popup(p, { OrderDetailsHelper: helper, Order: order });
    const shown: string[] = [];
    // Collects the text of every progress dialog as it appears. Hiding the dialog yields an empty
    // list and adds nothing, so one show and one hide leave a single `CANCELLING`.
    const stop = effect(() => void shown.push(...p.progress.shown.value.map((d) => d.text)));
    expect(await tap(p, ACT_Cancel_Reservation_From_ListPage, { OrderDetailsHelper: helper })).toEqual([]);
    stop();
    expect([shown, p.progress.shown.value, helper.openCancelPopup]).toEqual([[CANCELLING], [], false]);
    expect(await onServer(order)).toMatchObject({ OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' });
    expect((await history(order)).map((h) => h.operation)).toEqual(['SRV_Reservation_Cancelled']);
  });

  it('refuses on the device a cancellation past the deadline by its clock: nothing is changed or sent', async () => {
    const { p, order, helper } = await booked();
    // One minute after the last moment allowed: 12:00 less the 02:00 lead puts 09:59 inside and
    // 10:00 outside. `cancelOrder` refuses before it opens its progress or calls the server.
    await p.timer.set(at('10:00'));
    expect(await tap(p, ACT_Cancel_Reservation, { Order: order, OrderDetailsHelper: helper })).toEqual([
      { text: CANCELLATION_MESSAGES.deadline(600), progress: 0 },
    ]);
    expect([order.OrderStatus, p.store.isPending(order), p.opsCalled]).toEqual(['R_servation_En_Cours', false, []]);
  });

  it('tells why the server refused a cancellation its own clock finds late, the progress hidden first', async () => {
    const { p, order, helper } = await booked();
    await p.timer.set(at('09:59'));
    // The two clocks disagree on purpose. At 09:59 the device's rule lets the cancellation
    // through, at 10:05 the server's does not; the status is unchanged and the device finds no
    // refusal of its own, which leads to `lateForServer`.
    server.clock.set(at('10:05'));
    // `cancelOrder` hides its progress itself on success alone, so the 0 here shows that the
    // dialog of a failed flow is hidden outside it, before the message.
    expect(await tap(p, ACT_Cancel_Reservation, { Order: order, OrderDetailsHelper: helper })).toEqual([
      { text: CANCELLATION_MESSAGES.lateForServer, progress: 0 },
    ]);
    expect([order.OrderStatus, p.store.isPending(order), p.opsCalled]).toEqual(['R_servation_En_Cours', false, []]);
    expect((await onServer(order)).OrderStatus).toBe('R_servation_En_Cours');
  });

  it('tells that a booking confirmed meanwhile was not cancelled', async () => {
    const { p, order, helper } = await booked();
    // Changed behind the device's back: its copy still says pending. After the refusal the order
    // holds the confirmed status, which differs from the one the flow started with, hence
    // `changedMeanwhile`.
    await server.db
      .updateTable('PavluneNative_Order')
      .set({ OrderStatus: 'R_servation_Confirm_e', _PreviousStatus: 'R_servation_En_Cours' })
      .where('id', '=', order.id)
      .execute();
    expect(await tap(p, ACT_Cancel_Reservation, { Order: order, OrderDetailsHelper: helper })).toEqual([
      { text: CANCELLATION_MESSAGES.changedMeanwhile('R_servation_Confirm_e'), progress: 0 },
    ]);
    expect(order.OrderStatus).toBe('R_servation_Confirm_e');
  });

  // Both ways into `cancelOrder`, so that the tests below prove the same outcome for each. The
  // list's way has to open its sheet first to remember the order.
  const cancellations: [string, (p: MemberPlatform, order: OrderObject, helper: OrderDetailsHelperObject) => Promise<Seen>][] = [
    [
      'from the list',
      async (p, order, helper) => {
        await ACT_Open_CancelReject_Reservation_Popup(p, { OrderDetailsHelper: helper, Order: order });
        return tap(p, ACT_Cancel_Reservation_From_ListPage, { OrderDetailsHelper: helper });
      },
    ],
    ['on the details page', (p, order, helper) => tap(p, ACT_Cancel_Reservation, { Order: order, OrderDetailsHelper: helper })],
  ];

  it.each(cancellations)('undoes nothing and keeps nothing of a cancellation %s that cannot reach the server', async (_, cancel) => {
    const { p, order, helper } = await booked();
    p.network.goOffline();
    expect(await cancel(p, order, helper)).toEqual([{ text: NOT_CANCELLED_OFFLINE, progress: 0 }]);
    // The booking stands on the phone as the server holds it, and nothing goes up later.
    expect([order.OrderStatus, order._PreviousStatus, p.store.isPending(order), p.opsCalled]).toEqual([
      'R_servation_En_Cours',
      null,
      false,
      [],
    ]);
    // Going online and synchronising everything would send up a cancellation left waiting on the
    // phone; the booking still being pending afterwards proves that none was.
    await p.network.comeOnline();
    await p.sync.synchronizeAll();
    expect((await onServer(order)).OrderStatus).toBe('R_servation_En_Cours');
    expect(order.OrderStatus).toBe('R_servation_En_Cours');
  });

  it.each(cancellations)('waits for a pull-down under way before cancelling %s', async (_, cancel) => {
    const { p, order, helper } = await booked();
    // Left running on purpose; the next line makes sure that the cancellation really starts while
    // it is under way.
    const pullDown = p.sync.synchronizeAll();
    expect(p.sync.running.value).toBe(true);
    expect(await cancel(p, order, helper)).toEqual([]);
    await pullDown;
    expect(await onServer(order)).toMatchObject({ OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' });
    expect(order.OrderStatus).toBe('Annul_e');
  });

  it('shows no error when only the call after an accepted cancellation fails: the server runs it itself', async () => {
    const { p, order, helper } = await booked();
    // Replaced after the device has its booking. The cancellation itself goes through `p.sync`, so
    // it still succeeds and the follow-up call alone fails.
    p.ops.call = async (name) => Promise.reject(new UserFacingError(`${name} could not be reached`));
    expect(await tap(p, ACT_Cancel_Reservation, { Order: order, OrderDetailsHelper: helper })).toEqual([]);
    expect([order.OrderStatus, p.progress.shown.value]).toEqual(['Annul_e', []]);
    // One second past the grace period, in milliseconds, so the owed follow-up has fallen due when
    // the server looks for it.
    server.clock.advance((server.config.followupGraceSeconds + 1) * 1000);
    await server.runDueFollowups();
    expect((await history(order)).map((h) => h.operation)).toEqual(['SRV_Reservation_Cancelled']);
  });

  it('stores a rating of one star and its feedback', async () => {
    const { p, order, helper } = await booked({ OrderStatus: 'R_servation_Valid_e', _PreviousStatus: 'R_servation_Confirm_e' });
    // Stands for the tap on a star: the flow reads the rating already set on the order. The clock
    // then advances 1100 ms, which covers its waits of 800 and 300.
    order.Rating = 1;
    expect(await tap(p, AC_Rating, { OrderDetailsHelper: helper, Order: order }, () => p.timer.advance(1100))).toEqual([]);
    expect(helper.openThanksPopup).toBe(true);
    // The longest feedback the server takes; the refusal cases below use 201 characters.
    order.Feedback = 'x'.repeat(200);
    expect(await tap(p, ACT_Send_RatingFeedback, { Order: order, OrderDetailsHelper: helper })).toEqual([]);
    expect([helper.openThanksPopup, p.store.isPending(order)]).toEqual([false, false]);
    expect(await onServer(order)).toMatchObject({ Rating: 1, Feedback: 'x'.repeat(200) });
  });

  it('takes the feedback later from the details page after a one-star rating whose synchronisation failed', async () => {
    const { p, order, helper } = await booked({ OrderStatus: 'R_servation_Valid_e', _PreviousStatus: 'R_servation_Confirm_e' });
    p.network.goOffline();
    order.Rating = 1;
    expect(await tap(p, AC_Rating, { OrderDetailsHelper: helper, Order: order }, () => p.timer.advance(1100))).toEqual([
      { text: RATING_KEPT_ON_PHONE, progress: 0 },
    ]);
    // The commit comes before the synchronisation, so the rating stays pending on the phone
    // although the server still holds 0.
    expect([helper.openThanksPopup, mayGiveFeedback(order), p.store.isPending(order)]).toEqual([false, true, true]);
    expect((await onServer(order)).Rating).toBe(0);
    // Back online, the rating goes up by itself.
    await p.network.comeOnline();
    expect((await onServer(order)).Rating).toBe(1);

    await ACT_Open_Feedback_Popup(p, { OrderDetailsHelper: helper, Order: order });
    expect(helper.openThanksPopup).toBe(true);
    order.Feedback = 'Froid';
    expect(await tap(p, ACT_Send_RatingFeedback, { Order: order, OrderDetailsHelper: helper })).toEqual([]);
    expect([(await onServer(order)).Feedback, mayGiveFeedback(order)]).toEqual(['Froid', false]);
  });

  it('tells that a booking was rated meanwhile, and opens no thanks', async () => {
    const { p, order, helper } = await booked({ OrderStatus: 'R_servation_Valid_e', _PreviousStatus: 'R_servation_Confirm_e' });
    // The server now holds 4 while the device sends 2. The order comes back with 4, which differs
    // from the rating the flow remembered, and `ratingRefusal` finds the reason.
    await server.db.updateTable('PavluneNative_Order').set({ Rating: 4 }).where('id', '=', order.id).execute();
    order.Rating = 2;
    expect(await tap(p, AC_Rating, { OrderDetailsHelper: helper, Order: order }, () => p.timer.advance(1100))).toEqual([
      { text: RATING_MESSAGES.alreadyRated, progress: 0 },
    ]);
    expect([order.Rating, helper.openThanksPopup]).toEqual([4, false]);
  });

  it.each([
    ['after a rating of three stars', { Rating: 3 }, 'Merci', RATING_MESSAGES.feedbackNotAsked],
    ['of 201 characters', { Rating: 1 }, 'x'.repeat(201), RATING_MESSAGES.feedbackTooLong],
  ])('tells why the server refused a feedback %s; the thanks sheet stays', async (_, values, feedback, message) => {
    const { p, order, helper } = await booked({ OrderStatus: 'R_servation_Valid_e', _PreviousStatus: 'R_servation_Confirm_e', ...values });
    // Opened by hand because the rating flow does not run here. The sending flow closes the sheet
    // after its synchronisation, so a refusal leaves it open.
    helper.openThanksPopup = true;
    order.Feedback = feedback;
    expect(await tap(p, ACT_Send_RatingFeedback, { Order: order, OrderDetailsHelper: helper })).toEqual([{ text: message, progress: 0 }]);
    expect([helper.openThanksPopup, (await onServer(order)).Feedback]).toEqual([true, null]);
  });
});

describe('a synchronisation that fails', () => {
  const flows: [
    string,
    (p: TestPlatform, order: OrderObject, helper: OrderDetailsHelperObject) => Promise<{ text: string; progress: number }[]>,
  ][] = [
    [
      'rating',
      (p, order, helper) => (
        (order.Rating = 3), tap(p, AC_Rating, { OrderDetailsHelper: helper, Order: order }, () => p.timer.advance(1100))
      ),
    ],
    [
      'sending the feedback',
      (p, order, helper) => ((order.Feedback = 'Froid'), tap(p, ACT_Send_RatingFeedback, { Order: order, OrderDetailsHelper: helper })),
    ],
  ];

  it.each(flows)('ends %s with its own text, the change kept on the device', async (_, run) => {
    const p = await createTestPlatform({ now: '2025-03-10T09:00:00' });
    // A plain `UserFacingError`, not a `ConnectionError`: `AC_Rating` passes it on instead of
    // showing its text about a rating kept on the phone.
    p.sync.synchronizeObjects = async () => Promise.reject(new UserFacingError(LOCKED));
    const order = p.store.create('PavluneNative.Order', {
      OrderStatus: 'R_servation_Valid_e',
      OrderDate: at('09:30'),
      OrderHour: at('12:00'),
      Order_Account: 'me',
    });
    await p.store.commit(order);
    const helper = p.store.create('PavluneNative.OrderDetailsHelper');
    expect(await run(p, order, helper)).toEqual([{ text: LOCKED, progress: 0 }]);
    expect(p.progress.shown.value).toEqual([]);
    expect(p.store.isPending(order)).toBe(true);
  });
});
