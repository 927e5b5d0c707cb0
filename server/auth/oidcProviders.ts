// The identity providers of the settings, as openid-client configurations: discovered from the
// issuer on first use and kept; a failed discovery is tried again at the next sign-in.
import * as oidc from 'openid-client';
import type { OidcProviderConfig } from '../config.ts';

export class ProviderUnavailable extends Error {
  constructor(alias: string, cause: unknown) {
    super(`The identity provider "${alias}" cannot be reached: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ProviderUnavailable';
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Plain http is accepted for an issuer on this machine only (a provider run for development or
 * tests); anywhere else it would carry the client secret and the tokens in the clear.
 */
export function insecureAllowed(issuer: URL): boolean {
  return issuer.protocol === 'http:' && LOOPBACK.has(issuer.hostname);
}

export class OidcProviders {
  readonly #byAlias: ReadonlyMap<string, OidcProviderConfig>;
  readonly #discovered = new Map<string, Promise<oidc.Configuration>>();

  constructor(providers: readonly OidcProviderConfig[]) {
    this.#byAlias = new Map(providers.map((p) => [p.alias, p]));
  }

  settings(alias: string): OidcProviderConfig | null {
    return this.#byAlias.get(alias) ?? null;
  }

  /** The provider's configuration; fails with ProviderUnavailable when its issuer cannot be discovered. */
  configuration(provider: OidcProviderConfig): Promise<oidc.Configuration> {
    let found = this.#discovered.get(provider.alias);
    if (!found) {
      found = discover(provider).catch((error) => {
        this.#discovered.delete(provider.alias);
        throw new ProviderUnavailable(provider.alias, error);
      });
      this.#discovered.set(provider.alias, found);
    }
    return found;
  }
}

async function discover(provider: OidcProviderConfig): Promise<oidc.Configuration> {
  const issuer = new URL(provider.issuer);
  if (issuer.protocol !== 'https:' && !insecureAllowed(issuer)) throw new Error('the issuer must be an https address');
  return oidc.discovery(issuer, provider.clientId, undefined, oidc.ClientSecretBasic(provider.clientSecret), {
    // Every ID token's signature is checked against the provider's published key set, also the one
    // the token endpoint answers: the TLS connection alone is not taken for the provider's word.
    execute: [oidc.enableNonRepudiationChecks, ...(insecureAllowed(issuer) ? [oidc.allowInsecureRequests] : [])],
    timeout: 10,
  });
}
