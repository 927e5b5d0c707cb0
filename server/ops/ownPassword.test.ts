/*
 * Changes a signed-in account's own password over HTTP, against one server started for the whole
 * suite. The helpers post the operation and read the rows behind it, so a test compares both the
 * answer and what the database holds before and after. The tests share that server's data: the
 * successful change uses up the single one 'nouveau' is allowed, while the refusals need accounts
 * that still sign in with 'demo-pass'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_ALREADY_CHOSEN_TEXT, PASSWORD_TOO_SHORT_TEXT, PASSWORD_UNCHANGED_TEXT } from '../../protocol/password.ts';
import { accountId } from '../seed/demo.ts';
import { startTestServer, testClient, type TestServer } from '../testing.ts';

/**
 * `Parameter` is `unknown` so that a malformed value, such as the number 12345678, can be sent
 * too.
 */
const change = (client: ReturnType<typeof testClient>, Parameter: unknown) =>
  client.post('/api/ops/SRV_Change_Own_Password', { args: { Parameter } });
const account = (server: TestServer, userName: string) =>
  server.db
    .selectFrom('Administration_Account')
    .select(['IsFirstLogin', '_version'])
    .where('id', '=', accountId(userName))
    .executeTakeFirstOrThrow();

describe('SRV_Change_Own_Password', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('sets the first password of the signed-in account once, and clears IsFirstLogin in a new version', async () => {
    const member = testClient(server);
    expect((await member.signIn('nouveau')).status).toBe(200);
    const before = await account(server, 'nouveau');
    expect(before.IsFirstLogin).toBe(1);

    // Eight characters are enough.
    expect(await change(member, 'secret-8')).toEqual({ status: 200, body: { value: null } });
    const after = await account(server, 'nouveau');
    expect(after.IsFirstLogin).toBe(0);
    expect(after._version).toBeGreaterThan(before._version);
    // Fresh clients sign in here, because the session `member` already holds would prove nothing
    // about the stored password.
    expect((await testClient(server).signIn('nouveau', 'demo-pass')).status).toBe(401);
    expect((await testClient(server).signIn('nouveau', 'secret-8')).status).toBe(200);

    // Once chosen, the password changes here no more (the reset is the way then).
    const again = await change(member, 'un autre secret');
    expect(again.status).toBe(409);
    expect(again.body.error.userMessage).toBe('Votre mot de passe a déjà été changé.');
    // A refusal that had overwritten the password anyway would show here.
    expect((await testClient(server).signIn('nouveau', 'secret-8')).status).toBe(200);
  });

  // The hash is read along with the account, since a password written without touching
  // `IsFirstLogin` would not show in the account row.
  const stored = async (userName: string) => ({
    account: await account(server, userName),
    login: await server.db
      .selectFrom('account_login')
      .select('password_hash')
      .where('account_id', '=', accountId(userName))
      .executeTakeFirstOrThrow(),
  });

  // [case, account, Parameter, status, the user's text (none for a malformed call)]
  it.each([
    ['an account that has chosen its password', 'adherent', 'un autre secret', 409, PASSWORD_ALREADY_CHOSEN_TEXT],
    ['an account that has chosen its password, with a short one', 'adherent', 'court', 409, PASSWORD_ALREADY_CHOSEN_TEXT],
    ['a password shorter than 8 characters', 'retraite', 'sept7ch', 400, PASSWORD_TOO_SHORT_TEXT],
    ['7 characters between blanks', 'retraite', '  sept7ch  ', 400, PASSWORD_TOO_SHORT_TEXT],
    ['blanks only', 'retraite', '          ', 400, PASSWORD_TOO_SHORT_TEXT],
    ['the current password again', 'retraite', 'demo-pass', 400, PASSWORD_UNCHANGED_TEXT],
    ['a password longer than 200 characters', 'retraite', 'x'.repeat(201), 400, undefined],
    ['a number instead of a text', 'retraite', 12345678, 400, undefined],
  ])('refuses %s and stores nothing', async (_case, userName, Parameter, status, userMessage) => {
    // 'retraite' stands for a second account that still has to choose its password.
    await server.db.updateTable('Administration_Account').set({ IsFirstLogin: 1 }).where('id', '=', accountId('retraite')).execute();
    const member = testClient(server);
    expect((await member.signIn(userName)).status).toBe(200);
    // Taken after the sign-in, so whatever signing in may write is already part of the snapshot.
    const before = await stored(userName);
    const answer = await change(member, Parameter);
    // 'court' from 'adherent' expects 409 and not 400, because the operation looks at
    // `IsFirstLogin` before it judges the password. '  sept7ch  ' has 11 characters but only 7
    // without its outer blanks, hence the same refusal as 'sept7ch'.
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toBeTruthy();
    // For the malformed calls the expected value is `undefined`: the answer must carry no
    // `userMessage`.
    expect(answer.body.error.userMessage).toBe(userMessage);
    expect(await stored(userName)).toEqual(before);
    expect((await testClient(server).signIn(userName, 'demo-pass')).status).toBe(200);
  });

  it('needs a signed-in user', async () => {
    expect((await change(testClient(server), 'mon nouveau secret')).status).toBe(401);
  });
});
