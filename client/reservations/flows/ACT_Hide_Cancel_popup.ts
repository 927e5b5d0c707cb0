// "Non" of both cancel sheets: the sheet closes; the order and the one remembered stay as they are.
import type { OrderDetailsHelperObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';

export const ACT_Hide_Cancel_popup: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject }> = async (_p, { OrderDetailsHelper }) => {
  OrderDetailsHelper.openCancelPopup = false;
};
