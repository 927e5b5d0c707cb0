// A member cancels one pending or confirmed booking ("Oui" of either cancel sheet): the sheet closes,
// the blocking progress shows, and the cancellation (the status it had into `_PreviousStatus`) goes to
// the server at once or not at all: it waits for a running synchronisation, and the device holds it
// only once the server has taken it, so "Annulée" never shows while the server still holds the
// booking, and no cancellation goes up later, to be judged late by then. Then the server is told.
// A booking past its deadline by the device's clock is not touched; one the server refuses comes
// back as the server holds it, with the reason; without a connection the booking stays as it is.
import { CANCELLATION_MESSAGES } from '../../../protocol/booking/index.ts';
import { ConnectionError, UserFacingError } from '../../platform/errors.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { hoursOfOrder } from '../../domain/lookups.ts';
import type { Platform } from '../../platform/index.ts';
import { cancellationRefusalAt } from '../rules/cancellationOnDevice.ts';
import { callFollowUps } from './followUps.ts';
import { refusedHere } from './synchronizeChange.ts';

export const CANCELLING = 'Annulation En Cours...';
export const NOT_CANCELLED_OFFLINE = "Pas de connexion : cette réservation n'a pas été annulée. Vous pourrez réessayer une fois connecté.";

export async function cancelOrder(p: Platform, order: OrderObject, helper: OrderDetailsHelperObject): Promise<void> {
  helper.openCancelPopup = false;
  // The sheet may have stood open past the deadline.
  const refusal = cancellationRefusalAt(p, order, hoursOfOrder(p.store, order), p.expr.now());
  if (refusal) throw new UserFacingError(refusal);
  const progress = p.progress.show(CANCELLING, { blocking: true });

  const from = order.OrderStatus;
  try {
    await p.sync.changeAtOnce(order, { _PreviousStatus: from, OrderStatus: 'Annul_e' });
  } catch (failure) {
    if (failure instanceof ConnectionError) throw new UserFacingError(NOT_CANCELLED_OFFLINE, { cause: failure });
    const why = refusedHere(failure, order) ? refusedCancellation(p, order, from) : null;
    throw why === null ? failure : new UserFacingError(why, { cause: failure });
  }
  await callFollowUps(p, order, ['SRV_Reservation_Cancelled']);
  p.progress.hide(progress);
}

/** After a refused cancellation: why the server kept the booking, or null when it holds it cancelled. */
function refusedCancellation(p: Platform, order: OrderObject, from: OrderObject['OrderStatus']): string | null {
  const now = order.OrderStatus;
  if (now === 'Annul_e' || now === null) return null;
  if (now !== from) return CANCELLATION_MESSAGES.changedMeanwhile(now);
  // The device's rule still allows it: only the server's clock, past the deadline, refuses it.
  return cancellationRefusalAt(p, order, hoursOfOrder(p.store, order), p.expr.now()) ?? CANCELLATION_MESSAGES.lateForServer;
}
