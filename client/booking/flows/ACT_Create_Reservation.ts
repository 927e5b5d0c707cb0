// The booking form of one visit: an order in memory (never committed) for the signed-in member,
// with the persons of the profile and its site (a "Hors Cadre" member chooses the site).
import { personalLimit } from '../../../protocol/booking/index.ts';
import { profileOf, signedInAccount } from '../../domain/lookups.ts';
import type { Platform } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';
import type { Helper, Order } from './formObjects.ts';

export async function ACT_Create_Reservation(p: Platform, { ContextHelper }: { ContextHelper: Helper }): Promise<Order> {
  const account = signedInAccount(p.store, p.auth);
  const profile = profileOf(p.store, account);
  const limit = personalLimit(profile?.NombrePersonnesCharge ?? 0);
  ContextHelper._AdherentProfile = profile?.ProfileType ?? null;
  ContextHelper._NombrePersonneACharge = limit;
  ContextHelper.HasReservationMission = profile?.HasReservationMission ?? false;
  // A new visit starts without the dishes an earlier one left chosen on the menus.
  clearDishChoices(p, ContextHelper);
  return p.store.create('PavluneNative.Order', {
    Order_Account: account?.id ?? null,
    _PersonnesACharge: limit,
    Order_Site: profile?.ProfileType === 'Hors_Cadre' ? null : (profile?.Profile_Site ?? null),
  });
}
