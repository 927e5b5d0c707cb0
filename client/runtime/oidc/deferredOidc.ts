// The platform's `OidcSignIn` for the entry point: the sign-in through a provider is loaded when it
// is first needed (the sign-in page asks it to watch for callback addresses once it is on screen, a
// provider's button starts one), so a signed-out phone's first screen does without it.
import type { OidcSignIn } from '../../platform/oidcSignIn.ts';
import type { OidcSignInServices } from './oidcSignIn.ts';

export function createOidcSignIn(services: OidcSignInServices): OidcSignIn {
  let loading: Promise<OidcSignIn> | null = null;
  // A load that failed (no connection, and no cached build) is tried again at the next use.
  const load = () =>
    (loading ??= import('./oidcSignIn.ts').then(
      (module) => new module.BrowserOidcSignIn(services),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    start: async (alias) => (await load()).start(alias),
    completeSignIn: async (callbackUrl) => (await load()).completeSignIn(callbackUrl),
    registerCallbackHandler: () =>
      void load().then(
        (signIn) => signIn.registerCallbackHandler(),
        (error: unknown) => services.log.write('error', `The provider sign-in could not be loaded: ${String(error)}`),
      ),
  };
}
