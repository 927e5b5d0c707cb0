// The bookings of the signed-in staff member's club that the device holds, matching one status
// condition. An account without a club lists nothing (the server sends it no booking either).
import type { Condition } from '../../platform/index.ts';
import type { OrderObject } from '../../domain/entities.ts';
import { signedInAccount } from '../../domain/lookups.ts';
import type { Platform } from '../../platform/index.ts';

/** The signed-in staff member's club, or null. */
export function staffClub(p: Pick<Platform, 'store' | 'auth'>): string | null {
  return signedInAccount(p.store, p.auth)?.Account_Club ?? null;
}

export function ordersOfStaffClub(p: Platform, condition: Condition<'PavluneNative.Order'>): OrderObject[] {
  const club = staffClub(p);
  if (!club) return [];
  return p.store.retrieve('PavluneNative.Order', { where: [condition, { attr: 'Order_Club', op: 'eq', value: club }] });
}
