// Whether a member may still cancel a booking: a pending or confirmed one can be cancelled on any
// day before its own, on its own day only while the club's lead time before its service hour is
// still ahead, and never once its day has passed (a no-show is the end-of-service sweep's to mark).
// The card, the details page and the server's upload check all ask this rule, in the clubs' zone.
import { ENUM_OrderStatus, type OrderStatus } from '../enumerations.ts';
import { hhmm, type MinuteOfDay } from './clock.ts';
import type { DayKey } from './slots.ts';
import { changedMeanwhile } from './statusChange.ts';

/** The statuses a member may cancel from. */
export const CANCELLABLE_STATUSES: readonly OrderStatus[] = ['R_servation_En_Cours', 'R_servation_Confirm_e'];

export interface CancellationFacts {
  /** The booking's status (the server's, or the device's). */
  status: OrderStatus | null;
  /** The booking's calendar day ("yyyy-MM-dd"), or null without one. */
  day: DayKey | null;
  /** Today's calendar day. */
  today: DayKey;
  /** The minute of the day of the service hour (`OrderHour`); none counts as midnight. */
  serviceMinute: MinuteOfDay | null;
  /** The hours and minutes of the club's `TimeAllowedToCancelBeforeService`; none (no hours for the meal) counts as no lead. */
  leadMinutes: MinuteOfDay | null;
  /** The minute of the day now. */
  now: MinuteOfDay;
}

const caption = (status: OrderStatus) => ENUM_OrderStatus.captions[status];

export const CANCELLATION_MESSAGES = {
  noStatus: 'Cette réservation ne peut pas être annulée.',
  status: (status: OrderStatus) => `Cette réservation ne peut plus être annulée : elle est « ${caption(status)} ».`,
  sameDay: 'Cette réservation ne peut pas être annulée le jour même.',
  dayPassed: 'Cette réservation ne peut plus être annulée : son jour est passé.',
  deadline: (deadline: MinuteOfDay) =>
    `Le délai d'annulation est dépassé : cette réservation pouvait être annulée avant ${hhmm(deadline)}.`,
  /** The server's clock, in the clubs' zone, is past the deadline the device's clock did not reach yet. */
  lateForServer: "Le délai d'annulation de cette réservation est dépassé.",
  changedMeanwhile: (status: OrderStatus) => changedMeanwhile(status, 'annulée'),
} as const;

/** The minute of the booking's day from which it can no longer be cancelled (zero or below: not at all that day). */
export function cancellationDeadline(serviceMinute: MinuteOfDay | null, leadMinutes: MinuteOfDay | null): MinuteOfDay {
  return (serviceMinute ?? 0) - (leadMinutes ?? 0);
}

/** Why the booking cannot be cancelled now, in the member's words, or null when it can. */
export function cancellationRefusal(facts: CancellationFacts): string | null {
  const { status } = facts;
  if (!status) return CANCELLATION_MESSAGES.noStatus;
  if (!CANCELLABLE_STATUSES.includes(status)) return CANCELLATION_MESSAGES.status(status);
  if (facts.day !== null && facts.day < facts.today) return CANCELLATION_MESSAGES.dayPassed;
  // Only the booking's own day has a deadline; it never reaches back over midnight.
  if (facts.day !== facts.today) return null;
  const deadline = cancellationDeadline(facts.serviceMinute, facts.leadMinutes);
  if (deadline > facts.now) return null;
  return deadline <= 0 ? CANCELLATION_MESSAGES.sameDay : CANCELLATION_MESSAGES.deadline(deadline);
}
