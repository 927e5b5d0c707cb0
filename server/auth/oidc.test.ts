/*
 * Drives a running server over HTTP through whole provider sign-ins, against identity providers
 * started locally. A simulated device asks for the provider's address, the test provider signs a
 * login in there and hands back the callback URL, and the device posts that URL's parameters to
 * complete. Outcomes are read from the answers, the device's cookies and the database. The tests
 * share one server, database and clock, so records left by one are seen by the next, and a clock
 * moved forward stays so.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../../protocol/auth.ts';
import { OIDC_COMPLETE_PATH, OIDC_START_PATH, OIDC_UNKNOWN_SIGN_IN, SYNC_PROTOCOL_VERSION } from '../../protocol/addresses.ts';
import { accountId } from '../seed/demo.ts';
import type { DownloadAnswer } from '../../protocol/sync.ts';
import type { ErrorAnswer } from '../../protocol/wire.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { PENDING_COOKIE, PENDING_MINUTES } from './oidcPending.ts';
import { startTestProvider, type TestProvider } from './oidcTestProvider.ts';

/** The answers this test reads: a provider sign-in's start (its address), a download, or an error. */
type Answer = { url: string } & DownloadAnswer & ErrorAnswer;

/** One device: its cookies kept as a browser keeps them (all paths alike, which only widens what it sends). */
function device(server: TestServer) {
  const jar = new Map<string, string>();
  // The raw header lines, kept because the jar drops the attributes: whether a cookie is HttpOnly
  // can be checked only here.
  const setCookies: string[] = [];
  const post = async (path: string, body: unknown) => {
    const response = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      body: JSON.stringify(body),
    });
    // `getSetCookie` gives one entry for each cookie; a joined header could not be split on
    // commas, since an Expires date holds one.
    for (const line of response.headers.getSetCookie()) {
      setCookies.push(line);
      const [pair] = line.split(';');
      // Cut at the first "=" only, because a value may hold more of them: "a=b=c" is the cookie
      // "a" with the value "b=c".
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      // A server deletes a cookie by sending it empty or already expired. Keeping it would make a
      // signed-out device go on sending its old session.
      if (value === '' || /max-age=0|expires=Thu, 01 Jan 1970/i.test(line)) jar.delete(name);
      else jar.set(name, value);
    }
    return { status: response.status, body: (await response.json()) as Answer };
  };
  return {
    jar,
    setCookies,
    start: (alias = 'Entreprise') => post(OIDC_START_PATH, { alias, deviceType: 'Web', returnUrl: '' }),
    // Takes the callback as the provider gave it, or loose parameters, so that a test can alter
    // one of them or make up an answer.
    complete: (callback: URL | Record<string, string>) =>
      post(OIDC_COMPLETE_PATH, callback instanceof URL ? Object.fromEntries(callback.searchParams) : callback),
    post,
  };
}

const tokensOf = (server: TestServer, userName: string) =>
  server.db.selectFrom('OIDC_Token').selectAll().where('Token_User', '=', accountId(userName)).execute();

