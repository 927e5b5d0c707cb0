// A tap on a beneficiary: the booking is made in that colleague's name; the sheet closes.
import type { AccountObject, ProfileObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export async function ACT_Select_HC(
  p: Platform,
  { Profile, Order, OrderContextHelper }: FormArgs & { Profile: ProfileObject; SearchHelper?: unknown },
): Promise<void> {
  const account = p.store.retrieveByAssociation<AccountObject>(Profile, 'Profile_Account');
  Order.Order_Created_For = account?.id ?? null;
  p.store.notifyChanged(Order);
  OrderContextHelper.OpenDSHCpopup = false;
}
