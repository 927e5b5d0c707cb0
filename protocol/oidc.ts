// Sign-in through an OpenID Connect identity provider. The device asks the server for the provider's
// sign-in address, the provider sends the browser back to the app's callback address, and the
// device hands the answer's parameters to the server, which completes the sign-in and opens the
// session. State, PKCE verifier, nonce and client secrets never reach the device.
import type { SessionInfo } from './auth.ts';

/** POST: answers an OidcStartAnswer and names this device's pending sign-in in an HttpOnly cookie. */
export const OIDC_START_PATH = '/api/auth/oidc/start';
/** POST: answers a SessionInfo (the session cookie set) or an ErrorAnswer. */
export const OIDC_COMPLETE_PATH = '/api/auth/oidc/complete';

/** The addresses the provider sends the browser back to; the server answers the app for both. */
export const OIDC_CALLBACK_PATH = '/callback';
export const OIDC_LEGACY_CALLBACK_PATH = '/oauth/v2/callback';

export interface OidcStartRequest {
  /** The `Alias` of the `OIDC.ClientConfiguration` chosen. */
  alias: string;
  deviceType: string;
  /** Where to go after the sign-in; empty: the app's home. */
  returnUrl: string;
}

export interface OidcStartAnswer {
  /** The provider's sign-in address; null when that provider is not offered. */
  url: string | null;
}

/** The parameters of the provider's answer, as the callback address carries them. */
export interface OidcCompleteRequest {
  code?: string;
  state?: string;
  iss?: string;
  error?: string;
  error_description?: string;
}

export type OidcCompleteAnswer = SessionInfo;

/** The status of a callback that no pending sign-in of this device started (or one already used). */
export const OIDC_UNKNOWN_SIGN_IN = 409;
