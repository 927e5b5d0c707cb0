// The first slot's card: the start of service, as the hours store it.
import type { HorairesObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export async function ACT_Select_Service_StartDate(
  p: Platform,
  { Order, OrderContextHelper, Horaires }: FormArgs & { Horaires: HorairesObject },
): Promise<void> {
  Order.OrderHour = Horaires.ServiceStartDate;
  OrderContextHelper.OpenReservationTimeSheet = false;
  p.store.notifyChanged(Order);
}
