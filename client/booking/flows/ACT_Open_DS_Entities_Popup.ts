// The "Entité" row: opens the entities sheet.
import type { Platform } from '../../platform/index.ts';
import type { Helper, Order } from './formObjects.ts';

export async function ACT_Open_DS_Entities_Popup(_p: Platform, { OrderContextHelper }: { Order: Order; OrderContextHelper: Helper }): Promise<void> {
  OrderContextHelper.IsEntiteDSPopupOpen = true;
}
