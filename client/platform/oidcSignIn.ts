// Sign-in through an OpenID Connect identity provider.
export interface OidcSignIn {
  /** Asks the server for the provider's sign-in address and opens it. */
  start(alias: string): Promise<void>;
  /** Completes a sign-in from the callback address the provider sent the browser back to. */
  completeSignIn(callbackUrl: string): Promise<void>;
  /** Handles the app's callback addresses at start; any other deep link is logged and ignored. */
  registerCallbackHandler(): void;
}
