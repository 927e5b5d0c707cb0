// A staff member's change of one booking's status (a confirmation, a rejection, a validation), under
// a blocking progress: the status being left goes into `_PreviousStatus`, the new one and the acting
// account are set, the order is committed, synchronised on its own, and the change's server
// operations are called with a new OrderContext. The progress is hidden whatever happens.
//
// A booking that changed meanwhile (a colleague, its member, the server) is never overwritten: on
// the device, the change starts only from the status it is offered from; on the server, a change
// from a status it no longer holds (or to one a colleague set first) is refused, the device takes
// the server's copy back, and the staff member reads in French what the booking now is. No server
// operation is called then. Without a connection the change is kept on the phone and goes up by
// itself once online (its arrival owes the server's follow-ups), and the staff member is told so. A
// failing operation after the change went through is left to the server, which runs what is owed.
import { changedMeanwhile, validationRefusal } from '../../../protocol/booking/index.ts';
import type { OrderOperation } from '../../../protocol/ops.ts';
import type { OrderStatus } from '../../domain/enumerations.ts';
import type { OrderObject } from '../../domain/entities.ts';
import { signedInAccount } from '../../domain/lookups.ts';
import { ConnectionError, UserFacingError, type Platform } from '../../platform/index.ts';
import { callFollowUps } from '../../reservations/flows/followUps.ts';
import { synchronizeChange } from '../../reservations/flows/synchronizeChange.ts';
import { PROGRESS, STAFF_MESSAGES } from '../messages.ts';
import { STAFF_CHANGE_WORDS, refusedChangeText, type StaffTarget } from './refusedChange.ts';

export interface StaffChange {
  from: OrderStatus;
  to: StaffTarget;
  /** The reference set to the acting account. */
  acting: 'Order_Confirmator_Rejector' | 'Order_Validator';
  progress: string;
  /** The server operations that follow it, in order. */
  operations: (order: OrderObject) => readonly OrderOperation[];
  /** Why the booking cannot take the change yet (by the clock, in the clubs' zone), or null; asked by the device and the server alike. */
  notYet?: (p: Platform, order: OrderObject) => string | null;
}

export const CONFIRMATION: StaffChange = {
  from: 'R_servation_En_Cours',
  to: 'R_servation_Confirm_e',
  acting: 'Order_Confirmator_Rejector',
  progress: PROGRESS.confirming,
  operations: () => ['SRV_Reservation_Confirmed_A', 'SRV_Reservation_Confirmed_B'],
};

export const REJECTION: StaffChange = {
  from: 'R_servation_En_Cours',
  to: 'Rejetee',
  acting: 'Order_Confirmator_Rejector',
  progress: PROGRESS.rejecting,
  // The person a meeting meal was booked for is told too.
  operations: (order) =>
    order.OrderType === 'Mission' ? ['SRV_Reservation_Rejected', 'SRV_Mission_Reservation_Rejected'] : ['SRV_Reservation_Rejected'],
};

export const VALIDATION: StaffChange = {
  from: 'R_servation_Confirm_e',
  to: 'R_servation_Valid_e',
  acting: 'Order_Validator',
  progress: PROGRESS.validating,
  operations: () => ['SRV_Reservation_Validated_A', 'SRV_Reservation_Validated_B'],
  notYet: (p, order) => validationTooEarly(p, order),
};

/** A validation is taken from the start of the booking's day in the clubs' zone. */
export function validationTooEarly(p: Platform, order: OrderObject, now = p.expr.now()): string | null {
  const day = (date: Date) => p.expr.formatDate(date, 'yyyy-MM-dd');
  return validationRefusal(order.OrderDate ? day(order.OrderDate) : null, day(now));
}

/** The orders a change is running on: a second tap (from any button) while it runs does nothing. */
const changing = new WeakSet<OrderObject>();

export async function changeStatus(p: Platform, order: OrderObject, change: StaffChange): Promise<void> {
  if (changing.has(order)) return;
  const status = order.OrderStatus;
  if (status !== change.from) {
    const undone = STAFF_CHANGE_WORDS[change.to];
    throw new UserFacingError(status ? changedMeanwhile(status, undone) : STAFF_MESSAGES.refused(undone));
  }
  const notYet = change.notYet?.(p, order);
  if (notYet) throw new UserFacingError(notYet);
  changing.add(order);
  const progress = p.progress.show(change.progress, { blocking: true });
  try {
    const account = signedInAccount(p.store, p.auth);
    order._PreviousStatus = status;
    order.OrderStatus = change.to;
    p.store.change(order, change.acting, account?.id ?? null);
    await p.store.commit(order);
    try {
      await synchronizeChange(p, order, () => refusal(p, order, change));
    } catch (failure) {
      if (!(failure instanceof ConnectionError)) throw failure;
      p.progress.hide(progress);
      await p.dialogs.show('info', STAFF_MESSAGES.keptOnPhone);
      return;
    }
    await callFollowUps(p, order, change.operations(order));
  } finally {
    p.progress.hide(progress);
    changing.delete(order);
  }
}

/** After the server refused the change: why, from the copy the device now holds. */
function refusal(p: Platform, order: OrderObject, change: StaffChange): string {
  const now = order.OrderStatus;
  // Still where the change started from: refused for a rule of its own, such as a validation's day.
  const notYet = now === change.from ? change.notYet?.(p, order) : null;
  return notYet ?? refusedChangeText(now, change.from, change.to);
}
