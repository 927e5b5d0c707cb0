// Sign-in state and roles.
import type { ReadonlySignal } from '@preact/signals';
import type { CurrentUser } from '../../protocol/auth.ts';
import type { Role } from '../domain/enumerations.ts';

export type { CurrentUser };

export interface Auth {
  /** 200 signed in (the user's data is pulled first), 401 refused (at once when a value is empty), 0 no connection, else the status. */
  signIn(username: string, password: string): Promise<number>;
  /** Ends the session on the server, then shows the `Anonymous` home page. */
  signOut(): Promise<void>;
  /** The signed-in user, or null. */
  currentUser(): CurrentUser | null;
  readonly user: ReadonlySignal<CurrentUser | null>;
  hasSomeRole(roles: readonly Role[]): boolean;
  isNamedUser(): boolean;
}
