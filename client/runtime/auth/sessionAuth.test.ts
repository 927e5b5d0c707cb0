// Sign-in state against the real server in-process.
import 'fake-indexeddb/auto';
import { effect } from '@preact/signals';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/testing.ts';
import { signedInAccount } from '../../domain/lookups.ts';
import { IDBFactory } from 'fake-indexeddb';
import { createDataServices } from '../data.ts';
import { memoryStorage } from '../device.ts';
import { createClientLog } from '../log/index.ts';
import { newBooking, startDevice, startPhoneServer } from '../sync/testing/devices.ts';
import { FakeTimer } from '../timer/index.ts';
import { cookieJarTransport, type Transport } from '../transport.ts';

/**
 * Signs simulated phones in and out against one server shared by all the tests, and checks what
 * the user signal, the local store and the server's session say afterwards. Most tests start a
 * fresh device, wrapped in a transport that counts requests and can go offline; restarts reuse the
 * first device's parts. Accounts and bookings live on across tests on the shared server, so a test
 * should rely only on what it made itself.
 */
let server: TestServer;
beforeAll(async () => void (server = await startPhoneServer()));
afterAll(() => server.close());

/**
 * Wraps a transport to record each path asked for and to cut the network on demand. The offline
 * flag is read at every request, so setOffline also acts on devices already started.
 */
function counted() {
  const paths: string[] = [];
  let offline = false;
  const wrap =
    (inner: Transport): Transport =>
    async (path, init) => {
      // Recorded before the offline check, so an attempt made without a network counts too.
      paths.push(path);
      return offline ? { status: 0, body: null } : inner(path, init);
    };
  return { wrap, paths, setOffline: (value: boolean) => void (offline = value) };
}

