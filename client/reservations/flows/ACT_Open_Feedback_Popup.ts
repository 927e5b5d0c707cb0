// "Donner votre avis" on the details page: the thanks sheet opens again, for a one-star rating whose
// feedback was not given (its synchronisation failed, so the sheet never opened, or it was skipped).
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';

export const ACT_Open_Feedback_Popup: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject; Order: OrderObject }> = async (
  _p,
  { OrderDetailsHelper },
) => {
  OrderDetailsHelper.openThanksPopup = true;
};
