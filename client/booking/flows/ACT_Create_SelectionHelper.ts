// The booking page's state object for one visit: no meal chosen, every sheet closed, counts at 0.
import type { Platform } from '../../platform/index.ts';
import type { Helper } from './formObjects.ts';

export async function ACT_Create_SelectionHelper(p: Platform): Promise<Helper> {
  return p.store.create('PavluneNative.OrderContextHelper');
}
