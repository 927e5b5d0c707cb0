// The app's callback addresses: the address that opened the app (and, once installed, later ones)
// is examined once for a provider's callback, which is taken out of the address bar and completed;
// any other deep link is logged and ignored. Small on purpose: it runs with the sign-in page, and the
// sign-in itself is loaded only when a callback (or a provider's button) needs it.
import { OIDC_CALLBACK_PATH, OIDC_LEGACY_CALLBACK_PATH } from '../../../protocol/addresses.ts';
import type { ClientLog } from '../../platform/index.ts';

/** The browser's side the sign-in needs: where the app was opened, and the way to leave for the provider. */
export interface OidcBrowser {
  /** The address that opened the app. */
  href(): string;
  /** Takes a handled address out of the address bar, so that a reload does not replay it. */
  replaceAddress(path: string): void;
  /** Leaves the app for the provider's sign-in page. */
  leaveFor(url: string): void;
  /** Later addresses that an installed app is opened with while it runs, when the browser tells them. */
  onLaunch?(handler: (href: string) => void): void;
}

const APP_ROOTS = new Set(['/', '/index.html']);

/** A sign-in callback: an address whose first path segment is "callback", or the path "/oauth/v2/callback". */
export function isCallbackAddress(url: URL): boolean {
  return url.pathname.split('/')[1] === OIDC_CALLBACK_PATH.slice(1) || url.pathname === OIDC_LEGACY_CALLBACK_PATH;
}

/** Watches the addresses the app is opened with; `complete` receives each callback address, once. */
export function watchCallbacks(browser: OidcBrowser, log: ClientLog, complete: (callbackUrl: string) => void): void {
  const examined = new Set<string>();
  const examine = (href: string) => {
    if (examined.has(href)) return;
    examined.add(href);
    const url = new URL(href);
    if (APP_ROOTS.has(url.pathname)) return; // the app itself, not a deep link
    browser.replaceAddress('/');
    if (isCallbackAddress(url)) complete(url.href);
    else log.write('error', 'Unknown deep link detected.');
  };
  examine(browser.href());
  browser.onLaunch?.(examine);
}

interface LaunchParams {
  targetURL?: string;
}

export function windowBrowser(): OidcBrowser {
  return {
    href: () => window.location.href,
    replaceAddress: (path) => window.history.replaceState(window.history.state, '', path),
    // The same tab: the provider sends it back to the app's callback address.
    leaveFor: (url) => window.location.assign(url),
    onLaunch(handler) {
      const queue = (window as { launchQueue?: { setConsumer(c: (p: LaunchParams) => void): void } }).launchQueue;
      queue?.setConsumer((params) => params.targetURL && handler(params.targetURL));
    },
  };
}
