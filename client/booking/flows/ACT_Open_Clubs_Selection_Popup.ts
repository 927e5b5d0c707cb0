// Opens the clubs sheet once the form has a site with clubs; otherwise says why and clears what
// the missing site invalidates.
import { clubsOfSite } from '../../domain/lookups.ts';
import type { SiteObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export const NO_SITE_MESSAGE = "Veuillez choisir un site s'il vous plaît.";
export const SITE_WITHOUT_CLUBS_MESSAGE = 'Aucun club dans ce site, veuillez choisir un autre.';

export async function ACT_Open_Clubs_Selection_Popup(
  p: Platform,
  { Order, SelectDishTypeHelper }: FormArgs<'SelectDishTypeHelper'>,
): Promise<void> {
  const site = p.store.retrieveByAssociation<SiteObject>(Order, 'Order_Site');
  if (!site) {
    await p.dialogs.show('info', NO_SITE_MESSAGE);
    Order.Order_Club = null;
    Order.OrderDate = null;
    return;
  }
  if (clubsOfSite(p.store, site).length > 0) {
    p.store.notifyChanged(Order);
    SelectDishTypeHelper._IsModalVisible = true;
    return;
  }
  Order.Order_Site = null;
  await p.dialogs.show('info', SITE_WITHOUT_CLUBS_MESSAGE);
  Order.Order_Club = null;
  Order.OrderDate = null;
}
