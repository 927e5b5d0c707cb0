// The service hours of a booking's club for the booking's meal, or none: the source of the booking
// page's service-hour sheet and of the footers of the member's booking cards and details.
import type { HorairesObject, OrderObject } from '../domain/entities.ts';
import { hoursOfOrder } from '../domain/lookups.ts';
import type { Platform } from '../platform/index.ts';

export async function DS_Club_Horaires(p: Platform, { Order }: { Order: OrderObject }): Promise<HorairesObject | null> {
  return hoursOfOrder(p.store, Order);
}
