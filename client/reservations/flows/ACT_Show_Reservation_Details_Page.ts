// A tap on a member's card opens the booking's details over the list, with a page state of its own;
// "Evaluer cette réservation" on a card opens them with the rating sheet already open.
import type { OrderObject } from '../../domain/entities.ts';
import type { Flow, Platform } from '../../platform/index.ts';
import { ACT_Create_OrderDetailsHelper } from './ACT_Create_OrderDetailsHelper.ts';

async function openDetails(p: Platform, Order: OrderObject, openRatingPopup: boolean): Promise<void> {
  const OrderDetailsHelper = await ACT_Create_OrderDetailsHelper(p, {});
  OrderDetailsHelper.openRatingPopup = openRatingPopup;
  await p.nav.openPage('PavluneNative.Reservation_Details_Overview', { Order, OrderDetailsHelper });
}

export const ACT_Show_Reservation_Details_Page: Flow<{ Order: OrderObject }> = (p, { Order }) => openDetails(p, Order, false);

export const ACT_Open_Rating_From_ListPage: Flow<{ Order: OrderObject }> = (p, { Order }) => openDetails(p, Order, true);
