// Page actions: what a tap, a change or a page event runs. Each names who may run it.
import type { Flow, Platform } from '../../platform/index.ts';
import type { RoleOrAnonymous } from '../../domain/enumerations.ts';
import type { AllowedRoles } from './roles.ts';

export type PageActionKind = 'RunFlow' | 'OpenPage' | 'SynchronizeAll' | 'SignOut';

export interface PageAction {
  readonly kind: PageActionKind;
  /** Who may run it; null: anyone (synchronise all names no roles). */
  readonly roles: AllowedRoles | null;
  /** Disabled from the tap until its own flow has ended. */
  readonly disableWhileRunning: boolean;
  /** Runs without checking the validation rules of the page's inputs. */
  readonly skipValidation: boolean;
  /** The objects it passes; it cannot run until each one is loaded (none is `undefined`). */
  readonly args: () => Readonly<Record<string, unknown>>;
  readonly run: (p: Platform) => Promise<unknown>;
}

export interface ActionOptions {
  disableWhileRunning?: boolean;
  skipValidation?: boolean;
}

export interface RoleActionOptions extends ActionOptions {
  roles: readonly RoleOrAnonymous[];
}

type Args<A> = A | (() => A);
const argsOf = <A>(args: Args<A>): (() => A) => (typeof args === 'function' ? (args as () => A) : () => args);

/** Runs a client flow with named arguments (values, or a function read when the action runs). */
export function runFlow<A>(flow: Flow<A, unknown>, args: Args<A>, options: RoleActionOptions): PageAction {
  const get = argsOf(args);
  return {
    kind: 'RunFlow',
    roles: options.roles,
    disableWhileRunning: options.disableWhileRunning ?? false,
    skipValidation: options.skipValidation ?? false,
    args: get as () => Record<string, unknown>,
    run: (p) => flow(p, get()),
  };
}

/** Opens a registered page by name: a full page in the content area, a pop-up page over the current one. */
export function openPage(name: string, params: Args<Record<string, unknown>> | undefined, options: RoleActionOptions): PageAction {
  const get = argsOf(params ?? {});
  return {
    kind: 'OpenPage',
    roles: options.roles,
    disableWhileRunning: options.disableWhileRunning ?? false,
    skipValidation: options.skipValidation ?? false,
    args: get,
    run: (p) => p.nav.openPage(name, get()),
  };
}

/** A full synchronisation; it names no roles. */
export function synchronizeAll(options: ActionOptions = {}): PageAction {
  return {
    kind: 'SynchronizeAll',
    roles: null,
    disableWhileRunning: options.disableWhileRunning ?? false,
    skipValidation: options.skipValidation ?? false,
    args: () => ({}),
    run: (p) => p.sync.synchronizeAll(),
  };
}

/** Ends the signed-in use; only asks for a signed-in user. */
export function signOut(options: ActionOptions = {}): PageAction {
  return {
    kind: 'SignOut',
    roles: 'SignedIn',
    disableWhileRunning: options.disableWhileRunning ?? false,
    skipValidation: options.skipValidation ?? true,
    args: () => ({}),
    run: (p) => p.auth.signOut(),
  };
}
