// The "Au nom de Mr/Mme " row: opens the beneficiary search sheet.
import type { Platform } from '../../platform/index.ts';
import type { Helper, Order } from './formObjects.ts';

export async function ACT_Open_DS_HC_Popup(_p: Platform, { OrderContextHelper }: { Order: Order; OrderContextHelper: Helper }): Promise<void> {
  OrderContextHelper.OpenDSHCpopup = true;
}