describe('sign-in', () => {
  it.each([
    ['', 'demo-pass'],
    ['adherent', ''],
  ])('answers 401 at once, without a request, when a value is empty (%j, %j)', async (username, password) => {
    const net = counted();
    const phone = await startDevice(server, { wrap: net.wrap });
    // Taken after the start, so that requests made by starting the device are not counted against
    // signIn.
    const before = net.paths.length;
    expect(await phone.auth.signIn(username, password)).toBe(401);
    expect(net.paths.length).toBe(before);
  });

  it('answers the server status when refused or unreachable, and stays anonymous', async () => {
    const net = counted();
    const phone = await startDevice(server, { wrap: net.wrap });
    expect(await phone.auth.signIn('adherent', 'wrong-pass')).toBe(401);
    net.setOffline(true);
    // The password is right this time: the 0 is the status of the cut transport, handed on as the
    // answer.
    expect(await phone.auth.signIn('adherent', 'demo-pass')).toBe(0);
    expect(phone.auth.currentUser()).toBeNull();
    expect(phone.auth.hasSomeRole(['Anonymous'])).toBe(true);
    expect(phone.auth.isNamedUser()).toBe(false);
  });

  it('shows the user only once that user’s data is in the store, then answers roles', async () => {
    const phone = await startDevice(server);
    const accountsWhenUserShowed: (string | null)[] = [];
    // The effect runs at once and again whenever the user changes, and reads the account from the
    // store at that very moment. A user shown before the data arrived would put null in the list.
    const stop = effect(() => {
      if (phone.auth.user.value) accountsWhenUserShowed.push(signedInAccount(phone.store, phone.auth)?.FullName ?? null);
    });
    expect(await phone.auth.signIn('adherent', 'demo-pass')).toBe(200);
    stop();
    expect(accountsWhenUserShowed).toEqual(['Karim Benali']);
    expect(phone.auth.currentUser()).toMatchObject({ userName: 'adherent', roles: ['User'] });
    // One matching role is enough: 'User' is held though 'Backoffice' is not. 'Anonymous' stops
    // being held as soon as somebody is signed in.
    expect(phone.auth.hasSomeRole(['Backoffice', 'User'])).toBe(true);
    expect(phone.auth.hasSomeRole(['Anonymous', 'Caissier'])).toBe(false);
    expect(
      phone.store.retrieve('Administration.Account', { where: [{ attr: 'id', op: 'eq', value: phone.auth.currentUser()!.accountId }] }),
    ).toHaveLength(1);
  });

  it('signs out on the server and opens the anonymous store', async () => {
    const phone = await startDevice(server);
    await phone.auth.signIn('bo.club', 'demo-pass');
    await phone.auth.signOut();
    expect(phone.auth.user.value).toBeNull();
    expect(phone.store.accountId).toBeNull();
    expect(phone.store.retrieve('Administration.Account')).toEqual([]);
    expect((await phone.transport('/api/auth/session', { method: 'GET' })).body).toEqual({ user: null, timeZone: server.config.timeZone });
  });

  it('keeps pending changes in their owner’s store until the owner signs in again, another user seeing none of them', async () => {
    const net = counted();
    const phone = await startDevice(server, { wrap: net.wrap });
    await phone.auth.signIn('adherent', 'demo-pass');
    const { order, all } = newBooking(phone);
    // Committed locally and not synchronised, so the booking is still pending when its owner signs
    // out.
    await phone.store.commit(all);
    await phone.auth.signOut();

    await phone.auth.signIn('retraite', 'demo-pass');
    expect(phone.store.pendingObjects()).toEqual([]);
    expect(() => phone.store.getById('PavluneNative.Order', order.id)).toThrow("'Object guid' not found");
    // A synchronisation under the other account must neither send nor lose the first user's
    // booking.
    await phone.sync.synchronizeAll();
    await phone.auth.signOut();

    await phone.auth.signIn('adherent', 'demo-pass'); // the pull after sign-in sends them first
    const mine = phone.store.getById('PavluneNative.Order', order.id);
    expect(phone.store.isPending(mine)).toBe(false);
    expect(mine.Number).toBeGreaterThan(0);
  });

  it('starts offline on the last user’s store, and follows the server’s session once it answers', async () => {
    const net = counted();
    const phone = await startDevice(server, { wrap: net.wrap });
    await phone.auth.signIn('caisse.club', 'demo-pass');
    net.setOffline(true);
    const offline = await startDevice(server, { parts: phone.parts });
    expect(offline.auth.currentUser()?.userName).toBe('caisse.club');
    // The clubs' zone the server named: club times read the same offline.
    expect(offline.clubZone.current.value).toBe(server.config.timeZone);
    expect(signedInAccount(offline.store, offline.auth)?.FullName).toBe('Caisse Club Casablanca');

    // Signed out while offline: owed to the server, sent at the next start.
    await offline.auth.signOut();
    net.setOffline(false);
    const online = await startDevice(server, { parts: phone.parts });
    expect(online.auth.currentUser()).toBeNull();
    expect((await online.transport('/api/auth/session', { method: 'GET' })).body).toEqual({ user: null, timeZone: server.config.timeZone });
  });

  it('starts a signed-out device at once when asked, follows the session meanwhile, and lets a sign-in meanwhile stand', async () => {
    let release!: () => void;
    let held!: Promise<void>;
    let heldBack!: () => void;
    /** The next session check's answer, once the device has it: the device's own await of it came first. */
    let sessionAnswer!: Promise<unknown>;
    /** Settles when the server has answered the next session check and its answer is held back. */
    let answerHeld!: Promise<void>;
    const hold = () => {
      held = new Promise<void>((resolve) => (release = resolve));
      answerHeld = new Promise<void>((resolve) => (heldBack = resolve));
    };
    hold();
    const inner = cookieJarTransport(server.url);
    const transport: Transport = (path, init) => {
      const answering = (async () => {
        const answer = await inner(path, init);
        if (path === '/api/auth/session') heldBack(), await held; // the session check's answer is slow to arrive
        return answer;
      })();
      if (path === '/api/auth/session') sessionAnswer = answering;
      return answering;
    };
    const storage = memoryStorage();
    const start = () =>
      createDataServices({
        transport,
        storage,
        idbFactory: new IDBFactory(),
        timer: new FakeTimer(),
        log: createClientLog({ console: false }),
        signedOutAtOnce: true,
      });
    const phone = await start(); // answered with the session check still unanswered
    expect(phone.auth.currentUser()).toBeNull();
    expect(await phone.auth.signIn('adherent', 'demo-pass')).toBe(200);
    release(); // the earlier answer (the signed-out cookie's) comes now: it no longer decides
    // The device has taken it once this settles; whatever it started then runs before this turn of the synchroniser.
    await sessionAnswer;
    await phone.sync.whenFree(async () => {});
    expect(phone.auth.currentUser()?.userName).toBe('adherent');
    expect(phone.store.accountId).toBe(phone.auth.currentUser()!.accountId);

    // A signed-in device (and one a provider sign-in restarts) waits for its session as before.
    const again = await start();
    expect(again.auth.currentUser()?.userName).toBe('adherent');
    await again.auth.signOut();
    again.auth.expectSession();
    hold();
    let answered = false;
    const expecting = start().then((d) => ((answered = true), d));
    // The session's answer is in and held: a start that did not wait for it would have answered before it was asked.
    await answerHeld;
    expect(answered).toBe(false);
    release();
    expect((await expecting).auth.currentUser()).toBeNull();
  });
});
