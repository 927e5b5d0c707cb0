// The signed-in cashier's account, for its profile page.
import type { AccountObject } from '../domain/entities.ts';
import { signedInAccount } from '../domain/lookups.ts';
import type { Platform } from '../platform/index.ts';

export async function DS_Caissier(p: Platform): Promise<AccountObject | null> {
  return signedInAccount(p.store, p.auth);
}
