// The types sheet's "Sandwich" row.
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';
import { selectOrderType } from './selectOrderType.ts';

/**
 * Awaiting `selectOrderType` keeps this flow pending until the choice is done, and passes on its
 * errors.
 */
export async function ACT_TypeSandwich_Select(p: Platform, { OrderContextHelper, Order }: FormArgs): Promise<void> {
  await selectOrderType(p, OrderContextHelper, Order, 'Sandwich');
}
