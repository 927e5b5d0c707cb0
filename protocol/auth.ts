// Sign-in and the session. The session is an HttpOnly cookie; nothing secret reaches the device's store.
import type { Role } from './enumerations.ts';

export const SESSION_COOKIE = 'session';

/** POST /api/auth/signin: 200 with a SessionInfo, 401 refused, 429 (with Retry-After) after too many failures, other statuses as they come. */
export interface SignInRequest {
  username: string;
  password: string;
}

/** GET /api/auth/session (null user when not signed in); POST /api/auth/signout ends the session. */
export interface SessionInfo {
  user: CurrentUser | null;
}

export interface CurrentUser {
  /** The identity of the user's `Administration.Account`. */
  accountId: string;
  userName: string;
  roles: Role[];
}
