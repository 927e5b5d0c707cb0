// Sign-in through an identity provider, device side. The server builds the provider's address and
// keeps every check of the sign-in (state, PKCE verifier, nonce) bound to this device's pending
// sign-in; the device only leaves for the provider, and hands the parameters of the callback address
// back to the server, which opens the session. The client then starts afresh, signed in.
import type { SessionInfo } from '../../../protocol/auth.ts';
import {
  CALLBACK_PARAMETERS,
  OIDC_CALLBACK_PATH,
  OIDC_COMPLETE_PATH,
  OIDC_LEGACY_CALLBACK_PATH,
  OIDC_START_PATH,
  OIDC_UNKNOWN_SIGN_IN,
} from '../../../protocol/addresses.ts';
import type { OidcCompleteRequest, OidcStartAnswer, OidcStartRequest } from '../../../protocol/oidc.ts';
import type { ErrorAnswer } from '../../../protocol/wire.ts';
import type { ClientLog, Dialogs, OidcSignIn, ProgressDialog } from '../../platform/index.ts';
import type { Texts } from '../systemText.ts';
import type { Transport, TransportAnswer } from '../transport.ts';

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

export interface OidcSignInServices {
  transport: Transport;
  log: ClientLog;
  text: Texts;
  /** The message and progress dialogs (bound late: the shell makes them). */
  ui: () => { dialogs: Dialogs; progress: ProgressDialog };
  /** Starts the client afresh; the new session is resumed and the home page of the role shows. */
  restart: () => void;
  browser?: OidcBrowser;
}

const APP_ROOTS = new Set(['/', '/index.html']);

/** A sign-in callback: an address whose first path segment is "callback", or the path "/oauth/v2/callback". */
export function isCallbackAddress(url: URL): boolean {
  return url.pathname.split('/')[1] === OIDC_CALLBACK_PATH.slice(1) || url.pathname === OIDC_LEGACY_CALLBACK_PATH;
}

export class BrowserOidcSignIn implements OidcSignIn {
  private registered = false;
  private readonly examined = new Set<string>();
  private readonly browser: OidcBrowser;

  constructor(private readonly services: OidcSignInServices) {
    this.browser = services.browser ?? windowBrowser();
  }

  async start(alias: string): Promise<void> {
    const { dialogs } = this.services.ui();
    const request: OidcStartRequest = { alias, deviceType: 'Web', returnUrl: '' };
    const answer = await this.services.transport(OIDC_START_PATH, { method: 'POST', body: request });
    if (answer.status !== 200) {
      await dialogs.show('info', this.errorText(answer));
      return;
    }
    const url = (answer.body as OidcStartAnswer | null)?.url;
    if (!url || !/^https?:\/\//i.test(url)) {
      await dialogs.show('warning', 'Signing in via SSO is currently not available.');
      return;
    }
    this.browser.leaveFor(url);
  }

  async completeSignIn(callbackUrl: string): Promise<void> {
    const { dialogs, progress } = this.services.ui();
    const { transport, log } = this.services;
    const url = new URL(callbackUrl);
    const request: OidcCompleteRequest = {};
    for (const name of CALLBACK_PARAMETERS) {
      const value = url.searchParams.get(name);
      if (value !== null) request[name] = value;
    }

    const shown = progress.show('Logging in...', { blocking: true });
    const answer = await transport(OIDC_COMPLETE_PATH, { method: 'POST', body: request });
    progress.hide(shown);
    if (answer.status === OIDC_UNKNOWN_SIGN_IN) {
      // No sign-in of this device is waiting for it: a stale or crafted address, treated as any unknown one.
      log.write('error', 'Unknown deep link detected.');
      return;
    }
    if (answer.status !== 200) {
      const text = this.errorText(answer);
      log.write('error', `Error during login: ${text}.`);
      await dialogs.show('error', `Unable to login: ${text}`);
      return;
    }
    if (!(answer.body as SessionInfo | null)?.user) {
      log.write('error', 'Login process failed.');
      await dialogs.show('error', 'Unable to complete login.');
      return;
    }
    // The server has set the session cookie; the restarted client resumes it.
    this.services.restart();
  }

  /** Examines the address that opened the app (and, once installed, later ones) for a sign-in callback. */
  registerCallbackHandler(): void {
    if (this.registered) return;
    this.registered = true;
    this.examine(this.browser.href());
    this.browser.onLaunch?.((href) => this.examine(href));
  }

  private examine(href: string): void {
    if (this.examined.has(href)) return;
    this.examined.add(href);
    const url = new URL(href);
    if (APP_ROOTS.has(url.pathname)) return; // the app itself, not a deep link
    this.browser.replaceAddress('/');
    if (isCallbackAddress(url)) void this.completeSignIn(url.href);
    else this.services.log.write('error', 'Unknown deep link detected.');
  }

  private errorText(answer: TransportAnswer): string {
    if (answer.status === 0) return this.services.text('text.UI.connection_error');
    const error = (answer.body as Partial<ErrorAnswer> | null)?.error;
    return error?.userMessage || error?.message || `The server answered with status ${answer.status}.`;
  }
}

interface LaunchParams {
  targetURL?: string;
}

function windowBrowser(): OidcBrowser {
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