describe('sign-in through an identity provider', () => {
  let idp: TestProvider;
  /** A provider whose ID tokens are signed by a key outside the key set it publishes. */
  let forger: TestProvider;
  let server: TestServer;

  beforeAll(async () => {
    // The address is given as unverified, which `accountForIdentity` refuses before it looks for
    // an account.
    idp = await startTestProvider({ identities: { unverified: { email: 'retraite@example.org', email_verified: false } } });
    forger = await startTestProvider({ publishForeignKeys: true });
    // Nothing is started at this address; it stands for a provider that is down. The server must
    // start all the same with it among its settings.
    const offline = { alias: 'Hors ligne', issuer: 'http://127.0.0.1:9', clientId: 'c', clientSecret: 's' };
    server = await startTestServer({
      env: { OIDC_PROVIDERS: JSON.stringify([idp.setting('Entreprise'), forger.setting('Faussaire'), offline]) },
    });
    // The callback address is known only once the server listens, while the server needs the
    // providers' settings to start; so the providers learn it afterwards.
    idp.allowRedirectTo(`${server.url}/callback`);
    forger.allowRedirectTo(`${server.url}/callback`);
  });
  afterAll(async () => {
    // Optional calls, because `afterAll` also runs when `beforeAll` failed halfway; an error here
    // would only blur the first one.
    await server?.close();
    await idp?.close();
    await forger?.close();
  });

  it('builds the address with state, nonce and an S256 challenge for a pending sign-in of this device; no secret leaves', async () => {
    const phone = device(server);
    const { status, body } = await phone.start();
    expect(status).toBe(200);
    const url = new URL(body.url);
    expect(url.origin).toBe(idp.issuer);
    expect(url.searchParams.get('redirect_uri')).toBe(`${server.url}/callback`);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    for (const name of ['state', 'nonce', 'code_challenge']) expect(url.searchParams.get(name)?.length).toBeGreaterThanOrEqual(32);
    expect(url.searchParams.get('scope')).toBe('openid profile email');
    // The address passes through the user's browser, so the client secret must stay out of it.
    expect(body.url).not.toContain(idp.clientSecret);
    expect(phone.setCookies.find((c) => c.startsWith(`${PENDING_COOKIE}=`))).toMatch(/HttpOnly/i);

    // Each start draws new values.
    const again = new URL((await phone.start()).body.url);
    expect(again.searchParams.get('state')).not.toBe(url.searchParams.get('state'));
  });

  it('signs the device that started it in, once, and refuses the same answer from another device', async () => {
    const phone = device(server);
    const attacker = device(server);
    // The device first holds a password session of another account, to show below that completing
    // a provider sign-in replaces the cookie and ends that session.
    expect((await phone.post('/api/auth/signin', { username: 'bo.club', password: 'demo-pass' })).status).toBe(200);
    const earlierSession = phone.jar.get(SESSION_COOKIE);
    // `signInAt` returns the callback URL without opening it, so the test decides which device
    // delivers it, and how often.
    const callback = await idp.signInAt((await phone.start()).body.url, 'adherent');
    expect(callback.searchParams.get('code')).toBeTruthy();

    // A crafted link carrying someone's answer, opened on a device that did not start that sign-in.
    expect((await attacker.complete(callback)).status).toBe(OIDC_UNKNOWN_SIGN_IN);
    // The right device with another state.
    expect((await phone.complete({ ...Object.fromEntries(callback.searchParams), state: 'forged' })).status).toBe(OIDC_UNKNOWN_SIGN_IN);
    expect(await tokensOf(server, 'adherent')).toEqual([]);

    // Succeeds only if the two refusals above have not used up the pending sign-in: a wrong device
    // or state must not spoil it for the right one.
    const signedIn = await phone.complete(callback);
    expect(signedIn).toMatchObject({
      status: 200,
      body: { user: { accountId: accountId('adherent'), userName: 'adherent', roles: ['User'] } },
    });
    expect(phone.jar.get(SESSION_COOKIE)).not.toBe(earlierSession);
    const tokens = await tokensOf(server, 'adherent');
    expect(tokens).toHaveLength(1);
    // The full list of columns, so that adding one to hold a provider's token fails here. The
    // default sort puts capitals before "_" and "_" before small letters.
    expect(Object.keys(tokens[0]).sort()).toEqual(['CreatedAt', 'Token_User', '_version', 'id']);
    // The record of the sign-in lives as long as its session.
    expect((await phone.post('/api/auth/signout', {})).status).toBe(200);
    expect(await tokensOf(server, 'adherent')).toEqual([]);

    // One use only, and the earlier password session of that device has ended.
    expect((await phone.complete(callback)).status).toBe(OIDC_UNKNOWN_SIGN_IN);
    const sessions = await server.db.selectFrom('session').select('account_id').where('account_id', '=', accountId('bo.club')).execute();
    expect(sessions).toEqual([]);
  });

  it("sends a device only the record of its own session's provider sign-in, and drops it with that session", async () => {
    // Downloads as `deviceId` and picks out the ids of the sign-in records. `since` is the version
    // of an earlier download, or null for a device that has none.
    const pull = async (d: ReturnType<typeof device>, deviceId: string, since: string | null = null) => {
      const { body } = await d.post('/api/sync/download', { protocol: SYNC_PROTOCOL_VERSION, deviceId, since });
      return {
        ...body,
        tokens: body.objects.filter((o: { entity: string }) => o.entity === 'OIDC.Token').map((o: { id: string }) => o.id),
      };
    };
    // A record left by an earlier provider sign-in whose session is long gone.
    await server.db
      .insertInto('OIDC_Token')
      .values({ id: randomUUID(), CreatedAt: '2025-01-01T08:00:00.000Z', Token_User: accountId('adherent.oe'), _version: 0 })
      .execute();

    const viaProvider = device(server);
    expect((await viaProvider.complete(await idp.signInAt((await viaProvider.start()).body.url, 'adherent.oe'))).status).toBe(200);
    const [record] = await tokensOf(server, 'adherent.oe');
    // Exactly one record: the one inserted above, which no session points to, was dropped in the
    // course of this sign-in.
    expect(await tokensOf(server, 'adherent.oe')).toEqual([record]);
    const providerPull = await pull(viaProvider, 'provider-phone');
    expect(providerPull.tokens).toEqual([record.id]);

    // The same member with a password, meanwhile, on another phone: no record of a provider sign-in.
    const withPassword = device(server);
    expect((await withPassword.post('/api/auth/signin', { username: 'adherent.oe', password: 'demo-pass' })).status).toBe(200);
    // Same account, while the first phone's record still exists: what is sent depends on the
    // session and not on the account alone.
    expect((await pull(withPassword, 'password-phone')).tokens).toEqual([]);

    // Signed out, then in again with a password on the first phone: the record leaves that phone too.
    await viaProvider.post('/api/auth/signout', {});
    expect(await tokensOf(server, 'adherent.oe')).toEqual([]);
    await viaProvider.post('/api/auth/signin', { username: 'adherent.oe', password: 'demo-pass' });
    // Asks only for what changed since the first download. An empty token list could then also
    // mean that nothing changed, so the record must be named in `removed` for the phone to drop
    // it.
    const again = await pull(viaProvider, 'provider-phone', providerPull.version);
    expect(again.full).toBe(false);
    expect(again.tokens).toEqual([]);
    expect(again.removed).toContainEqual({ entity: 'OIDC.Token', id: record.id });
  });

  it("refuses an ID token that is not signed by a key of the provider's key set", async () => {
    const phone = device(server);
    // The login is the same one that signs in through the other provider, so it is the signature
    // that makes the difference.
    const answer = await phone.complete(await forger.signInAt((await phone.start('Faussaire')).body.url, 'adherent'));
    expect(answer.status).toBe(401);
    // Only the beginning is fixed; the reason that follows is left open.
    expect(answer.body.error.message).toMatch(/^The identity provider did not sign you in: /);
    expect(phone.jar.has(SESSION_COOKIE)).toBe(false);
    expect(await tokensOf(server, 'adherent')).toEqual([]);
  });

  it.each([
    ['an e-mail that no account has', 'stranger', 403, 'No account of this app belongs to this user.'],
    [
      'an e-mail the provider has not verified',
      'unverified',
      403,
      'The identity provider has not verified the e-mail address of this user.',
    ],
  ])('refuses %s and opens no session', async (_case, login, status, message) => {
    const phone = device(server);
    // Both logins get through at the provider itself; the refusal comes from matching the identity
    // to an account, hence 403 and not 401.
    const answer = await phone.complete(await idp.signInAt((await phone.start()).body.url, login));
    expect(answer).toMatchObject({ status, body: { error: { message } } });
    expect(phone.jar.has(SESSION_COOKIE)).toBe(false);
    expect(await tokensOf(server, 'retraite')).toEqual([]);
  });

  it('refuses an answer that comes back after the pending sign-in has expired', async () => {
    const phone = device(server);
    const callback = await idp.signInAt((await phone.start()).body.url, 'adherent.oe');
    // One minute past the limit, on the server's own clock, so nothing waits. The tests below run
    // on the moved clock, which does them no harm because each starts its own sign-in afterwards.
    server.clock.advance((PENDING_MINUTES + 1) * 60_000);
    expect((await phone.complete(callback)).status).toBe(OIDC_UNKNOWN_SIGN_IN);
  });

  it("reports the provider's refusal carried by the callback", async () => {
    const phone = device(server);
    const url = new URL((await phone.start()).body.url);
    // Built by hand, as no login takes place. The state must be the one just issued: with another,
    // the answer would be an unknown sign-in and the provider's reason would never be reported.
    const answer = await phone.complete({
      state: url.searchParams.get('state')!,
      iss: idp.issuer,
      error: 'access_denied',
      error_description: 'End-User aborted interaction',
    });
    expect(answer).toMatchObject({
      status: 401,
      body: { error: { message: 'The identity provider did not sign you in: End-User aborted interaction' } },
    });
  });

  it('answers no address for a provider not offered, and a clear failure for one that cannot be reached', async () => {
    // An alias that is not offered is an ordinary answer with a null address, not an error; only a
    // configured provider that fails to respond gives 502.
    expect(await device(server).start('Inconnu')).toEqual({ status: 200, body: { url: null } });
    const down = await device(server).start('Hors ligne');
    expect(down.status).toBe(502);
    expect(down.body.error.message).toBe('The identity provider cannot be reached at the moment. Please try again later.');
  });
});
