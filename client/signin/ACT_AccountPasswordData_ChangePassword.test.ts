// The first-sign-in password change against the real server: what the server keeps, what the device
// holds when the member's list opens, and what a refusal or a lost connection leaves.
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_TOO_SHORT_TEXT } from '../../protocol/password.ts';
import { startTestServer, testClient, type TestServer } from '../../server/testing.ts';
import { signedInAccount } from '../domain/lookups.ts';
import { UserFacingError } from '../platform/index.ts';
import { platformOnServer, registerStubPage, type ServerPlatform } from '../runtime/sync/testing/platform.ts';
import type { Transport } from '../runtime/transport.ts';
import { settle } from '../runtime/ui/testing.tsx';
import { ACT_AccountPasswordData_ChangePassword } from './ACT_AccountPasswordData_ChangePassword.ts';

/**
 * Runs the password-change flow on a phone platform joined to a real test server and looks at both
 * sides afterwards. `phone` builds the device and records the account's first-login flag each time
 * the list becomes the page shown; `change` starts the flow on a filled-in form object.
 * `signInWith` then asks the server which password it accepts, through a client of its own, so it
 * still answers when the phone is offline. A test calls `phone` before anything else, because the
 * flow, the store and the recorded openings hang on that one platform.
 */
const LIST = 'PavluneNative.My_Reservations_Overview';
/** The demo account that has not chosen its password yet. */
const FIRST_LOGIN = 'nouveau';

let server: TestServer;
// A new server for each test keeps a password set by one from reaching the next. `void` drops the
// assigned value, since Vitest takes a function returned from `beforeEach` as a cleanup.
beforeEach(async () => void (server = await startTestServer()));
afterEach(() => server.close());

/** The member's phone, and whether its account still asks for a first password each time the list opened. */
async function phone(options: Parameters<typeof platformOnServer>[2] = {}) {
  const p = await platformOnServer(server, FIRST_LOGIN, options);
  registerStubPage(p, LIST);
  const firstLogin = () => signedInAccount(p.store, p.auth)?.IsFirstLogin;
  const listOpened: (boolean | null | undefined)[] = [];
  // The effect runs at once and again when a signal it read changes, so the flag is sampled as the
  // list opens, not after the flow has ended.
  const stop = effect(() => {
    if (p.nav.content.value?.registration.name === LIST) listOpened.push(firstLogin());
  });
  return { p, firstLogin, listOpened, stop };
}

const change = (p: ServerPlatform, NewPassword: string, ConfirmPassword = NewPassword) =>
  ACT_AccountPasswordData_ChangePassword(p, {
    AccountPasswordData: p.store.create('Administration.AccountPasswordData', { NewPassword, ConfirmPassword }),
  });

/** The status a sign-in with `password` gets from the server now. */
const signInWith = async (password: string) => (await testClient(server).signIn(FIRST_LOGIN, password)).status;

describe('first-sign-in password change', () => {
  it('refuses two different entries with a message, and the server keeps the password it had', async () => {
    const { p, listOpened, firstLogin } = await phone();
    // Not awaited yet: the flow waits on its message, which only the `close()` below ends.
    const run = change(p, 'nouveau-1', 'nouveau-2');
    await settle();
    expect(p.dialogs.queue.value.map((m) => [m.kind, m.text])).toEqual([
      ['info', 'Les deux mots de passe que vous avez saisis ne correspondent pas.'],
    ]);
    p.dialogs.queue.value[0].close();
    await run;
    expect([await signInWith('demo-pass'), await signInWith('nouveau-2')]).toEqual([200, 401]);
    expect([listOpened, firstLogin()]).toEqual([[], true]);
  });

  it('sets the password on the server, and opens the list once the device knows it is chosen', async () => {
    const { p, listOpened } = await phone();
    await change(p, 'Nouveau mot 1');
    expect([await signInWith('Nouveau mot 1'), await signInWith('demo-pass')]).toEqual([200, 401]);
    expect(listOpened).toEqual([false]);
    // Searching the whole log as JSON finds the password in whichever field of an entry it might
    // stand.
    expect(JSON.stringify(p.log.entries())).not.toContain('Nouveau mot 1');
  });

  it.each([
    ['a refusal of the password', 'court', () => {}, new UserFacingError(PASSWORD_TOO_SHORT_TEXT)],
    ['a failure without a text for the user', 'abcdefgh', (p: ServerPlatform) => p.network.goOffline(), expect.any(Error)],
  ])('stops at %s: the password unchanged, the list not opened', async (_case, password, before, failure) => {
    const { p, listOpened, firstLogin } = await phone();
    // Runs after `phone`, as the device needs its connection while it is set up.
    before(p);
    await expect(change(p, password)).rejects.toEqual(failure);
    expect(await signInWith('demo-pass')).toBe(200);
    expect([listOpened, firstLogin()]).toEqual([[], true]);
  });

  it('takes a password chosen meanwhile on another phone as done: brings that to the device, then opens the list', async () => {
    const { p, listOpened, firstLogin } = await phone();
    const elsewhere = testClient(server);
    await elsewhere.signIn(FIRST_LOGIN);
    expect((await elsewhere.post('/api/ops/SRV_Change_Own_Password', { args: { Parameter: 'choisi ailleurs' } })).status).toBe(200);
    // The device's copy is now stale: the server has the flag cleared, the phone still holds true.
    expect(firstLogin()).toBe(true);

    await change(p, 'abcdefgh');
    // The phone's own entry was refused, so the password chosen elsewhere stands.
    expect([await signInWith('choisi ailleurs'), await signInWith('abcdefgh')]).toEqual([200, 401]);
    expect(listOpened).toEqual([false]);
  });

  it('waits for a synchronisation already running, so the list opens on what its own one brought', async () => {
    // The running synchronisation's download answers from before the change, and is held back until released.
    let holding = false;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const wrap =
      (inner: Transport): Transport =>
      async (path, init) => {
        const answer = await inner(path, init);
        // The answer is already fetched, so it keeps the state from before the change. `holding`
        // is cleared before the wait, so the flow's own download later passes straight through.
        if (holding && path === '/api/sync/download') (holding = false), await released;
        return answer;
      };
    const { p, listOpened } = await phone({ wrap });
    // Set only now, as a download held during `phone` would never be released.
    holding = true;
    const running = p.sync.synchronizeAll();
    const called = new Promise<void>((resolve) => {
      const { call } = p.ops;
      p.ops = { call: (name, args) => call(name, args).finally(resolve) };
    });
    const run = change(p, 'abcdefgh');
    // By now the server has the change, so the old answer arrives after it. The list can open on
    // false only if the flow downloads once more.
    await called;
    release();
    await Promise.all([running, run]);
    expect(listOpened).toEqual([false]);
  });

  it('opens the list even when its own synchronisation fails, and leaves that to the next one', async () => {
    const { p, listOpened } = await phone();
    const { call } = p.ops;
    // The connection drops right after the server has taken the change.
    p.ops = { call: (name, args) => call(name, args).finally(() => p.network.goOffline()) };
    await change(p, 'abcdefgh');
    expect(await signInWith('abcdefgh')).toBe(200);
    // The flag is still true on the device, yet the flow did not reject and the list opened.
    expect(listOpened).toEqual([true]);
    expect(p.log.entries().map((e) => e.text)).toContainEqual(expect.stringMatching(/^Synchronisation after the password change failed/));
  });
});
