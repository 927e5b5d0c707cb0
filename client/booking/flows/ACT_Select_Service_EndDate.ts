// The second slot's card: one hour before the end of service.
import type { HorairesObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';
import { serviceSlots } from './serviceSlots.ts';

export async function ACT_Select_Service_EndDate(
  p: Platform,
  { Order, OrderContextHelper, Horaires }: FormArgs & { Horaires: HorairesObject },
): Promise<void> {
  Order.OrderHour = serviceSlots(Horaires)[1];
  OrderContextHelper.OpenReservationTimeSheet = false;
  p.store.notifyChanged(Order);
}
