// "Evaluer cette réservation" on the details page: the rating sheet opens.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';

export const ACT_Open_Rating_Popup: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject; Order: OrderObject }> = async (
  _p,
  { OrderDetailsHelper },
) => {
  OrderDetailsHelper.openRatingPopup = true;
};
