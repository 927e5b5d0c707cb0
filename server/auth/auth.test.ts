/*
 * Drives the sign-in, session and sign-out routes of a running test server over HTTP, then reads
 * its database to see what a request left behind. Each describe block starts its own server, since
 * the blocks need different limits on failed sign-ins per address. The one-hour window is reached
 * either by moving the server's clock forward or by inserting failures dated in the past. Tests
 * within a block share one server, so the throttling tests use different accounts, and the last
 * block empties the failure table before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../../protocol/auth.ts';
import { SIGN_IN_FAILURES_PER_ACCOUNT } from '../config.ts';
import { accountId } from '../seed/demo.ts';
import { startTestServer, testClient, type TestServer } from '../testing.ts';

describe('password sign-in and sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // `?.` matters when `beforeAll` failed: `server` is then still undefined, and the teardown must
  // not add an error of its own.
  afterAll(() => server?.close());

  it.each([
    ['the right password', { username: 'adherent', password: 'demo-pass' }, 200],
    ['a user name in other letter case', { username: 'Adherent', password: 'demo-pass' }, 200],
    ['a wrong password', { username: 'adherent', password: 'wrong' }, 401],
    ['an unknown user name', { username: 'nobody', password: 'demo-pass' }, 401],
    ['an empty password', { username: 'adherent', password: '' }, 401],
    ['no values at all', {}, 401],
  ])('answers %s with %i', async (_case, body, status) => {
    const answer = await testClient(server).post('/api/auth/signin', body);
    expect(answer.status).toBe(status);
    // The user name is compared with the stored spelling, so the row that signs in as "Adherent"
    // must also come back as "adherent".
    if (status === 200) expect(answer.body.user).toMatchObject({ userName: 'adherent', roles: ['User'] });
    else expect(answer.body.error.message).toBeTruthy();
  });

  it('keeps a session in an HttpOnly SameSite cookie whose token the server stores only hashed, and ends it on sign-out', async () => {
    // A plain `fetch` is used because the test reads the Set-Cookie header itself and later sends
    // the cookie by hand.
    const response = await fetch(`${server.url}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'bo.club', password: 'demo-pass' }),
    });
    const setCookie = response.headers.getSetCookie()[0];
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    // The header reads `name=token; attributes`: the part before the first ";" is kept, then the
    // name and its "=" are cut off, hence the + 1.
    const token = setCookie.split(';')[0].slice(SESSION_COOKIE.length + 1);
    // The length is measured on the decoded bytes, since a base64url character carries only 6
    // bits: 128 bits are 16 bytes, or 22 characters.
    expect(Buffer.from(token, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
    const stored = await server.db.selectFrom('session').select('token_hash').execute();
    // `includes` rather than equality also catches a token stored inside a longer text.
    expect(stored.some((s) => s.token_hash.includes(token))).toBe(false);

    const cookie = `${SESSION_COOKIE}=${token}`;
    // A function, not a stored answer: the same cookie is asked about before and after the
    // sign-out.
    const session = () => fetch(`${server.url}/api/auth/session`, { headers: { cookie } }).then((r) => r.json());
    expect((await session()).user).toMatchObject({ userName: 'bo.club', roles: ['Backoffice'] });
    const out = await fetch(`${server.url}/api/auth/signout`, { method: 'POST', headers: { cookie } });
    expect(out.status).toBe(200);
    // The old cookie opens nothing any more, even if a client kept it.
    expect((await session()).user).toBeNull();
  });

  it('answers the roles of each kind of account, none for the account without a role', async () => {
    for (const [user, roles] of [
      ['caisse.club', ['Caissier']],
      ['sansrole', []],
      ['nouveau', ['User']],
    ] as const) {
      const answer = await testClient(server).signIn(user);
      expect(answer.status).toBe(200);
      expect(answer.body.user.roles).toEqual(roles);
    }
  });
});

describe('sign-in throttling', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The address limit is raised out of reach because these tests send all their failures from
    // one address; only the limit per account is then left to answer 429.
    server = await startTestServer({ env: { SIGNIN_FAILURES_PER_ADDRESS: '1000000' } });
  });
  afterAll(() => server?.close());

  it(`holds an account back after ${SIGN_IN_FAILURES_PER_ACCOUNT} failures in an hour, even with the right password, and lets it in an hour later`, async () => {
    const client = testClient(server);
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ACCOUNT; i++) expect((await client.signIn('retraite', `wrong-${i}`)).status).toBe(401);
    expect((await client.signIn('retraite')).status).toBe(429);
    // Another account from the same address is not held back by it.
    expect((await client.signIn('adherent.oe')).status).toBe(200);
    // 61 minutes put every failure above outside the one-hour window, so the account's count
    // starts again from nothing.
    server.clock.advance(61 * 60 * 1000);
    expect((await client.signIn('retraite')).status).toBe(200);
  }, 60_000);

  it(`checks at most ${SIGN_IN_FAILURES_PER_ACCOUNT} passwords of an account even when the guesses come all at once`, async () => {
    // The requests are started together and awaited only afterwards. A server that read the count,
    // checked the password and only then recorded the failure would let more than the limit
    // through here.
    const guesses = Array.from({ length: SIGN_IN_FAILURES_PER_ACCOUNT + 50 }, (_, i) =>
      testClient(server).signIn('horscadre.sans2', `guess-${i}`),
    );
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(SIGN_IN_FAILURES_PER_ACCOUNT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(50);
    // The stored rows must agree with the answers: the 50 requests answered 429 may not leave a
    // failure behind.
    const counted = await server.db
      .selectFrom('sign_in_failure')
      .select('id')
      .where('account_id', '=', accountId('horscadre.sans2'))
      .execute();
    expect(counted).toHaveLength(SIGN_IN_FAILURES_PER_ACCOUNT);
  }, 60_000);
});

describe('a held-back sign-in', () => {
  const ADDRESS_LIMIT = 3;
  const MINUTE = 60 * 1000;
  let server: TestServer;
  /** The address the server sees these tests' requests come from. */
  let ownAddress: string;

  beforeAll(async () => {
    server = await startTestServer({ env: { SIGNIN_FAILURES_PER_ADDRESS: String(ADDRESS_LIMIT) } });
    // One failed sign-in makes the server record the address it sees, which is read back below
    // instead of being assumed. It stays under the limit of 3, and `beforeEach` removes the row
    // before the first test.
    await testClient(server).signIn('nobody', 'wrong');
    ownAddress = (await server.db.selectFrom('sign_in_failure').select('address').executeTakeFirstOrThrow()).address;
  });
  afterAll(() => server?.close());
  // The cases share one server, so a row left by one case would change the count and the waiting
  // time of the next.
  beforeEach(() => server.db.deleteFrom('sign_in_failure').execute());

  /** Failures of an account or an address, this many minutes ago each. */
  const failed = (who: { account?: string; address?: string }, minutesAgo: number[]) =>
    server.db
      .insertInto('sign_in_failure')
      .values(
        minutesAgo.map((ago) => ({
          account_id: who.account ? accountId(who.account) : null,
          address: who.address ?? '203.0.113.7',
          at: new Date(server.clock.now().getTime() - ago * MINUTE).toISOString(),
        })),
      )
      .execute();
  // Each failure is 50 minutes old and leaves the one-hour window in 10 minutes, which gives the
  // 600 seconds these cases expect.
  const accountLimitReached = () => failed({ account: 'retraite' }, Array(SIGN_IN_FAILURES_PER_ACCOUNT).fill(50));

  // [case, the failures before it, user name, password, seconds until it may try again]
  const cases: [string, () => Promise<unknown>, string, string, number][] = [
    ["the account's limit, with the right password", accountLimitReached, 'retraite', 'demo-pass', 10 * 60],
    ["the account's limit, with a wrong password", accountLimitReached, 'retraite', 'wrong', 10 * 60],
    [
      "the address's limit, another account with its right password",
      () => failed({ address: ownAddress }, [40, 30, 20]),
      'horscadre',
      'demo-pass',
      20 * 60,
    ],
    ["the address's limit, an unknown user name", () => failed({ address: ownAddress }, [40, 30, 20]), 'nobody', 'wrong', 20 * 60],
    [
      'the address past its limit (lowered since): until enough failures have aged out',
      () => failed({ address: ownAddress }, [50, 40, 30, 20, 10]),
      'horscadre',
      'demo-pass',
      30 * 60,
    ],
  ];

  // The wait lasts until fewer failures than the limit remain in the hour. With a limit of 3 and
  // failures 40, 30 and 20 minutes old, the oldest leaves after 20 minutes and two remain: 1200
  // seconds. With five, 50 to 10 minutes old, three must leave; the third is 30 minutes old, so
  // the wait is 1800 seconds.
  it.each(cases)('is answered 429 with Retry-After at %s, and nothing is stored', async (_case, before, username, password, retryAfter) => {
    await before();
    // Both snapshots are taken after `before()`, so any difference found later comes from the
    // request alone.
    const failures = await server.db.selectFrom('sign_in_failure').selectAll().orderBy('id').execute();
    const sessions = await server.db.selectFrom('session').selectAll().execute();

    const response = await fetch(`${server.url}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    expect(response.status).toBe(429);
    expect(response.headers.get('retry-after')).toBe(String(retryAfter));
    expect(await response.json()).toEqual({ error: { message: 'Too many failed sign-ins; try again later.' } });
    expect(response.headers.getSetCookie()).toEqual([]);
    // A refused attempt may not count as a failure itself, or each retry would push the end of the
    // wait further away.
    expect(await server.db.selectFrom('sign_in_failure').selectAll().orderBy('id').execute()).toEqual(failures);
    expect(await server.db.selectFrom('session').selectAll().execute()).toEqual(sessions);
  });
});
