// Leaving the booking form without saving (work in progress: the full flow lands shortly).
import type { Flow } from '../../platform/index.ts';
import type { ReservationFormArgs } from './ACT_Reservation_Save.ts';

export const ACT_Cancel_Creating_Reservation: Flow<ReservationFormArgs> = async () => {
  throw new Error('ACT_Cancel_Creating_Reservation is not available yet');
};
