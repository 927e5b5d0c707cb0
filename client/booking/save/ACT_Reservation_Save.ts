// Saving the booking form as a new stored order (work in progress: the full flow lands shortly).
import type { Flow } from '../../platform/index.ts';
import type { EntityObject } from '../../domain/entities.ts';

export interface ReservationFormArgs {
  Order: EntityObject<'PavluneNative.Order'>;
  OrderContextHelper: EntityObject<'PavluneNative.OrderContextHelper'>;
}

export const ACT_Reservation_Save: Flow<ReservationFormArgs> = async () => {
  throw new Error('ACT_Reservation_Save is not available yet');
};
