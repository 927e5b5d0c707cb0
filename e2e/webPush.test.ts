// Road test of Web Push in Chromium with the app's real service worker: a message the push service
// brings while no page of the app is open shows among the phone's notices, and its tap opens the
// booking's details in the app it starts; with the app on screen the live stream's pop-up is the
// only notice. This Chromium reaches no push service, so its subscribing fails: the app then keeps
// its own token and the live stream, and shows no error. The push service's delivery is the
// DevTools protocol's (`ServiceWorker.deliverPushMessage`), with the payload the server sends.
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import type { Page, Worker } from 'playwright-core';
import { expect, it } from 'vitest';
import type { PushMessage, WebPushPayload } from '../protocol/push.ts';
import { changeStatus, newBooking, phoneServerMorning, saveAndCall, signedInDevice } from '../client/runtime/sync/testing/devices.ts';
import { pushDb } from '../server/push/tables.ts';
import { accountId } from '../server/seed/demo.ts';
import { DEMO_USERS, markApp, type Phone, useRoad } from './harness.ts';

const MEMBER_LIST = 'PavluneNative.My_Reservations_Overview';
const MEMBER_POPUP = 'PavluneNative.Notification_Popup';
const MEMBER_DETAILS = 'PavluneNative.Reservation_Details_Overview';

const road = useRoad(() => ({ now: phoneServerMorning() }));

/** What the tests use of the service worker's global scope (its own `openFromNotice` is the notice tap's work). */
type WorkerScope = {
  registration: { getNotifications(): Promise<{ title: string; body: string; data: { message: unknown }; close(): void }[]> };
  clients: { matchAll(options: object): Promise<unknown[]> };
  addEventListener(type: 'push', listener: () => void): void;
  openFromNotice(message: unknown): Promise<void>;
  handled?: Promise<void>;
};

const streamOpen = (page: Page) =>
  page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('meal-booking.push.lastEventId:')));

/** A phone whose app runs its service worker and may show notices, signed in and on its list with its stream open. */
async function installedPhone(userName: string): Promise<{ phone: Phone; worker: Worker }> {
  const phone = await road.phone({ serviceWorker: true });
  await phone.context.grantPermissions(['notifications']);
  await phone.open();
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await phone.signIn(userName);
  expect(await phone.currentPage()).toBe(MEMBER_LIST);
  await streamOpen(phone.page);
  const worker = phone.context.serviceWorkers()[0] ?? (await phone.context.waitForEvent('serviceworker'));
  return { phone, worker };
}

/** The member's booking confirmed by the back office; answers the confirmation's message to the member, as the outbox holds it. */
async function confirmedBooking(userName: string): Promise<WebPushPayload> {
  const member = await signedInDevice(road.server, userName);
  const { order, all } = newBooking(member);
  await saveAndCall(member, order, all, ['SRV_Reservation_Created']);
  const staff = await signedInDevice(road.server, DEMO_USERS.backOffice);
  const theirs = staff.store.getById('PavluneNative.Order', order.id);
  changeStatus(staff, theirs, 'R_servation_Confirm_e', 'Order_Confirmator_Rejector');
  await saveAndCall(staff, theirs, [theirs], ['SRV_Reservation_Confirmed_A']);
  const rows = await pushDb(road.server.db).selectFrom('push_outbox').selectAll().where('account_id', '=', accountId(userName)).execute();
  const row = rows.find((r) => (JSON.parse(r.message) as PushMessage).Identifier === order.id);
  if (!row) throw new Error(`No message to ${userName} about ${order.id}`);
  return { ...(JSON.parse(row.message) as PushMessage), Sequence: row.seq };
}

/** What the phone's push service does with a message for this phone: hands it to the app's service worker. */
async function deliverByWebPush(phone: Phone, payload: WebPushPayload): Promise<void> {
  const page = await phone.context.newPage();
  const devtools = await phone.context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  devtools.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await devtools.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const { registrationId, scopeURL } = registrations[0];
  await devtools.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(scopeURL).origin,
    registrationId,
    data: JSON.stringify(payload),
  });
  await page.close();
}

