// Sign-in state and roles.
import type { ReadonlySignal } from '@preact/signals';
import type { CurrentUser } from '../../protocol/auth.ts';
import type { RoleOrAnonymous } from '../domain/enumerations.ts';

export type { CurrentUser };

export interface Auth {
  /** 200 signed in (the user's data is pulled first), 401 refused (at once when a value is empty), 0 no connection, else the status. */
  signIn(username: string, password: string): Promise<number>;
  /** Ends the session on the server, opens the anonymous store and sets `user` to null (the shell then shows the `Anonymous` home). */
  signOut(): Promise<void>;
  /** The signed-in user, or null. */
  currentUser(): CurrentUser | null;
  /** The signed-in user as a signal: set only once that user's store is open and, after a sign-in, pulled. */
  readonly user: ReadonlySignal<CurrentUser | null>;
  /** True when the user holds one of `roles`; `Anonymous` holds for a user who is not signed in. */
  hasSomeRole(roles: readonly RoleOrAnonymous[]): boolean;
  isNamedUser(): boolean;
}
