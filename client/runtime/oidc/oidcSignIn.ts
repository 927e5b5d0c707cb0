// Sign-in through an identity provider, device side. The server builds the provider's address and
// keeps every check of the sign-in (state, PKCE verifier, nonce) bound to this device's pending
// sign-in; the device only leaves for the provider, and hands the parameters of the callback address
// back to the server, which opens the session. The client then starts afresh, signed in.
import type { SessionInfo } from '../../../protocol/auth.ts';
import { CALLBACK_PARAMETERS, OIDC_COMPLETE_PATH, OIDC_START_PATH, OIDC_UNKNOWN_SIGN_IN } from '../../../protocol/addresses.ts';
import type { OidcCompleteRequest, OidcStartAnswer, OidcStartRequest } from '../../../protocol/oidc.ts';
import type { ErrorAnswer } from '../../../protocol/wire.ts';
import type { ClientLog, Dialogs, OidcSignIn, ProgressDialog } from '../../platform/index.ts';
import type { Texts } from '../systemText.ts';
import type { Transport, TransportAnswer } from '../transport.ts';
import { type OidcBrowser, watchCallbacks, windowBrowser } from './callbackWatch.ts';

export type { OidcBrowser } from './callbackWatch.ts';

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

export class BrowserOidcSignIn implements OidcSignIn {
  private registered = false;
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
    watchCallbacks(this.browser, this.services.log, (callbackUrl) => void this.completeSignIn(callbackUrl));
  }

  private errorText(answer: TransportAnswer): string {
    if (answer.status === 0) return this.services.text('text.UI.connection_error');
    const error = (answer.body as Partial<ErrorAnswer> | null)?.error;
    return error?.userMessage || error?.message || `The server answered with status ${answer.status}.`;
  }
}
