// Road test of push messages in Chromium: a back-office phone registers for them, and the booking a
// member sends reaches the page's listener over the event stream, the booking already in its store.
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import type { PushMessage } from '../protocol/push.ts';
import { newBooking, phoneServerMorning, saveAndCall, signedInDevice } from '../client/runtime/sync/testing/devices.ts';
import { pushDb } from '../server/push/tables.ts';
import { accountId } from '../server/seed/demo.ts';
import { DEMO_USERS, useRoad } from './harness.ts';

interface AppHandle {
  platform: {
    push: { onNotification(listener: (message: PushMessage, opened: boolean) => void): () => void };
    store: { getById(entity: string, id: string): { OrderStatus: string } };
    device: { deviceId(): string };
  };
}
type PushWindow = { __E2E__: AppHandle; received: { message: PushMessage; opened: boolean; status: string }[] };

// The booking rules judge by the server's clock: the morning the member phone's helpers book for.
const road = useRoad(() => ({ now: phoneServerMorning() }));

it("registers a back-office phone and hands it a new booking's message, with the booking in its store", async () => {
  const phone = await road.phone();
  await phone.context.grantPermissions(['notifications']);
  await phone.open();
  await phone.signIn(DEMO_USERS.backOffice);

  // The back office's list registers the phone as it shows.
  const deviceId = await phone.page.evaluate(async () => {
    const w = window as unknown as PushWindow;
    w.received = [];
    w.__E2E__.platform.push.onNotification((message, opened) => {
      const status = w.__E2E__.platform.store.getById('PavluneNative.Order', message.Identifier).OrderStatus;
      w.received.push({ message: { ...message }, opened, status });
    });
    return w.__E2E__.platform.device.deviceId();
  });
  const registrations = () =>
    pushDb(road.server.db).selectFrom('push_registration').selectAll().where('device_id', '=', deviceId).execute();
  await expect.poll(registrations).toEqual([expect.objectContaining({ account_id: accountId(DEMO_USERS.backOffice), device_type: '' })]);

  // Wait for the stream to be open, then a member books at the back office's club.
  await phone.page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('meal-booking.push.lastEventId:')));
  const member = await signedInDevice(road.server, DEMO_USERS.member);
  const { order, all } = newBooking(member);
  await saveAndCall(member, order, all, ['SRV_Reservation_Created']);

  await phone.page.waitForFunction(() => (window as unknown as PushWindow).received.length === 1);
  const [received] = await phone.page.evaluate(() => (window as unknown as PushWindow).received);
  expect(received).toMatchObject({
    opened: false,
    status: 'R_servation_En_Cours',
    message: { Identifier: order.id, Actions: 'BO_BasicNotif', Title: 'Nouvelle réservation' },
  });
});
