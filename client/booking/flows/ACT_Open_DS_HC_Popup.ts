// The "Au nom de Mr/Mme " row: opens the beneficiary search sheet.
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export async function ACT_Open_DS_HC_Popup(_p: Platform, { OrderContextHelper }: FormArgs): Promise<void> {
  OrderContextHelper.OpenDSHCpopup = true;
}
