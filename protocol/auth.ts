// Sign-in and the session. The session is an HttpOnly cookie; nothing secret reaches the device's store.
import Type, { type Static } from 'typebox';
import { ROLES } from './enumerations.ts';

export const SESSION_COOKIE = 'session';

/** POST /api/auth/signin: 200 with a SessionInfo, 401 refused, 429 (with Retry-After) after too many failures, other statuses as they come. */
export const SignInRequest = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ maxLength: 200 })),
});
export type SignInRequest = Static<typeof SignInRequest>;

export const CurrentUser = Type.Object({
  /** The identity of the user's `Administration.Account`. */
  accountId: Type.String(),
  userName: Type.String(),
  roles: Type.Array(Type.Enum([...ROLES])),
});
export type CurrentUser = Static<typeof CurrentUser>;

/**
 * GET /api/auth/session (null user when not signed in); POST /api/auth/signout ends the session.
 * `timeZone` is the clubs' zone (an IANA name), in which the device reads every club time.
 */
export const SessionInfo = Type.Object({ user: Type.Union([CurrentUser, Type.Null()]), timeZone: Type.String() });
export type SessionInfo = Static<typeof SessionInfo>;
