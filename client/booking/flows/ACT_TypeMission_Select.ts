// The types sheet's "Mission" row.
import type { Platform } from '../../platform/index.ts';
import type { Helper, Order } from './formObjects.ts';
import { selectOrderType } from './selectOrderType.ts';

/**
 * The argument type is written out here but has the same shape as `FormArgs` with its default
 * helper name.
 */
export async function ACT_TypeMission_Select(p: Platform, { OrderContextHelper, Order }: { OrderContextHelper: Helper; Order: Order }): Promise<void> {
  await selectOrderType(p, OrderContextHelper, Order, 'Mission');
}
