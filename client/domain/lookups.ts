// Lookups that several pages and flows share, all over the device's store (none asks the server).
import type { Auth } from '../platform/auth.ts';
import type { ObjectStore } from '../platform/objectStore.ts';
import type {
  AccountObject,
  ClubObject,
  HorairesObject,
  MenuObject,
  OrderDetailsObject,
  OrderObject,
  ProfileObject,
  SiteObject,
} from './entities.ts';

/** The signed-in account: the first `Administration.Account` whose identity is the current user's. */
export function signedInAccount(store: ObjectStore, auth: Auth): AccountObject | null {
  const accountId = auth.currentUser()?.accountId ?? null;
  return accountId ? store.retrieveFirst('Administration.Account', { where: [{ attr: 'id', op: 'eq', value: accountId }] }) : null;
}

/** An account's one profile (over `Profile_Account`, reversed), or null. */
export function profileOf(store: ObjectStore, account: AccountObject | null): ProfileObject | null {
  return account ? (store.retrieveByReverseAssociation('PavluneNative.Profile', 'Profile_Account', account)[0] ?? null) : null;
}

/** The hours of the order's club for the order's meal: the first whose `OptionType` is the order's; null without club or hours. */
export function hoursOfOrder(store: ObjectStore, order: OrderObject): HorairesObject | null {
  const club = store.retrieveByAssociation<ClubObject>(order, 'Order_Club');
  if (!club) return null;
  return (
    store.retrieveByReverseAssociation('PavluneNative.Horaires', 'Horaires_Club', club).find((h) => h.OptionType === order.OptionType) ??
    null
  );
}

/** Every menu of the order's club (every day and meal); callers filter. */
export function menusOfOrderClub(store: ObjectStore, order: OrderObject): MenuObject[] {
  const club = store.retrieveByAssociation<ClubObject>(order, 'Order_Club');
  return club ? store.retrieveByReverseAssociation('PavluneNative.Menu', 'Menu_Club', club) : [];
}

/** The clubs of a site, active or not. */
export function clubsOfSite(store: ObjectStore, site: SiteObject): ClubObject[] {
  return store.retrieveByReverseAssociation('PavluneNative.Club', 'Club_Site', site);
}

/** The dish lines of an order, those held in memory included. */
export function dishLinesOf(store: ObjectStore, order: OrderObject): OrderDetailsObject[] {
  return store.retrieveByReverseAssociation('PavluneNative.OrderDetails', 'OrderDetails_Order', order);
}

/** The first order whose `Number` equals `number` (an empty number matches the orders without one). */
export function orderByNumber(store: ObjectStore, number: number | null): OrderObject | null {
  return store.retrieveFirst('PavluneNative.Order', { where: [{ attr: 'Number', op: 'eq', value: number as number }] });
}
