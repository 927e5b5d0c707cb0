// The clubs sheet's list: every club of the form's site, active or not, in store order.
import { clubsOfSite } from '../../domain/lookups.ts';
import type { ClubObject, SiteObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { Order } from './formObjects.ts';

export async function DS_Clubs_By_Site_New(p: Platform, { Order }: { Order: Order }): Promise<ClubObject[]> {
  const site = p.store.retrieveByAssociation<SiteObject>(Order, 'Order_Site');
  return site ? clubsOfSite(p.store, site) : [];
}
