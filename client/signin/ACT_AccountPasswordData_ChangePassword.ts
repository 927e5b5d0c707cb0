// "changer le mot de passe": the new password, typed twice, goes to the server; then the member's
// list opens. The password is never logged, committed or kept.
import { PASSWORD_ALREADY_CHOSEN_TEXT } from '../../protocol/password.ts';
import type { AccountPasswordDataObject } from '../domain/memoryEntities.ts';
import { UserFacingError, type Platform, type Sync } from '../platform/index.ts';

export async function ACT_AccountPasswordData_ChangePassword(
  p: Platform,
  { AccountPasswordData }: { AccountPasswordData: AccountPasswordDataObject },
): Promise<void> {
  if (AccountPasswordData.NewPassword !== AccountPasswordData.ConfirmPassword) {
    await p.dialogs.show('info', 'Les deux mots de passe que vous avez saisis ne correspondent pas.');
    return;
  }
  const Parameter = AccountPasswordData.ConfirmPassword ?? '';
  try {
    await p.ops.call('SRV_Change_Own_Password', { Parameter });
  } catch (error) {
    // The device's copy of the account was stale (its synchronisation after the change failed):
    // the password is chosen, which is what this page is for, so the member goes on.
    if (!isAlreadyChosen(error)) throw error;
    p.log.write('info', 'The password had been chosen already; going on as after the change.');
  }

  // The server has set IsFirstLogin false: bring that to the device before the list opens, or the
  // next routing would send the member here again. The change is made, so a synchronisation that
  // fails now (offline) is left to the next one rather than failing the flow.
  try {
    await whenIdle(p.sync);
    await p.sync.synchronizeAll();
  } catch (error) {
    p.log.write('error', `Synchronisation after the password change failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  await p.nav.openPage('PavluneNative.My_Reservations_Overview');
}

const isAlreadyChosen = (error: unknown) => error instanceof UserFacingError && error.userMessage === PASSWORD_ALREADY_CHOSEN_TEXT;

/** Resolves once no synchronisation runs (the page's own app events may have started one). */
function whenIdle(sync: Sync): Promise<void> {
  if (!sync.running.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = sync.running.subscribe((running) => {
      if (running) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}
