// The password-change page's form object: a new, empty one each time the page shows.
import type { AccountPasswordDataObject } from '../domain/memoryEntities.ts';
import type { Platform } from '../platform/index.ts';

export async function DSS_ChangePassword(p: Platform): Promise<AccountPasswordDataObject> {
  return p.store.create('Administration.AccountPasswordData');
}
