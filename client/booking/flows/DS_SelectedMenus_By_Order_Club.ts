// The dishes chosen for the form: the menus of the order's club marked as chosen, in store order.
import { menusOfOrderClub } from '../../domain/lookups.ts';
import type { MenuObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { Order } from './formObjects.ts';

export async function DS_SelectedMenus_By_Order_Club(p: Platform, { Order }: { Order: Order }): Promise<MenuObject[]> {
  return menusOfOrderClub(p.store, Order).filter((menu) => menu._SelectedInOrder);
}
