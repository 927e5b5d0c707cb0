// Sign-in through an identity provider, server side: the start builds the provider's sign-in
// address for a pending sign-in of this device; the completion exchanges the provider's answer,
// checks the ID token, finds the account and opens its session. Client secrets, state, PKCE
// verifier, nonce and the provider's tokens stay here; nothing of them is logged.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as oidc from 'openid-client';
import {
  CALLBACK_PARAMETERS,
  OIDC_CALLBACK_PATH,
  OIDC_COMPLETE_PATH,
  OIDC_START_PATH,
  OIDC_UNKNOWN_SIGN_IN,
} from '../../protocol/addresses.ts';
import { OidcCompleteAnswer, OidcCompleteRequest, OidcStartAnswer, OidcStartRequest } from '../../protocol/oidc.ts';
import { answers } from '../http/contract.ts';
import { sendError } from '../http/errors.ts';
import { accountForIdentity, recordProviderSignIn } from './oidcAccount.ts';
import { clearPendingCookie, PENDING_COOKIE, startPending, takePending } from './oidcPending.ts';
import { OidcProviders } from './oidcProviders.ts';
import { closeSession, openSession, sessionInfo } from './sessions.ts';

/**
 * Two POST routes share one provider registry and otherwise meet only through the pending row and
 * the cookie that names it. The start needs the provider's configuration first, then stores the
 * checks, then puts their public side into the address. The completion takes the row back, which
 * spends it, and feeds its checks to the code exchange. The claims that result must lead to an
 * account before the device's session is replaced.
 */
const startSchema = { body: OidcStartRequest, response: answers(OidcStartAnswer) };
const completeSchema = { body: OidcCompleteRequest, response: answers(OidcCompleteAnswer) };

export function registerOidcRoutes(server: FastifyInstance): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const providers = new OidcProviders(app.config.oidcProviders);

  // Shared by both routes: the cause goes to the log, while the client gets a fixed text with 502.
  const unavailable = (reply: FastifyReply, error: unknown) => {
    reply.log.warn(
      { event: 'identity provider unavailable', reason: error instanceof Error ? error.message : String(error) },
      'identity provider unavailable',
    );
    return sendError(reply, 502, 'The identity provider cannot be reached at the moment. Please try again later.');
  };

  app.post(OIDC_START_PATH, { schema: startSchema }, async (request, reply) => {
    // The return address is not followed: the app always comes back to its own callback and home.
    const provider = providers.settings(request.body.alias);
    // An unknown alias is a normal answer with a null address; no row is written and no cookie
    // set.
    if (!provider) return { url: null };
    let configuration: oidc.Configuration;
    try {
      // Discovery comes before startPending, so a provider that cannot be reached leaves the
      // device's earlier pending sign-in and cookie as they were.
      configuration = await providers.configuration(provider);
    } catch (error) {
      return unavailable(reply, error);
    }
    const state = oidc.randomState();
    const nonce = oidc.randomNonce();
    const code_verifier = oidc.randomPKCECodeVerifier();
    const redirect_uri = new URL(OIDC_CALLBACK_PATH, app.config.publicUrl).href;
    // A device has one pending sign-in at a time. If tab A starts and then tab B, A's row is
    // deleted and the cookie names B's; A's callback then fails on its state, and B's can still
    // complete.
    await startPending(app.db, reply, request.cookies[PENDING_COOKIE], app.clock.now(), {
      alias: provider.alias,
      state,
      code_verifier,
      nonce,
      redirect_uri,
    });
    // Only the S256 challenge travels in the address; the verifier waits in the row until the code
    // exchange.
    const url = oidc.buildAuthorizationUrl(configuration, {
      redirect_uri,
      scope: provider.scopes.join(' '),
      code_challenge: await oidc.calculatePKCECodeChallenge(code_verifier),
      code_challenge_method: 'S256',
      state,
      nonce,
    });
    return { url: url.href };
  });

  app.post(OIDC_COMPLETE_PATH, { schema: completeSchema }, async (request, reply) => {
    const answer = request.body ?? {};
    // This deletes the row, so any failure further down means starting again. A sign-in started at
    // 12:00 is refused from 12:10:00 on.
    const pending = await takePending(app.db, request.cookies[PENDING_COOKIE], answer.state, app.clock.now());
    // The cookie stays on this path, because after a mismatching state the row still exists and
    // its own callback needs the cookie.
    if (!pending) {
      request.log.warn({ event: 'sign-in callback refused' }, 'a sign-in callback that no pending sign-in of this device started');
      return sendError(reply, OIDC_UNKNOWN_SIGN_IN, 'No sign-in of this device is waiting for this answer.');
    }
    clearPendingCookie(reply);

    // The alias comes from the row, not from the request, and may have left the settings since the
    // start.
    const provider = providers.settings(pending.alias);
    if (!provider) return sendError(reply, 400, `The identity provider "${pending.alias}" is no longer offered.`);
    let configuration: oidc.Configuration;
    try {
      configuration = await providers.configuration(provider);
    } catch (error) {
      return unavailable(reply, error);
    }

    // The exchange must repeat the redirect address of the start, so the URL is rebuilt from the
    // stored one and given just the listed parameters. Absent ones are skipped, as set() would
    // write the text "undefined".
    const callback = new URL(pending.redirect_uri);
    for (const name of CALLBACK_PARAMETERS) if (answer[name] !== undefined) callback.searchParams.set(name, answer[name]!);
    let claims: Record<string, unknown>;
    try {
      // Throws when state, nonce or ID token fails its check; idTokenExpected makes a missing ID
      // token a failure too.
      const tokens = await oidc.authorizationCodeGrant(configuration, callback, {
        pkceCodeVerifier: pending.code_verifier,
        expectedState: pending.state,
        expectedNonce: pending.nonce,
        idTokenExpected: true,
      });
      claims = { ...tokens.claims() };
      // Many providers put profile claims such as the e-mail in the user info only.
      if (claims[provider.accountClaim] === undefined && typeof claims.sub === 'string') {
        // The ID token's claims are spread last and win over the user info's. A failed user info
        // request ends in the same 401 as a failed exchange.
        claims = { ...(await oidc.fetchUserInfo(configuration, tokens.access_token, claims.sub)), ...claims };
      }
    } catch (error) {
      const reason =
        error instanceof oidc.AuthorizationResponseError
          ? (error.error_description ?? error.error)
          : error instanceof Error
            ? error.message
            : String(error);
      request.log.warn({ event: 'provider sign-in failed', alias: provider.alias, reason }, 'provider sign-in failed');
      return sendError(reply, 401, `The identity provider did not sign you in: ${reason}`);
    }

    const match = await accountForIdentity(app.db, claims, provider.accountClaim);
    if ('refusal' in match) {
      request.log.info({ event: 'provider sign-in refused', alias: provider.alias }, 'provider identity names no account');
      return sendError(reply, 403, match.refusal);
    }
    // The device's earlier session, if any, ends: one device, one signed-in user.
    await closeSession(request, reply);
    // The argument is awaited first, so the provider sign-in is recorded before the session opens;
    // if recording throws, no new session is opened.
    await openSession(reply, match.accountId, await recordProviderSignIn(app.db, match.accountId, app.clock.now()));
    request.log.info({ event: 'sign-in', method: 'oidc', alias: provider.alias, accountId: match.accountId }, 'signed in');
    return sessionInfo(app, match.accountId);
  });
}
