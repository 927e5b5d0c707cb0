/*
 * Runs the five password reset operations over HTTP against a single test server and checks what
 * they answer, which SMS goes out, who can sign in afterwards and what the log holds. The tests
 * share that server, its database, its outbox file and its clock, so passwords set by one test
 * stay set for the next. The helpers play the phone's part: ask for a reference, have the SMS
 * sent, read the code from the outbox, then redeem it. Time moves only where the tests advance the
 * clock, which is how codes expire and rate limits run out.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_TOO_SHORT_TEXT, PASSWORD_UNCHANGED_TEXT } from '../../protocol/password.ts';
import { MAX_WRONG_CODES } from '../auth/resetCodes.ts';
import { RESET_LIMITS } from '../auth/resetLimits.ts';
import { resetDb } from '../auth/resetTables.ts';
import { readOutbox } from '../sms/index.ts';
import { startTestServer, testClient, type TestAnswer, type TestServer } from '../testing.ts';
import { RESET_SMS_TEXT } from './passwordReset.ts';

// Demo numbers follow the order of the demo accounts.
const ADHERENT_OE = { user: 'adherent.oe', phone: '+212600000002' };
/**
 * This account's password is replaced by the first test and again by a later one, so after them
 * 'demo-pass' no longer signs it in.
 */
const RETRAITE = { user: 'retraite', phone: '+212600000003' };
/**
 * Its password changes only in the test that spends a reference; the refusal table borrows just
 * its number.
 */
const HORSCADRE = { user: 'horscadre', phone: '+212600000004' };
/**
 * Well formed, so it passes the form check, but the tests rely on no account having it.
 */
const UNKNOWN = '+212611111111';
const HOUR = 60 * 60 * 1000;

