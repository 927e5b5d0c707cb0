// The second slot's card: one hour before the end of service.
import { slotInstants } from '../../../protocol/booking/index.ts';
import type { HorairesObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { Helper, Order } from './formObjects.ts';

export async function ACT_Select_Service_EndDate(
  p: Platform,
  { Order, OrderContextHelper, Horaires }: { Order: Order; OrderContextHelper: Helper; Horaires: HorairesObject },
): Promise<void> {
  Order.OrderHour = Horaires.ServiceStartDate && Horaires.ServiceEndDate ? slotInstants(Horaires.ServiceStartDate, Horaires.ServiceEndDate)[1] : null;
  OrderContextHelper.OpenReservationTimeSheet = false;
  p.store.notifyChanged(Order);
}
