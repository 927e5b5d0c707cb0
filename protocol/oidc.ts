// Sign-in through an OpenID Connect identity provider. The device asks the server for the provider's
// sign-in address, the provider sends the browser back to the app's callback address, and the
// device hands the answer's parameters to the server, which completes the sign-in and opens the
// session. State, PKCE verifier, nonce and client secrets never reach the device. The addresses
// (OIDC_START_PATH and the others) are in addresses.ts.
import Type, { type Static } from 'typebox';
import { CALLBACK_PARAMETERS } from './addresses.ts';
import { SessionInfo } from './auth.ts';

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
export const OidcCompleteRequest = Type.Object(
  Object.fromEntries(CALLBACK_PARAMETERS.map((name) => [name, callbackParameter])) as Record<
    (typeof CALLBACK_PARAMETERS)[number],
    typeof callbackParameter
  >,
);
export type OidcCompleteRequest = Static<typeof OidcCompleteRequest>;

export const OidcCompleteAnswer = SessionInfo;
export type OidcCompleteAnswer = SessionInfo;
