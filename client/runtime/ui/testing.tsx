// Component-test support: a platform on the real object store (over fake-indexeddb), the real UI
// services, a signed-in user that a test chooses, and a fake clock. For tests only.
import 'fake-indexeddb/auto';
import { signal } from '@preact/signals';
import { act, render } from '@testing-library/preact';
import { afterAll, beforeAll } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { ComponentChildren } from 'preact';
import type { Role, RoleOrAnonymous } from '../../domain/enumerations.ts';
import type { NotificationObject } from '../../domain/memoryEntities.ts';
import type { Auth, CurrentUser, Platform, Push, StoreObject, Sync } from '../../platform/index.ts';
import { holdsSomeRole } from '../auth/index.ts';
import { createExpr } from '../expr/index.ts';
import { createClientLog } from '../log/index.ts';
import { RuntimeObjectStore } from '../store/index.ts';
import { FakeTimer } from '../timer/index.ts';
import { captionOf } from '../../domain/enumerations.ts';
import { PageScopeContext, PlatformContext, TextsContext } from './context.ts';
import { DialogHost, ProgressHost } from './dialogs/hosts.tsx';
import { DialogService, LinkService, ProgressService, ValidationService } from './dialogs/services.ts';
import { Navigator } from './navigation/navigator.ts';
import { PageRegistry } from './navigation/registry.ts';
import { PageScope } from './pageScope.ts';
import { TAP_GUARD_MS } from './widgets/tapGuard.ts';

/** An auth whose user a test sets; sign-in and sign-out only change that user. */
export class TestAuth implements Auth {
  /**
   * The single source for all answers below. As a signal it also re-renders the widgets that read
   * it when a test changes the user.
   */
  readonly user = signal<CurrentUser | null>(null);
  /**
   * Null means nobody is signed in, whereas an empty list is a signed-in user without roles. The
   * account id follows the name: `test.user` gives `account-test.user`.
   */
  signInAs(roles: Role[] | null, userName = 'test.user'): void {
    this.user.value = roles === null ? null : { accountId: `account-${userName}`, userName, roles };
  }
  async signIn(): Promise<number> {
    // Leaves the user as it is; a test signs somebody in with `signInAs`.
    return 401;
  }
  async signOut(): Promise<void> {
    this.user.value = null;
  }
  currentUser(): CurrentUser | null {
    return this.user.value;
  }
  hasSomeRole(roles: readonly RoleOrAnonymous[]): boolean {
    // Uses the runtime's own role rule, so tests judge roles, and the case of no user, as the
    // runtime function does.
    return holdsSomeRole(this.user.value, roles);
  }
  isNamedUser(): boolean {
    return this.user.value !== null;
  }
}

/** A synchronisation that a test resolves: `synchronizeAll` waits for `finish()`. */
export class TestSync implements Sync {
  readonly running = signal(false);
  calls = 0;
  private release: (() => void) | null = null;
  constructor(private readonly store: RuntimeObjectStore) {}
  async synchronizeObjects(): Promise<void> {}
  async synchronizeUnsynchronized(): Promise<void> {}
  /** The server takes the change as it is sent. */
  async changeAtOnce<O extends StoreObject>(object: O, changes: Partial<Omit<O, 'id' | 'entity'>>): Promise<void> {
    const copy = this.store.committedWith(object, changes);
    Object.assign(object, changes);
    if (this.store.isStored(object)) await this.store.absorbServerObjects({ objects: [copy] });
  }
  synchronizeAll(): Promise<void> {
    this.calls++;
    this.running.value = true;
    return new Promise((resolve) => {
      this.release = () => {
        this.running.value = false;
        resolve();
      };
    });
  }
  finish(): void {
    this.release?.();
    this.release = null;
  }
}

/** Push messages that a test delivers. */
export class TestPush implements Push {
  private listeners = new Set<(m: NotificationObject, opened: boolean) => void>();
  /**
   * A function and not the platform itself, because this object is built while the platform is
   * still being put together.
   */
  constructor(private readonly platform: () => Platform) {}
  async registerDevice(): Promise<void> {}
  newNotification(): NotificationObject {
    return this.platform().store.create('PushNotifications.Notification');
  }
  onNotification(listener: (m: NotificationObject, opened: boolean) => void): () => void {
    // The set holds a listener once, however often it is added, so a message reaches it once.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(message: NotificationObject, opened = false): void {
    // Calls the listeners synchronously, before `deliver` returns.
    for (const l of this.listeners) l(message, opened);
  }
}

