// A change of the stars in the rating sheet: 800 ms later the sheet closes, 300 ms after that the
// order is committed with its rating and synchronised on its own, then the thanks sheet opens. The
// stars take one choice only (they turn read-only once the rating is set), so a second run never
// starts; a rating the server refuses comes back as the server holds it, with the reason.
import { RATING_MESSAGES, ratingRefusal } from '../../../protocol/booking/index.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { synchronizeChange } from './synchronizeChange.ts';

export const AC_Rating: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject; Order: OrderObject }> = async (
  p,
  { OrderDetailsHelper, Order },
) => {
  const rating = Order.Rating;
  await p.timer.wait(800);
  OrderDetailsHelper.openRatingPopup = false;
  await p.timer.wait(300);
  await p.store.commit(Order);
  await synchronizeChange(p, Order, () =>
    Order.Rating === rating
      ? null
      : (ratingRefusal({ status: Order.OrderStatus, current: Order.Rating, rating }) ?? RATING_MESSAGES.notSaved),
  );
  OrderDetailsHelper.openThanksPopup = true;
};
