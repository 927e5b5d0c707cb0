// "Récupérer mon mot de passe": checks the number, asks the server whether an account has it, opens
// a reset and has the server send its code by SMS, then moves on to step 2 in place of step 1.
// The phone never sees the code: it keeps the server's reset reference in `CodeVerficationSent`.
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import type { Platform } from '../../platform/index.ts';
import { internationalForm } from './phoneNumber.ts';

export const INVALID_NUMBER_TEXT =
  "Le numéro de téléphone que vous avez saisi n'est pas valide. Veuillez entrer votre numéro de téléphone en utilisant le format suivant : +212612345678.";
export const UNKNOWN_NUMBER_TEXT = 'Ce numéro ne se correspond à aucun utilisateur';
/** The SMS's fixed part; the server sends it followed by its own code, whatever the phone sends. */
export const SMS_TEXT = "Veuillez-vous utiliser ce mot de passe temporaire pour vous connecter à l'aplication myQuarvilSelvo: ";

export async function ACT_Verify_And_Send_Verification_Code(
  p: Platform,
  { ForgetPasswordHelper: reset }: { ForgetPasswordHelper: ForgetPasswordHelperObject },
): Promise<void> {
  p.store.change(reset, 'ErrorMessage', null);
  p.store.change(reset, 'CodeVerificationRecieved', null);

  const number = internationalForm(p.expr, reset.PhoneNumber);
  if (number === null) {
    p.store.change(reset, 'ErrorMessage', INVALID_NUMBER_TEXT);
    return;
  }
  p.store.change(reset, 'PhoneNumber', number);
  p.log.write('info', 'Inside Send Verfication Code NF...');

  const exists = await p.ops.call('SRV_Check_User_Exists_By_Phone', { ForgetPasswordHelper: reset });
  if (!exists) {
    p.store.change(reset, 'ErrorMessage', UNKNOWN_NUMBER_TEXT);
    return;
  }
  const reference = await p.ops.call('SRV_Generate_One_Time_Code', { PhoneNumber: number });
  const SMSHelper = p.store.create('PavluneWeb.SMSHelper', { PhoneNumber: number, TextMessage: SMS_TEXT });
  await p.ops.call('SRV_Send_SMS', { SMSHelper, ResetReference: reference });
  p.store.change(reset, 'CodeVerficationSent', reference);

  p.nav.closePage();
  await p.nav.openPage('PavluneNative.Step_2_Code_Verification', { ForgetPasswordHelper: reset });
}
