// A member cancels one pending or confirmed booking ("Oui" of either cancel sheet): the sheet closes,
// the blocking progress shows, the status it had goes into `_PreviousStatus`, the order is committed,
// synchronised on its own, and the server is told. A booking past its deadline by the device's clock
// is not touched; one the server refuses comes back as the server holds it, with the reason.
import { CANCELLATION_MESSAGES } from '../../../protocol/booking/index.ts';
import { UserFacingError } from '../../platform/errors.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { hoursOfOrder } from '../../domain/lookups.ts';
import type { Platform } from '../../platform/index.ts';
import { cancellationRefusalAt } from '../rules/cancellationOnDevice.ts';
import { synchronizeChange } from './synchronizeChange.ts';

export const CANCELLING = 'Annulation En Cours...';

export async function cancelOrder(p: Platform, order: OrderObject, helper: OrderDetailsHelperObject): Promise<void> {
  helper.openCancelPopup = false;
  // The sheet may have stood open past the deadline.
  const refusal = cancellationRefusalAt(p, order, hoursOfOrder(p.store, order), p.expr.now());
  if (refusal) throw new UserFacingError(refusal);
  const progress = p.progress.show(CANCELLING, { blocking: true });

  const from = order.OrderStatus;
  order._PreviousStatus = from;
  order.OrderStatus = 'Annul_e';
  await p.store.commit(order);
  await synchronizeChange(p, order, () => refusedCancellation(p, order, from));

  const context = p.store.create('PavluneNative.OrderContext', { OrderID: order.Number });
  await p.ops.call('SRV_Reservation_Cancelled', { OrderContext: context });
  p.progress.hide(progress);
}

/** After a failed synchronisation: why the server kept the booking, or null when it is still cancelled here. */
function refusedCancellation(p: Platform, order: OrderObject, from: OrderObject['OrderStatus']): string | null {
  const now = order.OrderStatus;
  if (now === 'Annul_e' || now === null) return null;
  if (now !== from) return CANCELLATION_MESSAGES.changedMeanwhile(now);
  // The device's rule still allows it: only the server's clock, past the deadline, refuses it.
  return cancellationRefusalAt(p, order, hoursOfOrder(p.store, order), p.expr.now()) ?? CANCELLATION_MESSAGES.lateForServer;
}
