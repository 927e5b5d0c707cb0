// The back-office member's profile page.
import { definePage } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { DS_BO } from './DS_BO.ts';
import { PROFILE_PAGE_CLASSES } from './ProfileParts.tsx';
import { StaffProfile } from './StaffProfile.tsx';

/**
 * Binds the shared StaffProfile body to the back-office data source and role; the layout and page
 * classes match the cashier's page.
 */
export const Profil_BO = definePage({
  name: 'PavluneNative.Profil_BO',
  kind: 'FullPage',
  title: 'Mon Profil',
  layout: Native_Master_Layout_Default,
  classes: PROFILE_PAGE_CLASSES,
  // The role must be one for which DS_BO is meant, since StaffProfile limits the data source to
  // it.
  body: () => <StaffProfile source={DS_BO} role="Backoffice" emailLabel="Email" />,
});
