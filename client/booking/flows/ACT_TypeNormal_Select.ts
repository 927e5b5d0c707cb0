// The types sheet's "Normal" row.
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';
import { selectOrderType } from './selectOrderType.ts';

/**
 * An equestrian club forces this same type in `ACT_Select_Club`, replacing whichever row was
 * tapped before.
 */
export async function ACT_TypeNormal_Select(p: Platform, { OrderContextHelper, Order }: FormArgs): Promise<void> {
  await selectOrderType(p, OrderContextHelper, Order, 'Normal');
}
