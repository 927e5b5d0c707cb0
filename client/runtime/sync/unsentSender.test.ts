/*
 * Checks that changes committed offline reach the server without a flow asking for it, with a
 * server started for each test. A phone's requests pass through a wrapper that records their paths
 * and can cut the connection or hold uploads. Most tests start from a booking committed while the
 * connection is off, then raise the "online" event, wait until the send has ended, and compare the
 * recorded paths, the phone's pending objects and the server's rows.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/testing.ts';
import type { RefusedObject } from '../../platform/errors.ts';
import type { Transport, TransportAnswer } from '../transport.ts';
import { changeStatus, newBooking, signedInDevice, startDevice, startPhoneServer, type TestDevice } from './testing/devices.ts';

let server: TestServer;
beforeEach(async () => void (server = await startPhoneServer()));
afterEach(() => server.close());

/** A network a test switches off, or holds until it lets the next uploads through; it records the paths asked for. */
function network() {
  const paths: string[] = [];
  let offline = false;
  let held: Promise<void> | null = null;
  const wrap =
    (inner: Transport): Transport =>
    async (path, init): Promise<TransportAnswer> => {
      // Recorded before the offline check, so an attempt that finds no connection counts too.
      paths.push(path);
      if (offline) return { status: 0, body: null };
      // Only uploads wait; sign-in and other requests pass even while held.
      if (held && path === '/api/sync/upload') await held;
      return inner(path, init);
    };
  return {
    wrap,
    paths,
    setOffline: (value: boolean) => void (offline = value),
    /** Holds the uploads from now on; the answer lets them through. */
    hold(): () => void {
      // A promise runs its executor at once, so `release` is set before the caller gets the
      // function that uses it.
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      // Clearing `held` lets later uploads straight through; resolving frees those already
      // waiting.
      return () => ((held = null), release());
    },
  };
}

const serverOrder = (id: string) => server.db.selectFrom('PavluneNative_Order').selectAll().where('id', '=', id).execute();

/** What the device has to tell of its sends so far. */
function toldBy(phone: TestDevice): string[] {
  const told: string[] = [];
  phone.unsent.reportTo((text) => told.push(text));
  return told;
}

/** A member's phone that has committed a booking while offline. */
async function bookedOffline() {
  const net = network();
  const connectivity = new EventTarget();
  const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap, connectivity });
  // Only now, because signing in needs the connection.
  net.setOffline(true);
  const { order, all } = newBooking(phone);
  await phone.store.commit(all);
  // The order matters: the event starts the send, so the connection must be back first, and
  // `idle()` must come after it to cover that send.
  const comeOnline = async () => {
    net.setOffline(false);
    connectivity.dispatchEvent(new Event('online'));
    await phone.unsent.idle();
  };
  return { net, connectivity, phone, order, all, comeOnline };
}

describe('sending unsent changes', () => {
  it('sends them when the device comes online, and only them: no download, no request when nothing waits', async () => {
    const { net, phone, order, comeOnline } = await bookedOffline();
    const before = net.paths.length;
    await comeOnline();
    expect(net.paths.slice(before)).toEqual(['/api/sync/upload']);
    expect(phone.store.pendingObjects()).toEqual([]);
    expect(order.Number).toBeGreaterThan(0);
    expect(await serverOrder(order.id)).toMatchObject([{ Number: order.Number, OrderStatus: 'R_servation_En_Cours' }]);

    // Another "online" event with nothing pending: the list still holds the single earlier upload.
    await comeOnline();
    expect(net.paths.slice(before)).toEqual(['/api/sync/upload']);
    expect(toldBy(phone)).toEqual([]);
  });

  it('keeps them when the connection is still missing, and sends them at the next start', async () => {
    const { net, connectivity, phone, order } = await bookedOffline();
    connectivity.dispatchEvent(new Event('online'));
    await phone.unsent.idle();
    // A missing connection is logged but never told, so the order stays pending and the told list
    // is empty.
    expect([phone.store.isPending(order), toldBy(phone)]).toEqual([true, []]);
    expect(phone.log.entries().at(-1)?.text).toMatch(/^Sending unsent changes failed: /);

    net.setOffline(false);
    // Starts again on the same parts, and no event is raised: the send at start alone must take
    // the order up.
    const restarted: TestDevice = await startDevice(server, { parts: phone.parts });
    await restarted.unsent.idle();
    expect(restarted.store.pendingObjects()).toEqual([]);
    expect(await serverOrder(order.id)).toHaveLength(1);
  });

  it("makes a flow's synchronisation wait its turn instead of failing", async () => {
    const { net, connectivity, phone, order, all } = await bookedOffline();
    net.setOffline(false);
    const release = net.hold();
    connectivity.dispatchEvent(new Event('online'));
    // Waiting on `idle()` here would never end, as the upload is held; the recorded path shows
    // that the send is under way.
    await expect.poll(() => net.paths.at(-1)).toBe('/api/sync/upload');
    expect(phone.sync.running.value).toBe(true);

    const flows = [phone.sync.synchronizeObjects(all), phone.sync.synchronizeUnsynchronized()];
    release();
    // The first flow's runs once the send has ended; the second still meets the first flow's.
    const [first, second] = await Promise.allSettled(flows);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({ status: 'rejected', reason: { message: expect.stringContaining('simultaneous') } });
    expect(await serverOrder(order.id)).toHaveLength(1);
  });

  // Null for other entities leaves their lines standing. `sent` keeps the phone's refused value,
  // hence "Annul_e" although the order itself is confirmed by then.
  const inWords = (r: RefusedObject) => (r.entity === 'PavluneNative.Order' ? `Refusé : ${String(r.sent.OrderStatus)}` : null);
  it.each([
    ['in its lines', undefined, 'OrderStatus has an issue: the booking was changed meanwhile: it is now "Confirmée"'],
    ["in the app's words", inWords, 'Refusé : Annul_e'],
  ])('tells what the server refused %s, held until a place to tell it is given', async (_, explain, told) => {
    const { net, phone, order, comeOnline } = await bookedOffline();
    await comeOnline();
    // The back office confirms the booking while the member's phone, offline, cancels it.
    const office = await signedInDevice(server, 'bo.club');
    const seen = office.store.getById('PavluneNative.Order', order.id);
    changeStatus(office, seen, 'R_servation_Confirm_e', 'Order_Confirmator_Rejector');
    await office.store.commit(seen);
    await office.sync.synchronizeObjects([seen]);
    net.setOffline(true);
    // Sending downloads nothing, so the phone cancels without having seen the confirmation.
    changeStatus(phone, order, 'Annul_e');
    await phone.store.commit(order);

    await comeOnline();
    // A refusal settles the change: the server's copy replaces the cancellation and nothing stays
    // pending.
    expect([order.OrderStatus, phone.store.pendingObjects()]).toEqual(['R_servation_Confirm_e', []]);
    const shown: string[] = [];
    // The refusal came before this call, so it was kept, and is now put into words with the
    // `explain` given here.
    phone.unsent.reportTo((text) => shown.push(text), explain);
    expect(shown).toEqual([told]);
  });
});
