// The home of each role, in the order of the start-up configuration: a page, or a client flow that opens one.
import type { CurrentUser } from '../platform/index.ts';
import type { HomeEntry } from '../runtime/ui/index.ts';
import type { Role } from '../domain/enumerations.ts';
import { SUB_User_Login_Target } from '../signin/SUB_User_Login_Target.ts';

export interface HomePages {
  readonly anonymous: HomeEntry;
  /** Role entries in order; a user who holds several gets the first that matches. */
  readonly roles: readonly (readonly [Role, HomeEntry])[];
  /** A signed-in user without any of the roles above. */
  readonly default: HomeEntry;
}

export const HOME_PAGES: HomePages = {
  anonymous: { page: 'PavluneNative.Login' },
  roles: [
    ['User', { flow: SUB_User_Login_Target, name: 'PavluneNative.SUB_User_Login_Target' }],
    ['Backoffice', { page: 'PavluneNative.BO_Recieved_Reservations_Overview' }],
    ['Caissier', { page: 'PavluneNative.Caissier_Recieved_Reservations_Overview' }],
  ],
  default: { page: 'PavluneNative.Home_Default' },
};

export function homePageFor(user: CurrentUser | null, homes: HomePages = HOME_PAGES): HomeEntry {
  if (!user) return homes.anonymous;
  return homes.roles.find(([role]) => user.roles.includes(role))?.[1] ?? homes.default;
}
