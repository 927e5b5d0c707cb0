// Rating a validated booking once, from one to five stars, and the written feedback that only the
// lowest rating asks for. The thanks sheet, the flows' messages and the server's upload check read
// these rules.
import type { OrderStatus } from '../enumerations.ts';

export const RATING_MAX = 5;
/** The one rating whose thanks sheet asks for a written feedback. */
export const FEEDBACK_RATING = 1;
export const FEEDBACK_MAX_LENGTH = 200;

export const RATING_MESSAGES = {
  notValidated: 'Seule une réservation validée peut être évaluée.',
  alreadyRated: 'Cette réservation a déjà été évaluée.',
  outOfRange: `La note doit être de 1 à ${RATING_MAX} étoiles.`,
  notSaved: "Votre note n'a pas pu être enregistrée.",
  feedbackNotValidated: 'Un avis ne peut être envoyé que pour une réservation validée.',
  feedbackNotAsked: "Un avis écrit n'accompagne qu'une note d'une étoile.",
  feedbackTooLong: `Votre avis ne peut pas dépasser ${FEEDBACK_MAX_LENGTH} caractères.`,
  feedbackNotSaved: "Votre avis n'a pas pu être enregistré.",
  feedbackAlreadySent: 'Un avis a déjà été envoyé pour cette réservation.',
} as const;

/** The thanks sheet asks for a feedback text after this rating. */
export function asksForFeedback(rating: number | null): boolean {
  return rating === FEEDBACK_RATING;
}

/** Why `rating` cannot be given to a booking of `status` rated `current` (0: not yet), or null. */
export function ratingRefusal({
  status,
  current,
  rating,
}: {
  status: OrderStatus | null;
  current: number | null;
  rating: unknown;
}): string | null {
  if (status !== 'R_servation_Valid_e') return RATING_MESSAGES.notValidated;
  if (current !== 0 && current !== null) return RATING_MESSAGES.alreadyRated;
  return Number.isInteger(rating) && (rating as number) >= 1 && (rating as number) <= RATING_MAX ? null : RATING_MESSAGES.outOfRange;
}

/** A feedback of blanks is no feedback. */
export function hasFeedback(feedback: string | null | undefined): boolean {
  return !!feedback && feedback.trim() !== '';
}

/**
 * Why `feedback` cannot be kept on a booking of `status` rated `rating` whose feedback is `current`,
 * or null. A feedback is given once: once there is one, it is neither rewritten nor taken away.
 */
export function feedbackRefusal({
  status,
  rating,
  current = null,
  feedback,
}: {
  status: OrderStatus | null;
  rating: number | null;
  current?: string | null;
  feedback: unknown;
}): string | null {
  if (hasFeedback(current)) return RATING_MESSAGES.feedbackAlreadySent;
  if (status !== 'R_servation_Valid_e') return RATING_MESSAGES.feedbackNotValidated;
  if (!asksForFeedback(rating)) return RATING_MESSAGES.feedbackNotAsked;
  return typeof feedback === 'string' && feedback.length > FEEDBACK_MAX_LENGTH ? RATING_MESSAGES.feedbackTooLong : null;
}