const notices = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })),
  );

it('shows a message that comes by Web Push while the app is closed, and its tap opens the booking in the app it starts', async () => {
  const { phone, worker } = await installedPhone(DEMO_USERS.member);
  await phone.page.close();

  const payload = await confirmedBooking(DEMO_USERS.member);
  await deliverByWebPush(phone, payload);
  await expect.poll(() => notices(worker)).toEqual([{ title: 'Réservation confirmée', body: payload.Body }]);

  // The tap: what the worker's notificationclick does. Outside a real tap Chromium refuses to open a
  // window, so the test opens the app where the worker would have.
  const refusal = await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notice] = await scope.registration.getNotifications();
    notice.close();
    return scope.openFromNotice(notice.data.message).then(
      () => null,
      (error: Error) => error.message,
    );
  });
  expect(refusal).toBe('Not allowed to open a window.');
  const started = await phone.context.newPage();
  await markApp(started);
  await started.goto('/');
  await started.waitForSelector(`[data-page="${MEMBER_DETAILS}"]`);
  const shown = await started.evaluate(() => {
    const app = (window as unknown as { __E2E__: { navigator: { popups: { value: { params: { Order?: { id: string } } }[] } } } }).__E2E__;
    return app.navigator.popups.value.at(-1)?.params.Order?.id ?? null;
  });
  expect(shown).toBe(payload.Identifier);
  // Opened from the notices: no pop-up under the details, and the message is not shown again.
  expect(await started.locator(`[data-page="${MEMBER_POPUP}"]`).count()).toBe(0);
  expect(await notices(worker)).toEqual([]);
});

it('shows only the live stream’s pop-up when the same message comes by Web Push while the app is on screen', async () => {
  const { phone, worker } = await installedPhone('adherent.oe');
  const payload = await confirmedBooking('adherent.oe');
  await phone.page.locator(`[data-page="${MEMBER_POPUP}"]`).waitFor();

  // The worker's handling of the push is over once a listener added after its own has seen the windows too.
  await worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    scope.handled = new Promise<void>((resolve) =>
      scope.addEventListener(
        'push',
        () => void scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(() => resolve()),
      ),
    );
  });
  await deliverByWebPush(phone, payload);
  await worker.evaluate(() => (self as unknown as WorkerScope).handled);
  expect(await notices(worker)).toEqual([]);
  expect(await phone.page.locator(`[data-page="${MEMBER_POPUP}"]`).count()).toBe(1);
});

it('keeps its own token and the live stream when subscribing to Web Push fails, and shows no error', async () => {
  const { phone } = await installedPhone('retraite');
  const deviceId = await phone.page.evaluate(() =>
    (window as unknown as { __E2E__: { platform: { device: { deviceId(): string } } } }).__E2E__.platform.device.deviceId(),
  );
  const ownToken = await phone.page.evaluate(() => localStorage.getItem('meal-booking.pushToken'));
  expect(ownToken).toBeTruthy();
  await expect
    .poll(() => pushDb(road.server.db).selectFrom('push_registration').select('token_hash').where('device_id', '=', deviceId).execute())
    .toEqual([{ token_hash: createHash('sha256').update(ownToken!).digest('hex') }]);
  expect(await pushDb(road.server.db).selectFrom('web_push_subscription').selectAll().where('device_id', '=', deviceId).execute()).toEqual(
    [],
  );

  const payload = await confirmedBooking('retraite');
  const popup = phone.page.locator(`[data-page="${MEMBER_POPUP}"]`);
  await popup.waitFor();
  expect(await popup.innerText()).toContain(payload.Body);
  expect(await phone.page.getByText(/erreur|error/i).count()).toBe(0);
});
