// A real OpenID Connect provider on 127.0.0.1, for tests only (oidc-provider, a dev dependency):
// one confidential client whose redirect address is the app's callback, its development log-in
// form (any login, any password), no consent step, and a signing key of its own (or, to play a
// forger, a published key set without it). Never imported by the server itself.
import { generateKeyPairSync, type JsonWebKey } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { type Configuration } from 'oidc-provider';

export interface TestIdentity {
  email?: string;
  email_verified?: boolean;
  name?: string;
}

export interface TestProviderOptions {
  clientId?: string;
  clientSecret?: string;
  /** Claims by login; a login not listed gets login + "@example.org", verified. */
  identities?: Record<string, TestIdentity>;
  /**
   * Publishes a key set whose key (of the same id) is not the one the provider signs with: its ID
   * tokens then carry a signature from outside its key set, as a forged token would.
   */
  publishForeignKeys?: boolean;
}

export interface TestProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** The entry of OIDC_PROVIDERS for this provider. */
  setting(alias: string, extra?: Record<string, unknown>): Record<string, unknown>;
  /** Registers the app's callback address (the test server's URL + "/callback"): the provider answers from then on. */
  allowRedirectTo(redirectUri: string): void;
  /**
   * Walks the provider's pages as a browser would, from the sign-in address to the redirect back to
   * the app, with the provider's own cookies; answers the callback address it redirects to.
   */
  signInAt(authorizationUrl: string, login: string): Promise<URL>;
  close(): Promise<void>;
}

export async function startTestProvider(options: TestProviderOptions = {}): Promise<TestProvider> {
  const clientId = options.clientId ?? 'meal-booking-test';
  const clientSecret = options.clientSecret ?? 'test-client-secret-not-for-production';
  const signingKey = signingJwk();
  const publishedKeys = JSON.stringify({ keys: [publicPart(options.publishForeignKeys ? signingJwk() : signingKey)] });
  let handle: http.RequestListener = (_req, res) => res.writeHead(503).end();
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url?.split('?')[0] === JWKS_PATH)
      return res.writeHead(200, { 'content-type': 'application/jwk-set+json' }).end(publishedKeys);
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const claimsOf = (login: string) => ({
    email: `${login}@example.org`,
    email_verified: true,
    name: login,
    ...options.identities?.[login],
  });
  const configuration = (redirectUri: string): Configuration => ({
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        redirect_uris: [redirectUri],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
    ],
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name', 'preferred_username'] },
    async findAccount(_ctx, sub) {
      return { accountId: sub, claims: async () => ({ sub, preferred_username: sub, ...claimsOf(sub) }) };
    },
    cookies: { keys: ['test-provider-cookie-key'] },
    jwks: { keys: [signingKey] },
    routes: { jwks: JWKS_PATH },
    ttl: { Interaction: 600, Session: 3600, Grant: 3600, AccessToken: 600, IdToken: 600 },
    features: { devInteractions: { enabled: true } },
    // A first-party client: the user is not asked to consent.
    async loadExistingGrant(ctx) {
      const grantId = ctx.oidc.result?.consent?.grantId || ctx.oidc.session!.grantIdFor(ctx.oidc.client!.clientId);
      if (grantId) return ctx.oidc.provider.Grant.find(grantId);
      const grant = new ctx.oidc.provider.Grant({ clientId: ctx.oidc.client!.clientId, accountId: ctx.oidc.session!.accountId });
      grant.addOIDCScope('openid email profile');
      await grant.save();
      return grant;
    },
  });
  let redirect: string | null = null;

  return {
    issuer,
    clientId,
    clientSecret,
    setting: (alias, extra = {}) => ({ alias, issuer, clientId, clientSecret, ...extra }),
    allowRedirectTo(redirectUri) {
      redirect = redirectUri;
      handle = new Provider(issuer, configuration(redirectUri)).callback();
    },
    signInAt(authorizationUrl, login) {
      if (!redirect) throw new Error('allowRedirectTo() first');
      return walkSignIn(authorizationUrl, login, redirect);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const JWKS_PATH = '/jwks';
const KEY_ID = 'test-signing-key';

/** A fresh RSA signing key as a private JWK, always under the same key id. */
function signingJwk(): JsonWebKey {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...privateKey.export({ format: 'jwk' }), kid: KEY_ID, alg: 'RS256', use: 'sig' };
}

function publicPart({ kty, n, e, kid, alg, use }: JsonWebKey): JsonWebKey {
  return { kty, n, e, kid, alg, use };
}

async function walkSignIn(authorizationUrl: string, login: string, redirectUri: string): Promise<URL> {
  const cookies = new Map<string, string>();
  let url = new URL(authorizationUrl);
  let post: URLSearchParams | null = null;
  for (let step = 0; step < 12; step++) {
    if (url.href.startsWith(redirectUri)) return url;
    const response = await fetch(url, {
      method: post ? 'POST' : 'GET',
      redirect: 'manual',
      headers: {
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(post ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: post ?? undefined,
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      const value = pair.slice(eq + 1);
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) cookies.delete(pair.slice(0, eq));
      else cookies.set(pair.slice(0, eq), value);
    }
    post = null;
    const location = response.headers.get('location');
    if (location) {
      url = new URL(location, url);
      continue;
    }
    const page = await response.text();
    if (!page.includes('name="prompt" value="login"')) throw new Error(`The provider answered ${response.status} without a log-in form`);
    const action = /<form[^>]*action="([^"]+)"/.exec(page)?.[1];
    if (!action) throw new Error('The log-in form has no action');
    url = new URL(action.replace(/&amp;/g, '&'), url);
    post = new URLSearchParams({ prompt: 'login', login, password: 'any password' });
  }
  throw new Error('The provider did not send the browser back to the app');
}
