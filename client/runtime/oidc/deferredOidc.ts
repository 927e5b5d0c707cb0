// The platform's `OidcSignIn` for the entry point: it watches the app's addresses for a provider's
// callback itself, and loads the sign-in (its requests and messages) only when a callback comes or a
// provider's button is tapped, so a signed-out phone's sign-in page does without it.
import type { OidcSignIn } from '../../platform/oidcSignIn.ts';
import { watchCallbacks, windowBrowser } from './callbackWatch.ts';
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
  const completeSignIn = async (callbackUrl: string) => (await load()).completeSignIn(callbackUrl);
  let watching = false;
  return {
    start: async (alias) => (await load()).start(alias),
    completeSignIn,
    registerCallbackHandler() {
      if (watching) return;
      watching = true;
      watchCallbacks(services.browser ?? windowBrowser(), services.log, (callbackUrl) =>
        completeSignIn(callbackUrl).catch((error: unknown) =>
          services.log.write('error', `The provider sign-in could not be loaded: ${String(error)}`),
        ),
      );
    },
  };
}
