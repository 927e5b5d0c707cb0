// The confirm button of both reason sheets: without a reason (blanks are none) the staff member is
// asked for one and nothing changes; else the reason sheet closes and the booking is rejected with
// the typed reason. A rejection that did not happen on the device puts back the stored reason.
import { rejectionReasonMissing } from '../../../protocol/booking/index.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { STAFF_MESSAGES } from '../messages.ts';
import { REJECTION, changeStatus } from './staffChange.ts';

export const ACT_Set_Rejection_Reason: Flow<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }> = async (
  p,
  { Order, OrderDetailsHelper },
) => {
  if (rejectionReasonMissing(Order.RejectionReason)) {
    await p.dialogs.show('info', STAFF_MESSAGES.reasonRequired);
    return;
  }
  OrderDetailsHelper.OpenRejectionReason_Popup = false;
  OrderDetailsHelper.OpenRejectReasonPopupFromList = false;
  try {
    await changeStatus(p, Order, REJECTION);
  } catch (failure) {
    // Still pending here (it had changed meanwhile): the typed reason is not kept for a later commit.
    if (Order.OrderStatus !== REJECTION.to) p.store.revert(Order, ['RejectionReason']);
    throw failure;
  }
};
