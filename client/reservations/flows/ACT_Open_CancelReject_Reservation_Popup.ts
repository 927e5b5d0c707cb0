// "Annuler cette réservation" (and the back office's "rejeter la réservation"): opens the page's
// cancel or reject sheet on this order. A list's sheet acts on the order it keeps here by identity;
// `_OrderId` keeps its `Number` for the flows that look a synchronised order up by number.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';

export const ACT_Open_CancelReject_Reservation_Popup: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject; Order: OrderObject }> = async (
  _p,
  { OrderDetailsHelper, Order },
) => {
  OrderDetailsHelper.openCancelPopup = true;
  OrderDetailsHelper._OrderId = Order.Number;
  OrderDetailsHelper.OrderDetailsHelper_Order = Order.id;
};
