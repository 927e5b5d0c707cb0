// The sign-in page's form object: a new, empty one at each showing of the page.
import type { LoginObject } from '../domain/memoryEntities.ts';
import type { Platform } from '../platform/index.ts';

export async function DSS_CreateLoginContext(p: Platform): Promise<LoginObject> {
  return p.store.create('PavluneNative.Login');
}
