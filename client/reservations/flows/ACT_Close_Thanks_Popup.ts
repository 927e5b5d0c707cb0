// "Fermer" and "Passer" of the thanks sheet: the sheet closes and nothing more is stored; blanks typed
// in the feedback area are dropped with it.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';

export const ACT_Close_Thanks_Popup: Flow<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }> = async (
  p,
  { Order, OrderDetailsHelper },
) => {
  OrderDetailsHelper.openThanksPopup = false;
  p.store.revert(Order, ['Feedback']);
};
