// "Confirmer la réservation" on a pending card and "Confirmer " on the details page: confirms the
// booking at once. A reason typed and abandoned on a reason sheet never goes with it.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { CONFIRMATION, changeStatus } from './staffChange.ts';

export const ACT_Confirm_Reservation: Flow<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }> = async (p, { Order }) => {
  p.store.revert(Order, ['RejectionReason']);
  await changeStatus(p, Order, CONFIRMATION);
};
