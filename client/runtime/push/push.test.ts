// The device's side of push messages against the real server: registration and delivery.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../../protocol/push.ts';
import { accountId } from '../../../server/seed/demo.ts';
import { pruneOutbox, sendPush } from '../../../server/push/outbox.ts';
import { pushDb } from '../../../server/push/tables.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import type { NotificationObject } from '../../domain/memoryEntities.ts';
import { dishLinesOf } from '../../domain/lookups.ts';
import { changeStatus, newBooking, saveAndCall, signedInDevice, type TestDevice } from '../sync/testing/devices.ts';
import type { Transport } from '../transport.ts';
import { catchUpAfterRestart, catchUpOnMessage } from './catchUp.ts';
import { deviceTypeOf, pushToken } from './registration.ts';
import { RuntimePush } from './runtimePush.ts';
import type { SystemNotices } from './systemNotices.ts';
import { nodeEventSource } from './testing.ts';

/**
 * One server and its database serve the whole file, so registrations, bookings and outbox messages
 * left by one test are still there for the next. The tests keep apart by using a new device each
 * and by filtering on its device id or on the id of the booking they made.
 */
let server: TestServer;
beforeAll(async () => void (server = await startTestServer()));
afterAll(() => server.close());

/**
 * `startPush` adds each push here, so a test that fails halfway still has its streams stopped.
 * `splice(0)` empties the list as it hands the entries over; a test that disposed one itself does
 * no harm, since `dispose` finds no stops left the second time.
 */
const running: RuntimePush[] = [];
afterEach(() => running.splice(0).forEach((push) => push.dispose()));

/** The phone's notices, as a test drives them. */
function fakeNotices(permission = true) {
  const shown: PushMessage[] = [];
  let opened: ((m: PushMessage) => void) | null = null;
  const notices: SystemNotices = {
    requestPermission: vi.fn(async () => permission),
    // The message is recorded even when the permission is refused, but the answer is then false,
    // which makes `RuntimePush` deliver to the page instead.
    show: async (message) => (shown.push(message), permission),
    // Holds one listener at a time; once the push is disposed the listener is null again and `tap`
    // does nothing.
    onOpened: (listener) => ((opened = listener), () => (opened = null)),
    // True leaves the stream's copy to this page. The test of a message the service worker has
    // shown replaces this method with one that answers false.
    claim: async () => true,
  };
  return { notices, shown, tap: (m: PushMessage) => opened?.(m) };
}

/** A signed-in phone whose transport can go offline and records what it uploads. */
async function phone(userName: string) {
  // Set when `wrap` is called with the inner transport, and read later through the closure in
  // `events`, which is why it has no value yet.
  let jar!: Transport & { cookies(): Map<string, string> };
  let offline = false;
  const uploads: unknown[][] = [];
  const device = await signedInDevice(server, userName, {
    wrap: (inner) => {
      jar = inner as typeof jar;
      return async (path, init) => {
        // Status 0 with no body stands for a request that got no answer. It returns before the
        // recording below, so `uploads` holds just the requests that were passed on to the server.
        if (offline) return { status: 0, body: null };
        // One entry per request, holding that request's objects: the length of `uploads` counts
        // synchronisations, and an inner length of 1 shows that an object went alone.
        if (path === '/api/sync/upload') uploads.push((init.body as { objects: unknown[] }).objects);
        return inner(path, init);
      };
    },
  });
  return {
    device,
    uploads,
    setOffline: (v: boolean) => void (offline = v),
    // The cookies are handed over as a function, so a stream opened after another sign-in can read
    // the session of that moment rather than the first one.
    events: () => nodeEventSource(server.url, () => jar.cookies()),
  };
}

/**
 * Builds `RuntimePush` directly rather than through `runtimePushOf`, so a test can replace the
 * notices, the visibility and the catch-up. The storage is the device's own: a second push started
 * on the same device finds the token and the stream position the first one left.
 */
