// The flows that open and close the two rejection sheets of the back-office pages: the question
// ("Rejeter la réservation") and then the reason ("La raison de rejet"). Each page opens them on its
// own page state, which keeps the order the question is about by its identity.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { ACT_Hide_Cancel_popup } from '../../reservations/flows/ACT_Hide_Cancel_popup.ts';
import { questionedOrder } from './DS_Order_By_OrderID.ts';

type HelperArgs = { OrderDetailsHelper: OrderDetailsHelperObject };

/** "Rejeter " on the details page: the question sheet opens on the page's order. */
export const ACT_Open_Rejection_Popup_From_Details: Flow<HelperArgs & { Order: OrderObject }> = async (
  _p,
  { OrderDetailsHelper, Order },
) => {
  OrderDetailsHelper.OrderDetailsHelper_Order = Order.id;
  OrderDetailsHelper.openCancelPopup = true;
};

/** "Oui" of the list's question: the reason sheet opens on the order the question was asked about. */
export const ACT_Reject_Reservation_From_ListPage: Flow<HelperArgs> = async (_p, { OrderDetailsHelper }) => {
  OrderDetailsHelper.openCancelPopup = false;
  OrderDetailsHelper.OpenRejectReasonPopupFromList = true;
};

/** "Oui" of the details page's question: its reason sheet opens. */
export const ACT_Reject_Reservation_From_Details: Flow<HelperArgs> = async (_p, { OrderDetailsHelper }) => {
  OrderDetailsHelper.openCancelPopup = false;
  OrderDetailsHelper.OpenRejectionReason_Popup = true;
};

/** "Non" of both questions: the question closes, as the member's cancel question does. */
export const ACT_Hide_Rejection_Popup: Flow<HelperArgs> = ACT_Hide_Cancel_popup;

/**
 * "Annuler" of both reason sheets, and a tap beside them: the sheet closes and the order takes back
 * its stored reason, so an abandoned text never goes with a later commit.
 */
export const ACT_hide_RejectionReason_Popup: Flow<HelperArgs> = async (p, { OrderDetailsHelper }) => {
  OrderDetailsHelper.OpenRejectionReason_Popup = false;
  OrderDetailsHelper.OpenRejectReasonPopupFromList = false;
  const order = questionedOrder(p.store, OrderDetailsHelper);
  if (order) p.store.revert(order, ['RejectionReason']);
};