/**
 * Narrows the services to their concrete classes, so a test can reach controls such as
 * `sync.finish()` or `auth.signInAs()` without casts.
 */
export interface TestPlatform extends Platform {
  store: RuntimeObjectStore;
  auth: TestAuth;
  sync: TestSync;
  push: TestPush;
  timer: FakeTimer;
  dialogs: DialogService;
  progress: ProgressService;
  validation: ValidationService;
  nav: Navigator;
  registry: PageRegistry;
}

export interface TestPlatformOptions {
  roles?: Role[] | null;
  now?: string;
  /** The clubs' zone the expressions read dates in; the process's own by default. */
  timeZone?: string;
}

export async function createTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const store = new RuntimeObjectStore({ idbFactory: new IDBFactory() });
  await store.open('test-account');
  const auth = new TestAuth();
  auth.signInAs(options.roles === undefined ? ['User'] : options.roles);
  const timer = new FakeTimer(options.now ?? '2025-01-06T09:00:00');
  const registry = new PageRegistry();
  let platform!: TestPlatform;
  platform = {
    store,
    auth,
    sync: new TestSync(store),
    ops: { call: async (name: string) => Promise.reject(new Error(`No operation '${name}' in this test`)) },
    oidc: { start: async () => {}, completeSignIn: async () => {}, registerCallbackHandler: () => {} },
    push: new TestPush(() => platform),
    device: { deviceId: () => 'test-device', systemName: () => 'Android' },
    dialogs: new DialogService(),
    progress: new ProgressService(),
    validation: new ValidationService(),
    links: new LinkService(() => {}),
    nav: new Navigator({ registry, home: () => ({ page: 'none' }), platform: () => platform }),
    registry,
    timer,
    log: createClientLog({ console: false }),
    expr: createExpr({ now: () => timer.now(), caption: captionOf, timeZone: () => options.timeZone ?? null }),
  };
  return platform;
}

/**
 * A key absent from this table is rendered as the key itself, so a test of another text needs an
 * entry here.
 */
export const TEST_TEXTS: Record<string, string> = {
  'text.DialogMessage.info': 'Information',
  'text.DialogMessage.warning': 'Warning',
  'text.DialogMessage.error': 'Error',
  'text.DialogMessage.ok': 'OK',
  'text.ModalDialog.close': 'Done',
  'text.ListView.load_more': 'Load more',
  'text.Validations.invalid_number': 'Invalid number',
};

/** Renders widgets as they stand on a page, with the message and progress hosts beside them. */
export function renderWidgets(platform: Platform, children: ComponentChildren, scope = new PageScope()) {
  // The casts are not checked at run time: the platform passed in must hold these two service
  // classes, as one from `createTestPlatform` does.
  const dialogs = platform.dialogs as DialogService;
  const progress = platform.progress as ProgressService;
  const result = render(
    <PlatformContext.Provider value={platform}>
      <TextsContext.Provider value={(key) => TEST_TEXTS[key] ?? key}>
        <PageScopeContext.Provider value={scope}>
          {children}
          <ProgressHost progress={progress} />
          <DialogHost dialogs={dialogs} />
        </PageScopeContext.Provider>
      </TextsContext.Provider>
    </PlatformContext.Provider>,
  );
  // Hands back the scope too, since by default each call makes a new one that the test could not
  // reach otherwise.
  return { ...result, scope };
}

/** Lets pending promises and effects run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the sheets and pop-ups just opened take taps: the fake clock passes their opening time. */
export async function sheetsOpened(platform: TestPlatform): Promise<void> {
  await act(() => platform.timer.advance(TAP_GUARD_MS));
}

/** Lets the lists whose items just moved take taps again: the fake clock passes their guard. */
export const listsSettled: (platform: TestPlatform) => Promise<void> = sheetsOpened;

/**
 * Runs the calling test file in `zone` (read by every Date in local time), then restores the zone:
 * for instance "Europe/Paris", whose days of March and October have 23 and 25 hours.
 */
export function inTimeZone(zone: string): void {
  // Read when the function is called, before the hook below changes it. The call belongs at the
  // top of a file or in a `describe`, where hooks can be registered.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Values of `process.env` are stored as strings, so assigning undefined would set the zone to
    // the text "undefined"; a variable that was unset has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
