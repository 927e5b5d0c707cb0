// The persons counter's minus: one person less, never below 1; the hour stays (fewer persons never overfill a slot).
import { decreasedPersons } from '../../../protocol/booking/index.ts';
import type { Platform } from '../../platform/index.ts';
import type { Order } from './formObjects.ts';

export async function ACT_Decrease_PersonsCount(p: Platform, { Order }: { Order: Order }): Promise<void> {
  Order._PersonnesACharge = decreasedPersons(Order._PersonnesACharge);
  p.store.notifyChanged(Order);
}
