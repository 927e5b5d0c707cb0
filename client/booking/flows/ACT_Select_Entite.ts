// A tap on an entity: the meeting booking is for it; the sheet closes.
import type { EntiteObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export async function ACT_Select_Entite(
  p: Platform,
  { Entite, Order, OrderContextHelper }: FormArgs & { Entite: EntiteObject },
): Promise<void> {
  Order.Order_Entite = Entite.id;
  p.store.notifyChanged(Order);
  OrderContextHelper.IsEntiteDSPopupOpen = false;
}
