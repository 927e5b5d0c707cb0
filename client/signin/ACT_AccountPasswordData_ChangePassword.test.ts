/*
 * Runs the password change against a test platform whose server call, synchronisation and page
 * opening are replaced by fakes that append to one `steps` list. Comparing that list checks both
 * which steps ran and their order. The cases cover differing entries, success, a failing call, a
 * password already chosen, and a synchronisation that must be waited for and then fails. Each case
 * calls `setUp` for its own platform and list.
 */
import { describe, expect, it, vi } from 'vitest';
import { PASSWORD_ALREADY_CHOSEN_TEXT, PASSWORD_TOO_SHORT_TEXT } from '../../protocol/password.ts';
import { UserFacingError } from '../platform/index.ts';
import { createTestPlatform, settle, type TestPlatform } from '../runtime/ui/testing.tsx';
import { ACT_AccountPasswordData_ChangePassword } from './ACT_AccountPasswordData_ChangePassword.ts';

async function setUp() {
  const p = await createTestPlatform({ roles: ['User'] });
  const steps: string[] = [];
  // Records the operation's name but not its arguments; a test that cares about the password sent
  // looks at the mock's calls instead.
  const call = vi.fn(async (name: string) => void steps.push(`call ${name}`));
  p.ops = { call } as TestPlatform['ops'];
  vi.spyOn(p.sync, 'synchronizeAll').mockImplementation(async () => void steps.push('sync'));
  vi.spyOn(p.nav, 'openPage').mockImplementation(async (name) => void steps.push(`open ${name}`));
  // `call` is the same mock that `p.ops` holds, so a test can change its behaviour after set-up.
  return { p, steps, call };
}

describe('first-sign-in password change', () => {
  it('refuses two different entries with a message, without calling the server', async () => {
    const { p, steps } = await setUp();
    const AccountPasswordData = p.store.create('Administration.AccountPasswordData', {
      NewPassword: 'nouveau-1',
      ConfirmPassword: 'nouveau-2',
    });
    // Not awaited yet: the action waits for its dialog to be closed, so awaiting it here would
    // never end.
    const run = ACT_AccountPasswordData_ChangePassword(p, { AccountPasswordData });
    await settle();
    expect(p.dialogs.queue.value.map((m) => [m.kind, m.text])).toEqual([
      ['info', 'Les deux mots de passe que vous avez saisis ne correspondent pas.'],
    ]);
    // Closing the message lets the action return, and only then can `run` be awaited.
    p.dialogs.queue.value[0].close();
    await run;
    expect(steps).toEqual([]);
    // A refusal leaves the typed entries in place for correction.
    expect(AccountPasswordData.NewPassword).toBe('nouveau-1');
  });

  it('sends the second entry, brings the account back from the server, then opens the list', async () => {
    const { p, steps, call } = await setUp();
    const AccountPasswordData = p.store.create('Administration.AccountPasswordData', {
      NewPassword: 'Nouveau mot 1',
      ConfirmPassword: 'Nouveau mot 1',
    });
    // The spy must be in place before the action runs, or earlier log lines would escape the check
    // below.
    const log = vi.spyOn(p.log, 'write');
    await ACT_AccountPasswordData_ChangePassword(p, { AccountPasswordData });
    expect(call).toHaveBeenCalledWith('SRV_Change_Own_Password', { Parameter: 'Nouveau mot 1' });
    expect(steps).toEqual(['call SRV_Change_Own_Password', 'sync', 'open PavluneNative.My_Reservations_Overview']);
    // Serialising all recorded arguments finds the password wherever it sits in a log call, even
    // inside a longer message.
    expect(JSON.stringify(log.mock.calls)).not.toContain('Nouveau mot 1');
  });

  // The first failure has the same class as "already chosen" but another text, the second another
  // class; neither may be taken as success.
  it.each([
    ['a refusal of the password', new UserFacingError(PASSWORD_TOO_SHORT_TEXT)],
    ['a failure without a text for the user', new Error('refused')],
  ])('stops at %s: no synchronisation, no list', async (_case, failure) => {
    const { p, steps } = await setUp();
    // This replacement records nothing, so an empty `steps` below means that neither the
    // synchronisation nor the page opening ran.
    p.ops = { call: async () => Promise.reject(failure) } as TestPlatform['ops'];
    const AccountPasswordData = p.store.create('Administration.AccountPasswordData', {
      NewPassword: 'abcdefgh',
      ConfirmPassword: 'abcdefgh',
    });
    // `toBe` compares identity: the original error must come through, not a copy or a wrapper.
    await expect(ACT_AccountPasswordData_ChangePassword(p, { AccountPasswordData })).rejects.toBe(failure);
    expect(steps).toEqual([]);
  });

  it('takes "password already chosen" as done: synchronises, then opens the list', async () => {
    const { p, steps, call } = await setUp();
    // The step is pushed before the throw, so the refused call still appears in the expected
    // order.
    call.mockImplementation(async (name: string) => {
      steps.push(`call ${name}`);
      throw new UserFacingError(PASSWORD_ALREADY_CHOSEN_TEXT);
    });
    const AccountPasswordData = p.store.create('Administration.AccountPasswordData', {
      NewPassword: 'abcdefgh',
      ConfirmPassword: 'abcdefgh',
    });
    await ACT_AccountPasswordData_ChangePassword(p, { AccountPasswordData });
    expect(steps).toEqual(['call SRV_Change_Own_Password', 'sync', 'open PavluneNative.My_Reservations_Overview']);
  });

  it('waits for a synchronisation already running, and opens the list even when its own one fails', async () => {
    const { p, steps } = await setUp();
    // Makes the action see a synchronisation in progress, so it subscribes and waits before
    // starting its own.
    p.sync.running.value = true;
    vi.mocked(p.sync.synchronizeAll).mockImplementation(async () => {
      steps.push('sync');
      throw new Error('Could temporarily not synchronize data. Please try again later.');
    });
    const AccountPasswordData = p.store.create('Administration.AccountPasswordData', {
      NewPassword: 'abcdefgh',
      ConfirmPassword: 'abcdefgh',
    });
    const run = ACT_AccountPasswordData_ChangePassword(p, { AccountPasswordData });
    await settle();
    // The server call is done, yet neither 'sync' nor 'open' may appear while the flag is true.
    expect(steps).toEqual(['call SRV_Change_Own_Password']);
    // The change of the flag notifies the waiting action; without it `run` would never resolve.
    p.sync.running.value = false;
    await run;
    expect(steps).toEqual(['call SRV_Change_Own_Password', 'sync', 'open PavluneNative.My_Reservations_Overview']);
  });
});
