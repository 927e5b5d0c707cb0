// The home of a member: the password change at a first sign-in with a password, the inactive-profile
// page for a member whose profile is not active (or who has none), else the member's list.
import { profileOf, signedInAccount } from '../domain/lookups.ts';
import type { Flow } from '../platform/index.ts';

export const SUB_User_Login_Target: Flow = async (p) => {
  const account = signedInAccount(p.store, p.auth);
  // A provider sign-in leaves a token record; such a member has no password of ours to change.
  const tokenCount = account ? p.store.retrieveByReverseAssociation('OIDC.Token', 'Token_User', account).length : 0;
  p.log.write('info', 'User Tokens Count :  ' + tokenCount + '\r\n');

  if (tokenCount === 0 && account?.IsFirstLogin === true) {
    await p.nav.openPage('PavluneNative.Change_Password');
    return;
  }
  const profile = profileOf(p.store, account);
  await p.nav.openPage(profile?.IsActive === true ? 'PavluneNative.My_Reservations_Overview' : 'PavluneNative.Profil_Disabled');
};
