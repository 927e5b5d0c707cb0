// The two slots of a meal's service hours, as the hour sheet shows them and the slot choices write
// them; neither without both bounds of the service.
import { slotInstants } from '../../../protocol/booking/index.ts';
import type { HorairesObject } from '../../domain/entities.ts';

export function serviceSlots(hours: HorairesObject | null): [Date | null, Date | null] {
  return hours?.ServiceStartDate && hours.ServiceEndDate ? slotInstants(hours.ServiceStartDate, hours.ServiceEndDate) : [null, null];
}