describe('password reset by SMS code', () => {
  let server: TestServer;
  // Grows with each request made through `call`, so the first test can search the answers for a
  // leaked code.
  const answers: TestAnswer[] = [];
  const logLines: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({ logDestination: { write: (line) => void logLines.push(line) } });
  });
  // The server is still undefined if its start failed, and the `?.` keeps that first error from
  // being hidden by a second one.
  afterAll(() => server?.close());
  // Every test starts with the rate limits' hour behind it.
  beforeEach(() => server.clock.advance(HOUR));

  // A new client for each request: the reset operations are called by someone who has not signed
  // in.
  const call = async (name: string, args: Record<string, unknown>): Promise<TestAnswer> => {
    const answer = await testClient(server).post(`/api/ops/${name}`, { args });
    answers.push(answer);
    return answer;
  };
  const helper = (values: Record<string, unknown>) => ({ entity: 'PavluneNative.ForgetPasswordHelper', id: randomUUID(), values });
  // The values may stay empty, because SRV_Send_SMS reads only the reference.
  const smsHelper = (values: Record<string, unknown> = {}) => ({ entity: 'PavluneWeb.SMSHelper', id: randomUUID(), values });

  const outbox = () => readOutbox(server.config.smsOutboxFile);
  /** Opens a reset of the number, has its SMS sent, and answers the reference and the code (when an SMS went out). */
  async function sentReset(phone: string): Promise<{ reference: string; code: string | null }> {
    // The outbox keeps the messages of earlier resets, so its length beforehand marks where this
    // one's begin.
    const before = (await outbox()).length;
    const generated = await call('SRV_Generate_One_Time_Code', { PhoneNumber: phone });
    expect(generated.status).toBe(200);
    const reference = generated.body.value as string;
    // An unknown number gets 200 here too; only the outbox shows that nothing was sent, and the
    // code is then null.
    expect((await call('SRV_Send_SMS', { SMSHelper: smsHelper({ PhoneNumber: phone }), ResetReference: reference })).status).toBe(200);
    const sent = (await outbox()).slice(before);
    return { reference, code: sent.length ? sent[0].text.slice(RESET_SMS_TEXT.length) : null };
  }
  // Sends the same password twice, so a case with two different ones has to make the call itself.
  // The default is long enough for the password rule, which leaves the refusal to whatever the
  // case gets wrong.
  const resetCall = (phone: string, reference: string, code: string | null, password = 'nouveau-secret') =>
    call('SRV_Reset_Password_By_Phone', {
      forgotPasswordObject: helper({
        PhoneNumber: phone,
        CodeVerficationSent: reference,
        CodeVerificationRecieved: code,
        Password: password,
        ConfirmPassword: password,
        ErrorMessage: null,
      }),
    });
  const signsIn = async (user: string, password: string) => (await testClient(server).signIn(user, password)).status === 200;
  // A code that is surely wrong yet still six digits: '000041' gives '000042', and '999999' wraps
  // round to '000000'.
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it("sends the code by SMS to the account's number only, checks it, sets the password and ends the other sessions", async () => {
    // A session opened before the reset, on a client of its own, to see it ended at the end of the
    // test.
    const elsewhere = testClient(server);
    expect((await elsewhere.signIn(RETRAITE.user, 'demo-pass')).status).toBe(200);

    const exists = await call('SRV_Check_User_Exists_By_Phone', { ForgetPasswordHelper: helper({ PhoneNumber: RETRAITE.phone }) });
    expect(exists.body.value).toBe(true);
    const before = (await outbox()).length;
    const generated = await call('SRV_Generate_One_Time_Code', { PhoneNumber: RETRAITE.phone });
    const reference = generated.body.value as string;
    // The reference must not be the code itself, or the phone could finish the reset without the
    // SMS.
    expect(reference).not.toMatch(/^\d{6}$/);
    // The phone's number and text choose nothing: the server sends its own text to the reset's number.
    await call('SRV_Send_SMS', { SMSHelper: smsHelper({ PhoneNumber: '+212699999999', TextMessage: 'Hello' }), ResetReference: reference });
    const sent = (await outbox()).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].to).toBe(RETRAITE.phone);
    expect(sent[0].text).toMatch(new RegExp(`^${RESET_SMS_TEXT}\\d{6}$`));
    expect(sent[0].at).toBe(server.clock.now().toISOString());
    const code = sent[0].text.slice(RESET_SMS_TEXT.length);

    expect((await call('SRV_Verify_One_Time_Code', { ResetReference: reference, Code: otherCode(code) })).body.value).toBe(false);
    // Checking the right code does not spend it: the reset just below still succeeds with the same
    // one.
    expect((await call('SRV_Verify_One_Time_Code', { ResetReference: reference, Code: code })).body.value).toBe(true);
    expect((await resetCall(RETRAITE.phone, reference, code, 'un secret neuf')).status).toBe(200);

    expect(await signsIn(RETRAITE.user, 'un secret neuf')).toBe(true);
    expect(await signsIn(RETRAITE.user, 'demo-pass')).toBe(false);
    expect((await elsewhere.get('/api/auth/session')).body.user).toBeNull();

    // The code, the number and the password reached neither an answer (but the SMS) nor the log.
    const alone = (text: string) => new RegExp(`(^|[^0-9A-Za-z])${text.replace('+', '\\+')}([^0-9A-Za-z]|$)`);
    // The code counts as leaked only when no letter or digit touches it: 123456 is found in
    // "123456" but not in 91234567, so a longer number or an id that happens to contain it does
    // not fail the test.
    for (const answer of answers) expect(JSON.stringify(answer.body)).not.toMatch(alone(code));
    // Without a single captured line the loop below would pass having checked nothing.
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) {
      expect(line).not.toMatch(alone(code));
      // Searched without its plus sign, so the number is found whether it was logged with or
      // without it.
      expect(line).not.toContain(RETRAITE.phone.slice(1));
      expect(line).not.toContain('demo-pass');
    }
  });

  it('answers an unknown number as a known one whose code is wrong, and sends it nothing', async () => {
    expect((await call('SRV_Check_User_Exists_By_Phone', { ForgetPasswordHelper: helper({ PhoneNumber: UNKNOWN }) })).body.value).toBe(
      false,
    );
    const unknown = await sentReset(UNKNOWN);
    expect(unknown.code).toBeNull();
    const known = await sentReset(ADHERENT_OE.phone);
    // The tried code has to be wrong for the known number as well, hence '000001' in the rare case
    // that its code is '000000'.
    for (const { reference } of [unknown, known]) {
      const verify = await call('SRV_Verify_One_Time_Code', {
        ResetReference: reference,
        Code: '000000' === known.code ? '000001' : '000000',
      });
      expect(verify).toEqual({ status: 200, body: { value: false } });
    }
    const [a, b] = [
      await resetCall(UNKNOWN, unknown.reference, '123456'),
      await resetCall(ADHERENT_OE.phone, known.reference, otherCode(known.code!)),
    ];
    // Compares the whole answers, status and texts included: any difference would tell the phone
    // whether the number has an account.
    expect(a).toEqual(b);
  });

  // Each row is the case's name, the attempt and the status expected. 400 means that something
  // given was wrong, 410 that the reset itself is no longer usable. The attempts are functions
  // because the table is built before `beforeAll` has started the server.
  const refusals: [string, () => Promise<TestAnswer>, number][] = [
    [
      'a number in another form than "+212" and nine digits',
      async () => {
        const { reference, code } = await sentReset(ADHERENT_OE.phone);
        return resetCall('0600000002', reference, code);
      },
      400,
    ],
    ['an unknown number', async () => resetCall(UNKNOWN, (await sentReset(UNKNOWN)).reference, '123456'), 400],
    [
      'the code of the number, with another number',
      async () => {
        // Reference and code belong together and the other number has an account too, so only the
        // mismatch between number and reset can cause the refusal.
        const { reference, code } = await sentReset(ADHERENT_OE.phone);
        return resetCall(HORSCADRE.phone, reference, code);
      },
      400,
    ],
    [
      'a wrong code',
      async () => {
        const { reference, code } = await sentReset(ADHERENT_OE.phone);
        return resetCall(ADHERENT_OE.phone, reference, otherCode(code!));
      },
      400,
    ],
    ['no code', async () => resetCall(ADHERENT_OE.phone, (await sentReset(ADHERENT_OE.phone)).reference, null), 400],
    [
      'an expired code',
      async () => {
        const { reference, code } = await sentReset(ADHERENT_OE.phone);
        // Ten minutes to the millisecond, so the case holds only while the test server's
        // `resetCodeMinutes` is at most 10.
        server.clock.advance(10 * 60 * 1000);
        return resetCall(ADHERENT_OE.phone, reference, code);
      },
      410,
    ],
    [
      `the right code after ${MAX_WRONG_CODES} wrong ones`,
      async () => {
        const { reference, code } = await sentReset(ADHERENT_OE.phone);
        // Every one of these wrong tries, the last included, is still answered with false; the 410
        // starts with the next try, even though that one has the right code.
        for (let i = 0; i < MAX_WRONG_CODES; i++) {
          expect((await call('SRV_Verify_One_Time_Code', { ResetReference: reference, Code: otherCode(code!) })).body.value).toBe(false);
        }
        expect((await call('SRV_Verify_One_Time_Code', { ResetReference: reference, Code: code })).status).toBe(410);
        return resetCall(ADHERENT_OE.phone, reference, code);
      },
      410,
    ],
    [
      'a reference whose SMS never went out, with the code of another one',
      async () => {
        // Opened but not sent. The code comes from a second reset of the same number, and the
        // answer is 410 rather than the 400 of a wrong code.
        const unsent = (await call('SRV_Generate_One_Time_Code', { PhoneNumber: ADHERENT_OE.phone })).body.value as string;
        const { code } = await sentReset(ADHERENT_OE.phone);
        return resetCall(ADHERENT_OE.phone, unsent, code);
      },
      410,
    ],
    ['a reference the server never made', async () => resetCall(ADHERENT_OE.phone, 'made-up-reference', '123456'), 410],
    [
      'two different passwords',
      async () => {
        const { reference, code } = await sentReset(ADHERENT_OE.phone);
        // The two passwords are compared before the length rule and before the code is looked at,
        // so this refusal spends no try.
        return call('SRV_Reset_Password_By_Phone', {
          forgotPasswordObject: helper({
            PhoneNumber: ADHERENT_OE.phone,
            CodeVerficationSent: reference,
            CodeVerificationRecieved: code,
            Password: 'a',
            ConfirmPassword: 'b',
          }),
        });
      },
      400,
    ],
  ];

  it.each(refusals)('refuses a reset with %s and leaves the password as it was', async (_case, attempt, status) => {
    const answer = await attempt();
    expect(answer.status).toBe(status);
    // A number in the wrong form is refused with a technical message only, without a
    // `userMessage`, so either text will do.
    expect(answer.body.error.userMessage ?? answer.body.error.message).toBeTruthy();
    // Works only while no test gives this account another password; resets that succeed use the
    // other two accounts.
    expect(await signsIn(ADHERENT_OE.user, 'demo-pass')).toBe(true);
    expect(await signsIn(ADHERENT_OE.user, 'nouveau-secret')).toBe(false);
  });

  // The password rule of the first-sign-in change, applied with the right code: [case, password, the user's text].
  it.each([
    ['a password shorter than 8 characters', 'sept7ch', PASSWORD_TOO_SHORT_TEXT],
    ['one letter', 'a', PASSWORD_TOO_SHORT_TEXT],
    ['blanks only', '          ', PASSWORD_TOO_SHORT_TEXT],
    ['the current password again', 'demo-pass', PASSWORD_UNCHANGED_TEXT],
  ])(
    'refuses %s with its text, and stores nothing: the password, the sessions and the reset stay as they were',
    async (_case, password, userMessage) => {
      const elsewhere = testClient(server);
      expect((await elsewhere.signIn(ADHERENT_OE.user, 'demo-pass')).status).toBe(200);
      const { reference, code } = await sentReset(ADHERENT_OE.phone);
      const resets = () =>
        resetDb(server.db)
          .selectFrom('password_reset')
          .selectAll()
          .where('phone_number', '=', ADHERENT_OE.phone)
          .orderBy('created_at')
          .execute();
      // Read after the SMS went out, since sending may change the row too; from here on nothing
      // may.
      const before = await resets();

      const answer = await resetCall(ADHERENT_OE.phone, reference, code, password);
      expect(answer.status).toBe(400);
      expect(answer.body.error.userMessage).toBe(userMessage);
      // Whole rows are compared, so a counted try or a spent reference would show. The current
      // password is the telling case: it is recognised only after the right code, inside the
      // redemption, which must then be rolled back.
      expect(await resets()).toEqual(before);
      expect((await elsewhere.get('/api/auth/session')).body.user).not.toBeNull();
      expect(await signsIn(ADHERENT_OE.user, 'demo-pass')).toBe(true);
    },
  );

  it('takes another password with the same code after a refused one', async () => {
    const { reference, code } = await sentReset(RETRAITE.phone);
    // 'court' has five characters and is refused before the redemption begins, so the same
    // reference and code serve again on the next line.
    expect((await resetCall(RETRAITE.phone, reference, code, 'court')).status).toBe(400);
    expect((await resetCall(RETRAITE.phone, reference, code, 'assez long')).status).toBe(200);
    expect(await signsIn(RETRAITE.user, 'assez long')).toBe(true);
  });

  it('spends the reference on the reset: a second reset with it fails, and so does an older open one', async () => {
    // Two resets of one number are open at once; the newer one is redeemed, and that has to close
    // this one as well.
    const older = await sentReset(HORSCADRE.phone);
    const { reference, code } = await sentReset(HORSCADRE.phone);
    expect((await resetCall(HORSCADRE.phone, reference, code, 'premier secret')).status).toBe(200);
    expect((await resetCall(HORSCADRE.phone, reference, code, 'second secret')).status).toBe(410);
    expect((await resetCall(HORSCADRE.phone, older.reference, older.code, 'second secret')).status).toBe(410);
    expect(await signsIn(HORSCADRE.user, 'premier secret')).toBe(true);
  });

  it('refuses a number in another form at every step', async () => {
    // In turn: no country code, 00 in place of the plus, eight digits instead of nine, and a blank
    // inside.
    for (const phone of ['0600000002', '00212600000002', '+21260000000', '+212 600000002']) {
      expect((await call('SRV_Check_User_Exists_By_Phone', { ForgetPasswordHelper: helper({ PhoneNumber: phone }) })).status).toBe(400);
      expect((await call('SRV_Generate_One_Time_Code', { PhoneNumber: phone })).status).toBe(400);
    }
  });

  it('limits the checks and the codes of a number in an hour, an unknown number alike', async () => {
    for (const phone of [ADHERENT_OE.phone, UNKNOWN]) {
      const check = () => call('SRV_Check_User_Exists_By_Phone', { ForgetPasswordHelper: helper({ PhoneNumber: phone }) });
      // Checks and codes are counted apart: with its checks used up, the number still gets its
      // full share of codes below. Both numbers call from the same address, so the limits per
      // address must leave room for the two together.
      for (let i = 0; i < RESET_LIMITS.check.perNumber; i++) expect((await check()).status).toBe(200);
      expect((await check()).status).toBe(429);
      for (let i = 0; i < RESET_LIMITS.code.perNumber; i++) await sentReset(phone);
      const refused = await call('SRV_Generate_One_Time_Code', { PhoneNumber: phone });
      expect(refused.status).toBe(429);
      expect(refused.body.error.userMessage).toBeTruthy();
    }
    server.clock.advance(HOUR);
    expect((await call('SRV_Generate_One_Time_Code', { PhoneNumber: ADHERENT_OE.phone })).status).toBe(200);
  });

  it('limits the codes asked from one address, whatever the numbers', async () => {
    let refusedAt = 0;
    // Each turn uses a new number, so no limit per number is reached first. The loop ends at the
    // first 429, or after one request more than the address is allowed. Two padded digits complete
    // the nine, which holds while that count stays below 100.
    for (let i = 1; i <= RESET_LIMITS.code.perAddress + 1 && !refusedAt; i++) {
      const phone = `+2126100000${String(i).padStart(2, '0')}`;
      if ((await call('SRV_Generate_One_Time_Code', { PhoneNumber: phone })).status === 429) refusedAt = i;
    }
    // Exact on both sides: an earlier refusal fails the test, and so does none at all, which
    // leaves 0.
    expect(refusedAt).toBe(RESET_LIMITS.code.perAddress + 1);
  });

  it('sends one SMS per reference', async () => {
    const { reference } = await sentReset(ADHERENT_OE.phone);
    // `sentReset` has already used the one sending, so the reference counts as dead for a second
    // SMS although its code has not been redeemed.
    expect((await call('SRV_Send_SMS', { SMSHelper: smsHelper(), ResetReference: reference })).status).toBe(410);
  });
});
