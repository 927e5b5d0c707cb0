// "Envoyer" of the thanks sheet: the order is committed with its feedback text and synchronised on
// its own, then the sheet closes. A failed synchronisation leaves the sheet open with "Envoyer"; a
// feedback the server refuses is told with its reason.
import { RATING_MESSAGES, feedbackRefusal } from '../../../protocol/booking/index.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { synchronizeChange } from './synchronizeChange.ts';

export const ACT_Send_RatingFeedback: Flow<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }> = async (
  p,
  { Order, OrderDetailsHelper },
) => {
  const feedback = Order.Feedback;
  await p.store.commit(Order);
  await synchronizeChange(p, Order, () =>
    Order.Feedback === feedback
      ? null
      : (feedbackRefusal({ status: Order.OrderStatus, rating: Order.Rating, current: Order.Feedback, feedback }) ??
        RATING_MESSAGES.feedbackNotSaved),
  );
  OrderDetailsHelper.openThanksPopup = false;
};