function startPush(
  device: TestDevice,
  events: ReturnType<typeof nodeEventSource>,
  options: { notices?: SystemNotices; hidden?: boolean; catchUp?: (m: PushMessage) => Promise<void> } = {},
) {
  const push = new RuntimePush({
    store: device.store,
    sync: device.sync,
    device: device.device,
    log: device.log,
    user: device.auth.user,
    storage: device.parts.storage,
    openEventSource: events,
    notices: options.notices ?? fakeNotices().notices,
    visibility: () => (options.hidden ? 'hidden' : 'visible'),
    reconnectMs: 50,
    catchUp: options.catchUp ?? catchUpOnMessage(device),
    catchUpMissed: catchUpAfterRestart(device),
  });
  // Registered for `afterEach`, which disposes it; without this its stream would go on into the
  // following tests, which reuse the same accounts.
  running.push(push);
  return push;
}

/** Collects what the page's listener receives. */
function listen(push: RuntimePush) {
  // Each call puts one more listener on top of the push's list, so the latest `listen` plays the
  // page on screen until its `stop` is called.
  const got: { message: NotificationObject; opened: boolean }[] = [];
  const stop = push.onNotification((message, opened) => got.push({ message, opened }));
  return { got, stop, identifiers: () => got.map((g) => g.message.Identifier) };
}

/**
 * Many tests pass an identifier that belongs to no booking. The real catch-up has to resolve for
 * those too, because `received` awaits it and a rejection would end the turn before the page is
 * told.
 */
const message = (Identifier: string, Actions: PushMessage['Actions'] = 'BasicNotif'): PushMessage => ({
  Identifier,
  Title: 'Réservation confirmée',
  Subtitle: 'Club Casablanca · Réservation n° 7',
  Body: 'Votre réservation est confirmée.',
  Actions,
});

/**
 * Polls every 10 ms until the condition holds. The condition is tested before the deadline, so one
 * that is already true returns without waiting, and one that stays false fails the test after
 * about 2 seconds.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};
/** The stream is open once its first event gave the device a position. */
const connected = (device: TestDevice) =>
  until(() => device.parts.storage.getItem(`meal-booking.push.lastEventId:${device.auth.currentUser()!.accountId}`) !== null);

/** The club's back office confirms the order from its own phone, which tells the member. */
async function confirmFromBackOffice(orderId: string): Promise<void> {
  // A device of its own, so the change can reach the member's phone through the server alone. The
  // order must have been saved to the server before this is called.
  const backOffice = await signedInDevice(server, 'bo.club');
  const theirs = backOffice.store.getById('PavluneNative.Order', orderId);
  changeStatus(backOffice, theirs, 'R_servation_Confirm_e', 'Order_Confirmator_Rejector');
  await backOffice.store.commit(theirs);
  // The new status goes up before the call that tells the member: the phone reacts to the message
  // by reading the order back, and would otherwise find the old status.
  await backOffice.sync.synchronizeObjects([theirs]);
  await backOffice.ops.call('SRV_Reservation_Confirmed_A', {
    OrderContext: backOffice.store.create('PavluneNative.OrderContext', { OrderID: theirs.Number }),
  });
}

