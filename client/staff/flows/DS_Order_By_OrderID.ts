// The order a rejection question was asked about: the one whose card's reject button (or details
// page) opened it, kept by its identity in the page state beside its `Number` (`_OrderId`), so
// another booking with the same or no number can never be rejected in its place. None when it has
// left the device.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow, ObjectStore } from '../../platform/index.ts';

export function questionedOrder(store: ObjectStore, helper: OrderDetailsHelperObject): OrderObject | null {
  return store.retrieveByAssociation<OrderObject>(helper, 'OrderDetailsHelper_Order');
}

/** The source of the list's reason sheet. */
export const DS_Order_By_OrderID: Flow<{ OrderDetailsHelper: OrderDetailsHelperObject }, OrderObject | null> = async (
  p,
  { OrderDetailsHelper },
) => questionedOrder(p.store, OrderDetailsHelper);
