// Who may run what on the member's bookings: the data sources serve every signed-in role, the
// member's own acts the member only; the opener of the cancel sheet also opens the back office's
// reject question (its list's "rejeter la réservation").
import type { RoleOrAnonymous } from '../domain/enumerations.ts';

export const SOURCE_ROLES: readonly RoleOrAnonymous[] = ['User', 'Caissier', 'Backoffice'];
export const MEMBER: readonly RoleOrAnonymous[] = ['User'];
export const CANCEL_OPENERS: readonly RoleOrAnonymous[] = ['User', 'Backoffice'];

/** A member's tap: disabled until its flow has ended. */
export const MEMBER_TAP = { roles: MEMBER, disableWhileRunning: true } as const;
