// "Fermer" and "Passer" of the thanks sheet: the sheet closes and nothing more is stored.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';

export const ACT_Close_Thanks_Popup: Flow<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }> = async (
  _p,
  { OrderDetailsHelper },
) => {
  OrderDetailsHelper.openThanksPopup = false;
};
