// Whether a user holds one of some roles: `Anonymous` is held while nobody is signed in, any other
// role by a signed-in user who has it.
import type { CurrentUser } from '../../../protocol/auth.ts';
import type { RoleOrAnonymous } from '../../../protocol/enumerations.ts';

export function holdsSomeRole(user: CurrentUser | null, roles: readonly RoleOrAnonymous[]): boolean {
  return roles.some((role) => (role === 'Anonymous' ? !user : !!user?.roles.includes(role)));
}
