// Sign-in state. The server's session cookie is the sign-in token (the browser keeps it, out of
// reach of scripts); the device keeps only who signed in last. Each account has a store of its own,
// so switching user switches store, and the user shows (and the home page with it) only once that
// user's data has been pulled.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { CurrentUser, SessionInfo, SignInRequest } from '../../../protocol/auth.ts';
import type { RoleOrAnonymous } from '../../../protocol/enumerations.ts';
import type { Auth } from '../../platform/auth.ts';
import type { ClientLog } from '../../platform/clientLog.ts';
import type { ClubZone } from '../clubZone.ts';
import type { RuntimeObjectStore } from '../store/index.ts';
import type { Synchronizer } from '../sync/index.ts';
import type { Transport } from '../transport.ts';
import { loadLastUser, saveLastUser, sessionExpected, signOutOwed } from './lastUser.ts';
import { holdsSomeRole } from './roles.ts';

export interface AuthServices {
  transport: Transport;
  store: RuntimeObjectStore;
  sync: Synchronizer;
  storage: Storage;
  log: ClientLog;
  /** Takes the clubs' zone that each session answer names. */
  clubZone: ClubZone;
}

export class SessionAuth implements Auth {
  private readonly signedIn = signal<CurrentUser | null>(null);
  /** Counts the sign-ins and sign-outs asked for on this device. */
  private changes = 0;

  constructor(private readonly services: AuthServices) {}

  get user(): ReadonlySignal<CurrentUser | null> {
    return this.signedIn;
  }

  /**
   * At start (and after a provider sign-in): opens the last user's store at once, so an offline
   * start works; then, when the server answers, follows its session and pulls that user's data.
   * With `signedOutAtOnce`, a device nobody is signed in on (and no provider sign-in is coming back
   * to) answers at once and follows the session meanwhile, so its sign-in page need not wait for
   * the device's database or the server.
   */
  async resumeSession({ signedOutAtOnce = false }: { signedOutAtOnce?: boolean } = {}): Promise<void> {
    const { storage, log } = this.services;
    const lastUser = loadLastUser(storage);
    const following = this.followSession(lastUser);
    if (!signedOutAtOnce || lastUser || sessionExpected.get(storage)) return following;
    following.catch((error: unknown) =>
      log.write('error', `Session not resumed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /** The server has just opened a session for this device (a provider sign-in): the next start waits for it. */
  expectSession(): void {
    sessionExpected.set(this.services.storage, true);
  }

  private async followSession(lastUser: CurrentUser | null): Promise<void> {
    const { transport, storage, log } = this.services;
    const started = this.changes;
    await this.become(lastUser, { pull: false });
    if (signOutOwed.get(storage)) {
      const answer = await transport('/api/auth/signout', { method: 'POST' });
      if (answer.status === 0) return;
      signOutOwed.set(storage, false);
    }
    const answer = await transport('/api/auth/session', { method: 'GET' });
    if (answer.status !== 0) sessionExpected.set(storage, false);
    if (answer.status !== 200) {
      if (answer.status !== 0) log.write('error', `Session check failed with status ${answer.status}`);
      return;
    }
    this.services.clubZone.take((answer.body as SessionInfo | null)?.timeZone);
    // A sign-in or sign-out on this device since the start decides, not this earlier answer.
    if (this.changes !== started) return;
    await this.become(userOf(answer.body), { pull: true });
  }

  /** 200 signed in (the user's data pulled first), 401 refused (at once when a value is empty), 0 no connection, else the status. */
  async signIn(username: string, password: string): Promise<number> {
    if (!username || !password) return 401;
    this.changes++;
    const request: SignInRequest = { username, password };
    const answer = await this.services.transport('/api/auth/signin', { method: 'POST', body: request });
    if (answer.status !== 200) return answer.status;
    this.services.clubZone.take((answer.body as SessionInfo | null)?.timeZone);
    const user = userOf(answer.body);
    if (!user) return 401;
    this.services.log.write('info', `Signed in as ${user.userName}`);
    await this.become(user, { pull: true });
    return 200;
  }

  /** Ends the session on the server (or owes it to the next start when offline), then the anonymous store and home. */
  async signOut(): Promise<void> {
    const { transport, storage } = this.services;
    this.changes++;
    const answer = await transport('/api/auth/signout', { method: 'POST' });
    signOutOwed.set(storage, answer.status === 0 || answer.status >= 500);
    await this.become(null, { pull: false });
  }

  currentUser(): CurrentUser | null {
    return this.signedIn.value;
  }

  /** True when the user holds one of `roles`; `Anonymous` holds for a user who is not signed in. */
  hasSomeRole(roles: readonly RoleOrAnonymous[]): boolean {
    return holdsSomeRole(this.signedIn.value, roles);
  }

  isNamedUser(): boolean {
    return this.signedIn.value !== null;
  }

  private async become(user: CurrentUser | null, { pull }: { pull: boolean }): Promise<void> {
    const { store, sync, storage, log } = this.services;
    await sync.whenFree(async () => {
      await store.open(user?.accountId ?? null);
      saveLastUser(storage, user);
      if (!pull) return;
      try {
        await sync.pullAll();
      } catch (error) {
        // The user is signed in all the same; the home page shows what the device holds.
        log.write('error', `Pull after sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    this.signedIn.value = user;
  }
}

function userOf(body: unknown): CurrentUser | null {
  const user = (body as SessionInfo | null)?.user;
  return user && typeof user.accountId === 'string' ? { accountId: user.accountId, userName: user.userName, roles: [...user.roles] } : null;
}
