// The "Réservation" row: opens the reservation-types sheet.
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export async function ACT_OrderTypes_Open(_p: Platform, { OrderContextHelper }: FormArgs): Promise<void> {
  OrderContextHelper.OpenOrderTypesPopup = true;
}
