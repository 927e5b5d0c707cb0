// The items of the bottom bar, in order; each shows to the users who hold its role.
import type { JSX } from 'preact';
import type { CurrentUser } from '../platform/index.ts';
import type { Role } from '../domain/enumerations.ts';
import { BustIcon, ClocheIcon, ListSheetIcon } from '../theme/index.ts';

export interface BottomBarItem {
  /**
   * The name the page is registered under in the shell's page registry.
   */
  readonly page: string;
  readonly caption: string;
  readonly icon: () => JSX.Element;
  /**
   * Holding one of these is enough; an item with an empty list would show to nobody.
   */
  readonly roles: readonly Role[];
}

/**
 * The order here is the order in the bar, as the filter below keeps it.
 */
export const BOTTOM_BAR_ITEMS: readonly BottomBarItem[] = [
  { page: 'PavluneNative.My_Reservations_Overview', caption: 'Mes réservations ', icon: ListSheetIcon, roles: ['User'] },
  { page: 'PavluneNative.Reservation_New', caption: 'Passer une réservation', icon: ClocheIcon, roles: ['User'] },
  { page: 'PavluneNative.BO_Recieved_Reservations_Overview', caption: 'Réservations Reçus', icon: ListSheetIcon, roles: ['Backoffice'] },
  {
    page: 'PavluneNative.Caissier_Recieved_Reservations_Overview',
    caption: 'Réservations Reçus',
    icon: ListSheetIcon,
    roles: ['Caissier'],
  },
  { page: 'PavluneNative.Profil_AD', caption: 'Mon profil', icon: BustIcon, roles: ['User'] },
  { page: 'PavluneNative.Profil_BO', caption: 'Mon profil', icon: BustIcon, roles: ['Backoffice'] },
  { page: 'PavluneNative.Profil_C', caption: 'Mon profil', icon: BustIcon, roles: ['Caissier'] },
];

/**
 * Roles add up: a user with both 'User' and 'Backoffice' gets five items, in list order, including
 * both profile pages. The shell passes the list from its configuration; the default serves calls
 * that give none.
 */
export function bottomBarItems(user: CurrentUser | null, items: readonly BottomBarItem[] = BOTTOM_BAR_ITEMS): BottomBarItem[] {
  // Signed out, the bar has no items.
  if (!user) return [];
  return items.filter((item) => item.roles.some((role) => user.roles.includes(role)));
}
