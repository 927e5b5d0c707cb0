// The "Réservation" row: opens the reservation-types sheet.
import type { Platform } from '../../platform/index.ts';
import type { Helper, Order } from './formObjects.ts';

export async function ACT_OrderTypes_Open(_p: Platform, { OrderContextHelper }: { Order: Order; OrderContextHelper: Helper }): Promise<void> {
  OrderContextHelper.OpenOrderTypesPopup = true;
}
