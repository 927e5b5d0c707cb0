// "Oui" of the list's cancel sheet: cancels the order whose card opened the sheet, found by its
// identity (a booking not yet synchronised, like every other member's, has no `Number`).
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { UserFacingError } from '../../platform/errors.ts';
import type { Flow } from '../../platform/index.ts';
import { cancelOrder } from './cancelOrder.ts';

export const ORDER_GONE = "Cette réservation n'est plus sur cet appareil.";

export const ACT_Cancel_Reservation_From_ListPage: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject }> = async (
  p,
  { OrderDetailsHelper },
) => {
  const order = p.store.retrieveByAssociation<OrderObject>(OrderDetailsHelper, 'OrderDetailsHelper_Order');
  if (!order) {
    OrderDetailsHelper.openCancelPopup = false;
    throw new UserFacingError(ORDER_GONE);
  }
  await cancelOrder(p, order, OrderDetailsHelper);
};
