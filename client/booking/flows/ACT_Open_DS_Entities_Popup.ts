// The "Entité" row: opens the entities sheet.
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export async function ACT_Open_DS_Entities_Popup(_p: Platform, { OrderContextHelper }: FormArgs): Promise<void> {
  OrderContextHelper.IsEntiteDSPopupOpen = true;
}
