// The two slots of a meal's service hours, as the hour sheet shows them and the slot choices write
// them; neither without both bounds of the service.
import { slotHasEnded, slotInstants } from '../../../protocol/booking/index.ts';
import type { HorairesObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { Order } from './formObjects.ts';
import { dayKeyOf, deviceNow, minuteOfDay } from './localTime.ts';

export function serviceSlots(hours: HorairesObject | null): [Date | null, Date | null] {
  return hours?.ServiceStartDate && hours.ServiceEndDate ? slotInstants(hours.ServiceStartDate, hours.ServiceEndDate) : [null, null];
}

/** Whether the slot at `time` of the order's day has ended by the device clock; not while the order has no day. */
export function slotEndedFor(p: Platform, order: Order, time: Date | null): boolean {
  const minute = minuteOfDay(p, time);
  if (!order.OrderDate || minute === null) return false;
  const now = deviceNow(p);
  return slotHasEnded({ day: dayKeyOf(p, order.OrderDate), minute }, { day: dayKeyOf(p, now.date), minute: now.minute });
}
