// Who may run the booking page's actions: its form flows take every signed-in role, the member's own
// choices the member only.
import type { RoleOrAnonymous } from '../domain/enumerations.ts';

export const FORM_ROLES: readonly RoleOrAnonymous[] = ['Administrator', 'User', 'Caissier', 'Backoffice'];
export const MEMBER: readonly RoleOrAnonymous[] = ['User'];

/** A member's tap: disabled until its flow has ended. */
export const MEMBER_TAP = { roles: MEMBER, disableWhileRunning: true } as const;
