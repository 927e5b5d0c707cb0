// "Annuler" of the rating sheet: the sheet closes; a star already chosen is being stored meanwhile.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';

export const ACT_Close_Rating_Popup: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject; Order: OrderObject }> = async (
  _p,
  { OrderDetailsHelper },
) => {
  OrderDetailsHelper.openRatingPopup = false;
};
