// Everything a page or flow may use of the client runtime, as one object handed to every flow.
import type { Auth } from './auth.ts';
import type { ClientLog } from './clientLog.ts';
import type { Dialogs, Links, ProgressDialog, Validation } from './dialogs.ts';
import type { Expr } from './expr.ts';
import type { Navigation } from './navigation.ts';
import type { ObjectStore } from './objectStore.ts';
import type { OidcSignIn } from './oidcSignIn.ts';
import type { Device, Push } from './push.ts';
import type { ServerOps } from './serverOps.ts';
import type { Sync } from './sync.ts';
import type { Timer } from './timer.ts';

export interface Platform {
  store: ObjectStore;
  sync: Sync;
  ops: ServerOps;
  auth: Auth;
  oidc: OidcSignIn;
  push: Push;
  device: Device;
  dialogs: Dialogs;
  progress: ProgressDialog;
  validation: Validation;
  links: Links;
  nav: Navigation;
  timer: Timer;
  log: ClientLog;
  expr: Expr;
}

/** A client flow: a short sequence of platform calls over named arguments. */
export type Flow<A = Record<string, never>, R = void> = (p: Platform, args: A) => Promise<R>;

export type * from './auth.ts';
export type * from './clientLog.ts';
export type * from './dialogs.ts';
export type * from './expr.ts';
export type * from './navigation.ts';
export type * from './objectStore.ts';
export type * from './oidcSignIn.ts';
export type * from './push.ts';
export type * from './serverOps.ts';
export type * from './sync.ts';
export type * from './timer.ts';
export { ConnectionError, RefusalError, UserFacingError, type RefusedObject } from './errors.ts';
