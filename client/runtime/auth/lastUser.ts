// The last signed-in user (account, user name, roles: nothing secret), kept on the device so the
// installed app starts offline on the right store. A sign-out that could not reach the server is
// remembered too, and sent at the next start; so is a session a provider sign-in opened just before
// the app restarted, which the next start waits for.
import type { CurrentUser } from '../../../protocol/auth.ts';
import { ROLES } from '../../../protocol/enumerations.ts';

/** The keys this module writes. index.html's first-screen script reads two of them (the build hands it their names). */
export const LAST_USER = 'meal-booking.lastUser';
const SIGN_OUT_OWED = 'meal-booking.signOutOwed';
export const SESSION_EXPECTED = 'meal-booking.sessionExpected';

export function loadLastUser(storage: Storage): CurrentUser | null {
  try {
    const user = JSON.parse(storage.getItem(LAST_USER) ?? 'null') as CurrentUser | null;
    const valid =
      user &&
      typeof user.accountId === 'string' &&
      typeof user.userName === 'string' &&
      Array.isArray(user.roles) &&
      user.roles.every((r) => (ROLES as readonly string[]).includes(r));
    return valid ? { accountId: user.accountId, userName: user.userName, roles: [...user.roles] } : null;
  } catch {
    return null;
  }
}

export function saveLastUser(storage: Storage, user: CurrentUser | null): void {
  if (user) storage.setItem(LAST_USER, JSON.stringify({ accountId: user.accountId, userName: user.userName, roles: user.roles }));
  else storage.removeItem(LAST_USER);
}

export const signOutOwed = {
  get: (storage: Storage) => storage.getItem(SIGN_OUT_OWED) === '1',
  set: (storage: Storage, owed: boolean) => (owed ? storage.setItem(SIGN_OUT_OWED, '1') : storage.removeItem(SIGN_OUT_OWED)),
};

export const sessionExpected = {
  get: (storage: Storage) => storage.getItem(SESSION_EXPECTED) === '1',
  set: (storage: Storage, expected: boolean) => (expected ? storage.setItem(SESSION_EXPECTED, '1') : storage.removeItem(SESSION_EXPECTED)),
};
