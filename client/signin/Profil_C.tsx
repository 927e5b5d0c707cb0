// The cashier's profile page.
import { definePage } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { DS_Caissier } from './DS_Caissier.ts';
import { PROFILE_PAGE_CLASSES } from './ProfileParts.tsx';
import { StaffProfile } from './StaffProfile.tsx';

/**
 * Binds the shared StaffProfile body to DS_Caissier, which returns the signed-in account, and
 * limits that source to the cashier role.
 */
export const Profil_C = definePage({
  name: 'PavluneNative.Profil_C',
  kind: 'FullPage',
  title: 'Mon Profil',
  layout: Native_Master_Layout_Default,
  classes: PROFILE_PAGE_CLASSES,
  // The label's trailing space is deliberate data here: the page tests compare it exactly.
  body: () => <StaffProfile source={DS_Caissier} role="Caissier" emailLabel="Email " />,
});
