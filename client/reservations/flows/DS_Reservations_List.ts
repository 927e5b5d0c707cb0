// The member's bookings: every order of the device whose booking member is the signed-in account
// (a booking made in his name by someone else is not his), coming ones first.
import type { OrderObject } from '../../domain/entities.ts';
import { signedInAccount } from '../../domain/lookups.ts';
import type { Flow } from '../../platform/index.ts';
import { inServiceOrder } from '../rules/serviceOrder.ts';

export const DS_Reservations_List: Flow<Record<string, never>, OrderObject[]> = async (p) => {
  const account = signedInAccount(p.store, p.auth);
  if (!account) return [];
  return inServiceOrder(
    p.expr,
    p.store.retrieve('PavluneNative.Order', { where: [{ attr: 'Order_Account', op: 'eq', value: account.id }] }),
    p.expr.now(),
  );
};
