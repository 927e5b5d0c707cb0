// "Envoyer" on step 2: the server tells whether the typed code is the one it sent for this reset
// (five wrong codes end the reset); the right one opens step 3 above step 2.
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import type { Platform } from '../../platform/index.ts';

export const WRONG_CODE_TEXT = "Le code saisi n'est pas correcte.";

export async function VerifyEnteredNumber(
  p: Platform,
  { ForgetPasswordHelper: reset }: { ForgetPasswordHelper: ForgetPasswordHelperObject },
): Promise<void> {
  p.store.change(reset, 'ErrorMessage', null);
  // Step 1 keeps the reset's reference before it opens this step.
  const reference = reset.CodeVerficationSent;
  if (!reference) throw new Error('No password reset is open on this phone');
  // An empty box is wrong without asking: it spends none of the reset's tries.
  const right =
    !!reset.CodeVerificationRecieved &&
    (await p.ops.call('SRV_Verify_One_Time_Code', { ResetReference: reference, Code: reset.CodeVerificationRecieved }));
  if (!right) {
    p.store.change(reset, 'ErrorMessage', WRONG_CODE_TEXT);
    return;
  }
  await p.nav.openPage('PavluneNative.Step_3_Reset_Password', { ForgetPasswordHelper: reset });
}
