// Sign-in through an OpenID Connect identity provider. The device asks the server for the provider's
// sign-in address, the provider sends the browser back to the app's callback address, and the
// device hands the answer's parameters to the server, which completes the sign-in and opens the
// session. State, PKCE verifier, nonce and client secrets never reach the device.
import Type, { type Static } from 'typebox';
import type { SessionInfo } from './auth.ts';

/** POST: answers an OidcStartAnswer and names this device's pending sign-in in an HttpOnly cookie. */
export const OIDC_START_PATH = '/api/auth/oidc/start';
/** POST: answers a SessionInfo (the session cookie set) or an ErrorAnswer. */
export const OIDC_COMPLETE_PATH = '/api/auth/oidc/complete';

/** The addresses the provider sends the browser back to; the server answers the app for both. */
export const OIDC_CALLBACK_PATH = '/callback';
export const OIDC_LEGACY_CALLBACK_PATH = '/oauth/v2/callback';

export const OidcStartRequest = Type.Object({
  /** The `Alias` of the `OIDC.ClientConfiguration` chosen. */
  alias: Type.String({ maxLength: 200 }),
  deviceType: Type.Optional(Type.String({ maxLength: 50 })),
  /** Where to go after the sign-in; empty: the app's home. */
  returnUrl: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type OidcStartRequest = Static<typeof OidcStartRequest>;

export const OidcStartAnswer = Type.Object({
  /** The provider's sign-in address; null when that provider is not offered. */
  url: Type.Union([Type.String(), Type.Null()]),
});
export type OidcStartAnswer = Static<typeof OidcStartAnswer>;

/** The parameters of the provider's answer, as the callback address carries them. */
const callbackParameter = Type.Optional(Type.String({ maxLength: 4096 }));
export const OidcCompleteRequest = Type.Object({
  code: callbackParameter,
  state: callbackParameter,
  iss: callbackParameter,
  error: callbackParameter,
  error_description: callbackParameter,
});
export type OidcCompleteRequest = Static<typeof OidcCompleteRequest>;
export const CALLBACK_PARAMETERS = Object.keys(OidcCompleteRequest.properties) as (keyof OidcCompleteRequest)[];

export type OidcCompleteAnswer = SessionInfo;

/** The status of a callback that no pending sign-in of this device started (or one already used). */
export const OIDC_UNKNOWN_SIGN_IN = 409;