describe('device registration', () => {
  // iPadOS shares the type of iOS. The last two systems are not in the table, so the lookup gives
  // undefined and `?? null` turns it into null.
  it.each([
    ['Android', 'Android'],
    ['iOS', 'iOS'],
    ['iPadOS', 'iOS'],
    ['Windows', null],
    ['Linux', null],
  ])('gives a system named %s the device type %s', (system, type) => {
    expect(deviceTypeOf(system)).toBe(type);
  });

  it('registers this device alone, and synchronises again only for another account or a new token', async () => {
    const { device, uploads, events } = await phone('adherent');
    const push = startPush(device, events());
    // Reads the server's rows for this device whatever their account. A result with one account
    // therefore also shows that the previous account's row is gone.
    const boundTo = async () =>
      (
        await pushDb(server.db)
          .selectFrom('push_registration')
          .select('account_id')
          .where('device_id', '=', device.device.deviceId())
          .execute()
      ).map((r) => r.account_id);
    const sentTokens = () =>
      uploads.map((objects) => (objects as { values: { RegistrationID: string } }[]).map((o) => o.values.RegistrationID));

    // Every load and resume registers (two at once are one): only the first one goes to the server.
    await Promise.all([push.registerDevice(), push.registerDevice()]);
    // The shared promise of the two calls above is cleared once it settles, so this call runs the
    // registration again and stops at the stored mark, which still matches.
    await push.registerDevice();
    const [registration] = device.store.retrieve('PushNotifications.DeviceRegistration');
    expect(device.store.retrieve('PushNotifications.DeviceRegistration')).toHaveLength(1);
    expect(registration).toMatchObject({ DeviceID: device.device.deviceId(), DeviceType: null });
    expect(sentTokens()).toEqual([[pushToken(device.parts.storage)]]);
    expect(uploads[0]).toEqual([expect.objectContaining({ entity: 'PushNotifications.DeviceRegistration' })]);
    expect(await boundTo()).toEqual([accountId('adherent')]);

    // Another account on this phone takes it over, then the first one takes it back.
    await device.auth.signOut();
    // The mark is made of the account, the registration and the token. A new account changes it,
    // so the next registration uploads, and the one after it finds the mark equal and does not.
    expect(await device.auth.signIn('retraite', 'demo-pass')).toBe(200);
    await push.registerDevice();
    await push.registerDevice();
    expect(await boundTo()).toEqual([accountId('retraite')]);
    await device.auth.signOut();
    expect(await device.auth.signIn('adherent', 'demo-pass')).toBe(200);
    await push.registerDevice();
    expect(await boundTo()).toEqual([accountId('adherent')]);
    // The mark remembers just the last registration, so coming back to the first account counts as
    // a change: one upload for `adherent`, one for `retraite`, one for `adherent` again.
    expect(uploads).toHaveLength(3);

    // A new token goes to the server once.
    const oldToken = pushToken(device.parts.storage);
    // With its stored value gone, `pushToken` makes a new UUID at the next registration. Account
    // and registration stay the same, so the token alone causes the fourth upload.
    device.parts.storage.removeItem('meal-booking.pushToken');
    await push.registerDevice();
    await push.registerDevice();
    expect(sentTokens().at(-1)).toEqual([pushToken(device.parts.storage)]);
    expect(sentTokens().at(-1)).not.toEqual([oldToken]);
    expect(uploads).toHaveLength(4);

    // Both tokens are looked for, since the log covers the registrations made before and after the
    // change.
    for (const token of [oldToken, pushToken(device.parts.storage)])
      expect(device.log.entries().some((e) => e.text.includes(token))).toBe(false);
  });

  it('registers nothing without the permission', async () => {
    const { device, uploads, events } = await phone('adherent');
    // A refusal returns before the token is asked for or the store is touched, hence neither a
    // stored registration nor an upload.
    await startPush(device, events(), { notices: fakeNotices(false).notices }).registerDevice();
    expect(device.store.retrieve('PushNotifications.DeviceRegistration')).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('keeps a registration whose synchronisation failed committed, logs the failure, and sends it next time', async () => {
    const { device, setOffline, events } = await phone('retraite');
    const push = startPush(device, events());
    setOffline(true);
    // The registration is committed before the synchronisation is tried, and the failure of the
    // latter is caught and logged. So the promise resolves although the phone is offline, and the
    // object is left pending.
    await expect(push.registerDevice()).resolves.toBeUndefined();
    const [registration] = device.store.retrieve('PushNotifications.DeviceRegistration');
    expect(device.store.isPending(registration)).toBe(true);
    // The last error is taken because the offline phone may have logged others before it.
    expect(
      device.log
        .entries()
        .filter((e) => e.level === 'error')
        .at(-1)?.text,
    ).toMatch(/^Device registration not synchronised/);
    expect(device.log.entries().some((e) => e.text.includes(pushToken(device.parts.storage)))).toBe(false);

    setOffline(false);
    // The general synchronisation picks up the pending registration without `registerDevice` being
    // called again. It does not write the stored mark, so a later registration would upload once
    // more.
    await device.sync.synchronizeUnsynchronized();
    expect(
      await pushDb(server.db)
        .selectFrom('push_registration')
        .select('account_id')
        .where('device_id', '=', device.device.deviceId())
        .execute(),
    ).toEqual([{ account_id: accountId('retraite') }]);
  });
});

describe('message delivery', () => {
  it('hands each message to the listener of the page on screen, and a device back from offline gets what it missed, once', async () => {
    const { device, events } = await phone('adherent');
    const stream = events();
    const push = startPush(device, stream);
    // Two pages mounted on one push: the second to listen is last in the list and gets the
    // message, so `below` has to stay empty until the second stops.
    const below = listen(push);
    const onScreen = listen(push);
    // Without this wait the message could be sent before the stream has a position, and a device
    // that starts without one is not given what was sent earlier.
    await connected(device);

    await sendPush(server.db, [accountId('adherent')], message('order-1'));
    await until(() => onScreen.got.length === 1);
    expect(onScreen.got[0].opened).toBe(false);
    // The `entity` shows that the page receives an object made by the device's store, not the
    // plain message of the protocol; the spread checks that its fields came over unchanged.
    expect(onScreen.got[0].message).toMatchObject({ entity: 'PushNotifications.Notification', ...message('order-1') });
    expect(below.got).toEqual([]);
    // The page on screen leaves: the one below it listens again.
    onScreen.stop();
    await sendPush(server.db, [accountId('adherent')], message('order-1b'));
    await until(() => below.got.length === 1);
    expect(below.identifiers()).toEqual(['order-1b']);

    // Offline (the app closed): two messages; back, each arrives once.
    push.dispose();
    await sendPush(server.db, [accountId('adherent')], message('order-2'));
    await sendPush(server.db, [accountId('adherent')], message('order-3'));
    // A new push on the same storage: it resumes after the last event id the first one stored,
    // which is why `order-2` and `order-3` arrive and `order-1b` does not come back.
    const again = startPush(device, events());
    const page = listen(again);
    await until(() => page.got.length === 2);
    // Messages come in the order sent: once a later one is in, a second copy of these can come no more.
    await sendPush(server.db, [accountId('adherent')], message('order-4'));
    await until(() => page.got.length === 3);
    expect(page.identifiers()).toEqual(['order-2', 'order-3', 'order-4']);
    // The old listener belongs to the disposed push and hears nothing of the later messages.
    expect(below.identifiers()).toEqual(['order-1b']);
  });

  it("gets only the signed-in account's messages, and none once signed out", async () => {
    const { device, events } = await phone('adherent.oe');
    const stream = events();
    const page = listen(startPush(device, stream));
    await connected(device);
    // Sent ahead of `mine`, so if this account's stream carried it, it would be in the page's list
    // when that list is checked below.
    await sendPush(server.db, [accountId('bo.club')], message('not-mine', 'BO_BasicNotif'));
    await sendPush(server.db, [accountId('adherent.oe')], message('mine'));
    await until(() => page.got.length === 1);
    await device.auth.signOut();
    await sendPush(server.db, [accountId('adherent.oe')], message('after-sign-out'));
    // Another member signs in on this phone: his message, handled after anything that came before it,
    // is the next the page gets.
    expect(await device.auth.signIn('adherent', 'demo-pass')).toBe(200);
    // The position is stored per account and the key is built from the current user, so this waits
    // for the new account's stream and is not satisfied by the position of `adherent.oe`.
    await connected(device);
    await sendPush(server.db, [accountId('adherent')], message('next-account'));
    await until(() => page.got.length === 2);
    expect(page.identifiers()).toEqual(['mine', 'next-account']);
  });

  it('drops a message whose account signed out while the device was bringing in what it names', async () => {
    const { device, events } = await phone('retraite');
    let release!: () => void;
    // A promise the test settles by hand. Each catch-up returns this same one, so `order-12` waits
    // on it, while `order-13`, coming after the release, passes straight through.
    const catchingUp = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const page = listen(startPush(device, events(), { catchUp: () => (asked++, catchingUp) }));
    await connected(device);
    await sendPush(server.db, [accountId('retraite')], message('order-12'));
    // By now the message has been received under the account that was signed in and is held in its
    // catch-up. Signing out earlier could close the stream before it arrived, which would test
    // something else.
    await until(() => asked === 1);
    await device.auth.signOut();
    // Released before the sign-in below, so the account check runs while nobody is signed in and
    // drops the message. Were the same account back by then, the ids would match and it would be
    // delivered.
    release();
    // Signed in again, the next message is handled after the one that waited: once it is in, that one was dropped.
    expect(await device.auth.signIn('retraite', 'demo-pass')).toBe(200);
    await sendPush(server.db, [accountId('retraite')], message('order-13'));
    await until(() => page.identifiers().includes('order-13'));
    expect(page.identifiers()).toEqual(['order-13']);
  });

  it('shows a message that arrives while the app is hidden among the notices, and delivers it opened when tapped, even before a page listens', async () => {
    const { device, events } = await phone('caisse.club');
    const phoneNotices = fakeNotices();
    const stream = events();
    const push = startPush(device, stream, { notices: phoneNotices.notices, hidden: true });
    const page = listen(push);
    await connected(device);

    await sendPush(server.db, [accountId('caisse.club')], message('order-9', 'CaissierBasicNotif'));
    await until(() => phoneNotices.shown.length === 1);
    // The notice was shown, so `received` returns without delivering; the page hears of the
    // message through the tap that follows.
    expect(page.got).toEqual([]);
    // The tap queues a turn of its own, which catches up again and then delivers with `opened`
    // true.
    phoneNotices.tap(phoneNotices.shown[0]);
    await until(() => page.got.length === 1);
    expect(page.got).toEqual([{ message: expect.objectContaining(message('order-9', 'CaissierBasicNotif')), opened: true }]);

    // A tap that starts the app: no page listens yet, the message waits for the first one.
    page.stop();
    phoneNotices.tap(message('order-10', 'CaissierBasicNotif'));
    const first = listen(push);
    await until(() => first.got.length === 1);
    expect(first.got.map((g) => [g.message.Identifier, g.opened])).toEqual([['order-10', true]]);
  });

  it('delivers a hidden-time message at once when the phone cannot show notices', async () => {
    const { device, events } = await phone('bo.club');
    const stream = events();
    // Hidden, but `show` answers false: the message counts as not shown and goes to the page like
    // any other, with `opened` false because nobody tapped it.
    const page = listen(startPush(device, stream, { notices: fakeNotices(false).notices, hidden: true }));
    await connected(device);
    await sendPush(server.db, [accountId('bo.club')], message('order-11', 'BO_BasicNotif'));
    await until(() => page.got.length === 1);
    expect(page.got[0].opened).toBe(false);
  });

  it("takes the order a message names back from the server before the page gets it, so the member's list shows what it tells", async () => {
    const { device, events } = await phone('adherent.oe');
    const { order, all } = newBooking(device);
    await saveAndCall(device, order, all);
    const seen: (string | null)[] = [];
    // The status is read inside the listener, at the moment of delivery. If the page were told
    // before the catch-up had finished, the old status would be recorded.
    startPush(device, events()).onNotification(({ Identifier }) =>
      seen.push(device.store.getById('PavluneNative.Order', Identifier).OrderStatus),
    );
    await connected(device);

    await confirmFromBackOffice(order.id);
    await until(() => seen.length === 1);
    expect(seen).toEqual(['R_servation_Confirm_e']);
    // `order` is the object the phone has held since the booking: the catch-up updates it in
    // place, so a list that already shows it sees the change.
    expect(order.OrderStatus).toBe('R_servation_Confirm_e');
  });

  it('brings in what the messages told of when they were pruned while the phone was away, and shows none of them', async () => {
    const { device, events } = await phone('retraite');
    const { order, all } = newBooking(device);
    await saveAndCall(device, order, all);
    // Connected once, just to leave a stored position. Without one, the next stream would have no
    // missed messages to ask for and no reason to restart afresh.
    const away = startPush(device, events());
    await connected(device);
    away.dispose();

    await confirmFromBackOffice(order.id);
    // Long after: every message of the outbox is past its horizon.
    await pruneOutbox(server.db, new Date(server.clock.now().getTime() + 30 * 24 * 3_600_000), 1);

    const back = listen(startPush(device, events()));
    // No message will announce the change, so the test waits on the data itself, brought in by
    // `catchUpMissed`.
    await until(() => order.OrderStatus === 'R_servation_Confirm_e');
    expect(back.identifiers()).toEqual([]);
    // Shows that the order was updated by the restart and not by a message that survived the
    // pruning.
    expect(device.log.entries().some((e) => e.text.includes('push stream restarted afresh'))).toBe(true);
  });

  it('brings in a new booking a back-office phone does not hold yet before its message reaches the page', async () => {
    const member = await signedInDevice(server, 'adherent');
    const { device, events } = await phone('bo.club');
    const seen: { Identifier: string | null; held: boolean; lines: number }[] = [];
    startPush(device, events()).onNotification(({ Identifier }) => {
      // The lookup is made during delivery. An order that is not there yet is recorded as `held:
      // false` with 0 lines, so a message that came too early shows up in the comparison below.
      const order = device.store.retrieveFirst('PavluneNative.Order', { where: [{ attr: 'id', op: 'eq', value: Identifier }] });
      seen.push({ Identifier, held: !!order, lines: order ? dishLinesOf(device.store, order).length : 0 });
    });
    await connected(device);

    const { order, all } = newBooking(member);
    // The named call is what makes the server tell the back office. It follows the saving, so the
    // order is already on the server when the message goes out.
    await saveAndCall(member, order, all, ['SRV_Reservation_Created']);
    await until(() => seen.length === 1);
    // `all` is the order together with its dish lines, so a booking of 3 objects must arrive with
    // 2 lines.
    expect(seen).toEqual([{ Identifier: order.id, held: true, lines: all.length - 1 }]);
  });

  it.each([
    ['the app is hidden: the phone’s notices show it', { member: 'horscadre.sans2', hidden: true, shownByWorker: false }],
    ['the service worker showed it already (it came by Web Push first)', { member: 'horscadre.sans', hidden: false, shownByWorker: true }],
  ])('brings in a new booking whose message no page gets because %s', async (_case, { hidden, shownByWorker, ...who }) => {
    const member = await signedInDevice(server, who.member);
    const { device, events } = await phone('bo.club');
    const phoneNotices = fakeNotices();
    // Replaced before the push starts. With a claim of false, `received` skips `show` altogether,
    // so `shown` stays empty in that case and holds the order in the hidden one.
    phoneNotices.notices.claim = async () => !shownByWorker;
    const caughtUp: string[] = [];
    // No page is told in either case, so the end of the catch-up is the one sign to wait for. The
    // identifier is recorded after the real catch-up resolves, when the order must be in the
    // store.
    const catchUp = async (m: PushMessage) => {
      await catchUpOnMessage(device)(m);
      caughtUp.push(m.Identifier);
    };
    const page = listen(startPush(device, events(), { notices: phoneNotices.notices, hidden, catchUp }));
    await connected(device);

    const { order, all } = newBooking(member);
    await saveAndCall(member, order, all, ['SRV_Reservation_Created']);
    await until(() => caughtUp.includes(order.id));
    expect(device.store.retrieveFirst('PavluneNative.Order', { where: [{ attr: 'id', op: 'eq', value: order.id }] })).toMatchObject({
      OrderStatus: 'R_servation_En_Cours',
    });
    expect(phoneNotices.shown.map((m) => m.Identifier)).toEqual(shownByWorker ? [] : [order.id]);
    expect(page.got).toEqual([]);
  });
});
