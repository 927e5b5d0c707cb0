// "Changer mon mot de passe": two equal, non-empty entries that meet the password rule; the server
// checks the code once more, applies the rule again, sets the password and spends the reset, and
// step 4 opens above step 3.
import { newPasswordRefusal } from '../../../protocol/password.ts';
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import type { Platform } from '../../platform/index.ts';

export const PASSWORDS_DIFFER_TEXT = 'Les mots de passe doivent se correspondre';

export async function ACT_Change_Password_Anonymous(
  p: Platform,
  { ForgetPasswordHelper: reset }: { ForgetPasswordHelper: ForgetPasswordHelperObject },
): Promise<void> {
  if (!reset.Password || !reset.ConfirmPassword || reset.Password !== reset.ConfirmPassword) {
    p.store.change(reset, 'ErrorMessage', PASSWORDS_DIFFER_TEXT);
    return;
  }
  const refusal = newPasswordRefusal(reset.Password);
  if (refusal) {
    p.store.change(reset, 'ErrorMessage', refusal);
    return;
  }
  await p.ops.call('SRV_Reset_Password_By_Phone', { forgotPasswordObject: reset });
  await p.nav.openPage('PavluneNative.Step_4_Show_Success_Message_And_Login', { ForgetPasswordHelper: reset });
}
