// The booking form of one visit: an order in memory (never committed) for the signed-in member,
// with the persons of the profile and its site (a "Hors Cadre" member chooses the site).
import { profileOf, signedInAccount } from '../../domain/lookups.ts';
import type { Platform } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';
import type { HelperArg, Order } from './formObjects.ts';
import { startFromProfile } from './profileDefaults.ts';

export async function ACT_Create_Reservation(p: Platform, { ContextHelper }: HelperArg<'ContextHelper'>): Promise<Order> {
  const account = signedInAccount(p.store, p.auth);
  const profile = profileOf(p.store, account);
  const { persons, site } = startFromProfile(ContextHelper, profile);
  // A new visit starts without the dishes an earlier one left chosen on the menus.
  clearDishChoices(p, ContextHelper);
  return p.store.create('PavluneNative.Order', {
    Order_Account: account?.id ?? null,
    _PersonnesACharge: persons,
    Order_Site: site,
  });
}
