// The reset object of one visit of the reset: a new, empty one each time step 1 shows. It lives in
// memory only and goes from step to step as the page parameter `ForgetPasswordHelper`.
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import type { Platform } from '../../platform/index.ts';

export async function DS_ForgetPasswordHelper(p: Platform): Promise<ForgetPasswordHelperObject> {
  return p.store.create('PavluneNative.ForgetPasswordHelper');
}
