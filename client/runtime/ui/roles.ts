// Who may run a page action or a data source.
import type { Auth } from '../../platform/auth.ts';
import type { RoleOrAnonymous } from '../../domain/enumerations.ts';

/** Allowed roles of an action: a list of roles (`Anonymous` meaning "not signed in"), or any signed-in user. */
export type AllowedRoles = readonly RoleOrAnonymous[] | 'SignedIn';

export function isAllowed(auth: Auth, roles: AllowedRoles | null | undefined): boolean {
  if (roles == null) return true;
  if (roles === 'SignedIn') return auth.currentUser() !== null;
  return auth.hasSomeRole(roles);
}

/** Reads the signed-in user so that the calling widget re-renders after a sign-in or sign-out. */
export function trackUser(auth: Auth): void {
  void auth.user.value;
}
