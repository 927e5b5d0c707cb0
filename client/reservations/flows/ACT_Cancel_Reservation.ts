// "Oui" of the details page's cancel sheet: cancels the page's order; the page stays open on it.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { cancelOrder } from './cancelOrder.ts';

export const ACT_Cancel_Reservation: Flow<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }> = (
  p,
  { Order, OrderDetailsHelper },
) => cancelOrder(p, Order, OrderDetailsHelper);
