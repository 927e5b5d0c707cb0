// The words of a status change that did not go through because the booking had changed meanwhile
// (a colleague confirmed or rejected it, its member cancelled it), and the rule of a rejection's
// reason, which the back office's sheets and the server's upload check share.
import { ENUM_OrderStatus, type OrderStatus } from '../enumerations.ts';

export const REJECTION_REASON_MAX_LENGTH = 200;

/** A reason of blanks is no reason. */
export function rejectionReasonMissing(reason: string | null | undefined): boolean {
  return !reason || reason.trim() === '';
}

const changedTo = (status: OrderStatus) =>
  `Cette réservation a changé entre-temps : elle est maintenant « ${ENUM_OrderStatus.captions[status]} ».`;

/** "Cette réservation a changé entre-temps : elle est maintenant « Confirmée ». Elle n'a pas été annulée." */
export function changedMeanwhile(status: OrderStatus, undone: string): string {
  return `${changedTo(status)} Elle n'a pas été ${undone}.`;
}

/** The same change made meanwhile elsewhere (a colleague confirmed the booking first): "… « Confirmée ». Elle avait déjà été confirmée depuis un autre téléphone." */
export function doneMeanwhile(status: OrderStatus, done: string): string {
  return `${changedTo(status)} Elle avait déjà été ${done} depuis un autre téléphone.`;
}
