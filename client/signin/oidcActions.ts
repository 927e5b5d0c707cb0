// The sign-in page's two uses of the provider sign-in, as flows its page actions run.
import type { ClientConfigurationObject } from '../domain/entities.ts';
import type { Flow } from '../platform/index.ts';

/** On the page's load: from now on the app's callback addresses complete a provider sign-in. */
export const OidcSignIn_RegisterCallbackHandler: Flow = async (p) => {
  p.oidc.registerCallbackHandler();
};

/** A provider's button: leaves for that provider's sign-in page. */
export const OidcSignIn_Start: Flow<{ ClientConfiguration: ClientConfigurationObject }> = (p, { ClientConfiguration }) =>
  p.oidc.start(ClientConfiguration.Alias ?? '');
