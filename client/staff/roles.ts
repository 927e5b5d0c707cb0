// Who may run what on the staff pages: the back office confirms and rejects, the cashiers validate;
// every tap is disabled until its own flow has ended.
import type { RoleOrAnonymous } from '../domain/enumerations.ts';

export const BACKOFFICE: readonly RoleOrAnonymous[] = ['Backoffice'];
export const CAISSIER: readonly RoleOrAnonymous[] = ['Caissier'];

export const BACKOFFICE_TAP = { roles: BACKOFFICE, disableWhileRunning: true } as const;
export const CAISSIER_TAP = { roles: CAISSIER, disableWhileRunning: true } as const;
