// The persons counter's plus, within the member's own limit and the meal's capacity; the hour is
// cleared, since its slot was counted for fewer persons.
import { increasedPersons, PERSONS_NEED_TYPE_WARNING } from '../../../protocol/booking/index.ts';
import { hoursOfOrder } from '../../domain/lookups.ts';
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export async function ACT_Increase_PersonsCount(p: Platform, { Order, ContextHelper }: FormArgs<'ContextHelper'>): Promise<void> {
  const next = increasedPersons({
    persons: Order._PersonnesACharge,
    personalLimit: ContextHelper._NombrePersonneACharge,
    orderType: Order.OrderType,
    capacity: hoursOfOrder(p.store, Order)?.Capacity ?? null,
  });
  if (next.needsType) {
    await p.dialogs.show('warning', PERSONS_NEED_TYPE_WARNING);
    return;
  }
  Order._PersonnesACharge = next.persons;
  Order.OrderHour = null;
  p.store.notifyChanged(Order);
}
