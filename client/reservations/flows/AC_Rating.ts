// A change of the stars in the rating sheet: 800 ms later the sheet closes, 300 ms after that the
// order is committed with its rating and synchronised on its own, then the thanks sheet opens. The
// stars take one choice only (they turn read-only once the rating is set), so a second run never
// starts; a rating the server refuses comes back as the server holds it, with the reason. Without a
// connection the rating waits on the phone and goes up by itself once online: the member is told so,
// and the thanks sheet stays closed (a one-star rating's feedback is given later from the details page).
import { RATING_MESSAGES, ratingRefusal } from '../../../protocol/booking/index.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { ConnectionError, type Flow } from '../../platform/index.ts';
import { synchronizeChange } from './synchronizeChange.ts';

/** No connection: the rating waits on the phone, as a booking saved offline does. */
export const RATING_KEPT_ON_PHONE =
  'Pas de connexion : votre évaluation est gardée sur le téléphone et sera envoyée dès le retour de la connexion.';

export const AC_Rating: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject; Order: OrderObject }> = async (
  p,
  { OrderDetailsHelper, Order },
) => {
  const rating = Order.Rating;
  await p.timer.wait(800);
  OrderDetailsHelper.openRatingPopup = false;
  await p.timer.wait(300);
  await p.store.commit(Order);
  try {
    await synchronizeChange(p, Order, () =>
      Order.Rating === rating
        ? null
        : (ratingRefusal({ status: Order.OrderStatus, current: Order.Rating, rating }) ?? RATING_MESSAGES.notSaved),
    );
  } catch (failure) {
    if (!(failure instanceof ConnectionError)) throw failure;
    await p.dialogs.show('info', RATING_KEPT_ON_PHONE);
    return;
  }
  OrderDetailsHelper.openThanksPopup = true;
};
