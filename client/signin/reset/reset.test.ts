/*
 * Runs the reset flows without their pages, against a real test server reached through the same
 * remote operations client the app uses. The tests call the flows in page order and pass one reset
 * object along, as the page parameter does. Navigation is replaced by a recorder, server calls are
 * listed by name, and the codes are read from the server's SMS outbox file. The server is shared
 * by all the tests, so its outbox and any changed password carry over from one to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readOutbox } from '../../../server/sms/index.ts';
import { startTestServer, testClient, type TestServer } from '../../../server/testing.ts';
import { PASSWORD_TOO_SHORT_TEXT } from '../../../protocol/password.ts';
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import { RemoteServerOps } from '../../runtime/rpc/index.ts';
import { texts } from '../../runtime/systemText.ts';
import { cookieJarTransport, type Transport } from '../../runtime/transport.ts';
import { createTestPlatform, type TestPlatform } from '../../runtime/ui/testing.tsx';
import { ACT_Change_Password_Anonymous, PASSWORDS_DIFFER_TEXT } from './ACT_Change_Password_Anonymous.ts';
import {
  ACT_Verify_And_Send_Verification_Code,
  INVALID_NUMBER_TEXT,
  SMS_TEXT,
  UNKNOWN_NUMBER_TEXT,
} from './ACT_Verify_And_Send_Verification_Code.ts';
import { DS_ForgetPasswordHelper } from './DS_ForgetPasswordHelper.ts';
import { VerifyEnteredNumber, WRONG_CODE_TEXT } from './VerifyEnteredNumber.ts';

// The demo member 'retraite' has this number; the flows talk to a real server.
const RETRAITE = '+212600000003';

describe('password reset flows', () => {
  let server: TestServer;
  let p: TestPlatform;
  let opened: { name: string; params?: Record<string, unknown> }[];
  let calls: string[];

  beforeAll(async () => void (server = await startTestServer()));
  // The optional call matters when the server failed to start: `server` is then undefined, and the
  // clean-up would hide the first error behind its own.
  afterAll(() => server?.close());
  beforeEach(async () => {
    server.clock.advance(60 * 60 * 1000); // a fresh hour for the server's rate limits
    p = await createTestPlatform({ roles: null });
    const ops = new RemoteServerOps({ transport: cookieJarTransport(server.url), text: texts(), log: p.log });
    calls = [];
    // The name is noted before the call goes out, so an operation that fails is listed too.
    p.ops = { call: (name, args) => (calls.push(name), ops.call(name, args)) };
    opened = [];
    vi.spyOn(p.nav, 'openPage').mockImplementation(async (name, params) => void opened.push({ name, params }));
    // Closing goes into the same list as opening, which lets a test check that step 1 closes
    // before step 2 opens.
    vi.spyOn(p.nav, 'closePage').mockImplementation(() => void opened.push({ name: 'closed' }));
  });

  const newReset = async (values: Partial<ForgetPasswordHelperObject> = {}) => Object.assign(await DS_ForgetPasswordHelper(p), values);
  // The code is whatever follows the fixed text in the newest message, so `SMS_TEXT` has to match
  // the server's wording to the character.
  const lastCode = async () => (await readOutbox(server.config.smsOutboxFile)).at(-1)!.text.slice(SMS_TEXT.length);
  const step1 = (reset: ForgetPasswordHelperObject) => ACT_Verify_And_Send_Verification_Code(p, { ForgetPasswordHelper: reset });

  it.each(['+212600000003', '00212600000003', '0600000003'])(
    'sends the code for %s to the "+212" form and moves on to step 2',
    async (typed) => {
      const reset = await newReset({ PhoneNumber: typed, CodeVerificationRecieved: 'old', ErrorMessage: 'old' });
      // Earlier tests have left messages in the outbox; counting first lets the test look at its
      // own message alone.
      const before = (await readOutbox(server.config.smsOutboxFile)).length;
      await step1(reset);
      expect(reset.PhoneNumber).toBe(RETRAITE);
      expect([reset.ErrorMessage, reset.CodeVerificationRecieved]).toEqual([null, null]);
      const sent = (await readOutbox(server.config.smsOutboxFile)).slice(before);
      expect(sent.map((m) => m.to)).toEqual([RETRAITE]);
      // The phone holds the reset's reference, never the code.
      expect(reset.CodeVerficationSent).toBeTruthy();
      expect(reset.CodeVerficationSent).not.toContain(await lastCode());
      expect(opened).toEqual([
        { name: 'closed' },
        { name: 'PavluneNative.Step_2_Code_Verification', params: { ForgetPasswordHelper: reset } },
      ]);
    },
  );

  // Near misses of the three forms: no prefix, separators, a leading blank, and eight or ten
  // digits after "+212" where nine are required.
  it.each([
    null,
    '',
    '600000003',
    '212600000003',
    '06 00 00 00 03',
    '06.00.00.00.03',
    '060-0000003',
    '+21260000000',
    '+2126000000033',
    ' 0600000003',
  ])('refuses %j without asking the server', async (typed) => {
    const reset = await newReset({ PhoneNumber: typed });
    await step1(reset);
    expect(reset.ErrorMessage).toBe(INVALID_NUMBER_TEXT);
    // A refused number stays as typed, so the user can correct it; the rewriting happens after the
    // check.
    expect(reset.PhoneNumber).toBe(typed);
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('shows an unknown number in the "+212" form and says that no account has it', async () => {
    const reset = await newReset({ PhoneNumber: '0611111111' });
    await step1(reset);
    expect(reset.PhoneNumber).toBe('+212611111111');
    expect(reset.ErrorMessage).toBe(UNKNOWN_NUMBER_TEXT);
    // The flow stops after the first question: no code is generated and no message goes out for a
    // number without an account.
    expect(calls).toEqual(['SRV_Check_User_Exists_By_Phone']);
    expect(opened).toEqual([]);
  });

  // Replaces one answer with the number 42 and passes every other request to the real server, so
  // the failure comes from the client's own check of the answer's type.
  it('fails step 1 on a reset reference of another form than the contract gives, and neither keeps it nor sends the code', async () => {
    const malformed =
      (inner: Transport): Transport =>
      async (path, init) =>
        path.endsWith('/SRV_Generate_One_Time_Code') ? { status: 200, body: { value: 42 } } : inner(path, init);
    const ops = new RemoteServerOps({ transport: malformed(cookieJarTransport(server.url)), text: texts(), log: p.log });
    p.ops = { call: (name, args) => (calls.push(name), ops.call(name, args)) };
    const reset = await newReset({ PhoneNumber: '0600000003' });
    const before = (await readOutbox(server.config.smsOutboxFile)).length;
    await expect(step1(reset)).rejects.toThrow('The answer of server operation SRV_Generate_One_Time_Code must be a text');
    expect(calls).toEqual(['SRV_Check_User_Exists_By_Phone', 'SRV_Generate_One_Time_Code']);
    // The reference is stored as the last step before navigation, so a failure earlier in the flow
    // leaves it null.
    expect(reset.CodeVerficationSent).toBeNull();
    expect(await readOutbox(server.config.smsOutboxFile)).toHaveLength(before);
    expect(opened).toEqual([]);
  });

  it('walks a reset: a wrong code, an empty one, the right one, unequal passwords, short ones, then one of 8 characters', async () => {
    const reset = await newReset({ PhoneNumber: '0600000003' });
    await step1(reset);
    const code = await lastCode();
    opened = [];

    const step2 = () => VerifyEnteredNumber(p, { ForgetPasswordHelper: reset });
    // Should the real code happen to be 111111, the test types 222222 instead, so the first entry
    // is wrong in every run.
    for (const typed of [code === '111111' ? '222222' : '111111', null]) {
      reset.CodeVerificationRecieved = typed;
      await step2();
      expect(reset.ErrorMessage).toBe(WRONG_CODE_TEXT);
    }
    // Two refusals but one call: the empty entry was turned down on the phone.
    expect(calls.filter((c) => c === 'SRV_Verify_One_Time_Code')).toHaveLength(1);
    reset.CodeVerificationRecieved = code;
    await step2();
    // The flow clears the old message before it asks, so the right code also removes the error of
    // the attempt before.
    expect(reset.ErrorMessage).toBeNull();
    expect(opened).toEqual([{ name: 'PavluneNative.Step_3_Reset_Password', params: { ForgetPasswordHelper: reset } }]);

    const step3 = () => ACT_Change_Password_Anonymous(p, { ForgetPasswordHelper: reset });
    for (const [Password, ConfirmPassword] of [
      ['x', null],
      [null, 'x'],
      ['x', 'y'],
    ]) {
      // One entry missing on either side gets the same text as two different ones, because the
      // flow tests for both cases in one condition.
      Object.assign(reset, { Password, ConfirmPassword });
      await step3();
      expect(reset.ErrorMessage).toBe(PASSWORDS_DIFFER_TEXT);
    }
    // The password rule, on the page before the server applies it again.
    for (const password of ['x', 'sept7ch', '          ']) {
      // The entries are equal, so they pass the first check and reach the rule: "sept7ch" has 7
      // characters, one too few, and a row of blanks gets the same refusal.
      Object.assign(reset, { Password: password, ConfirmPassword: password });
      await step3();
      expect(reset.ErrorMessage).toBe(PASSWORD_TOO_SHORT_TEXT);
    }
    expect(calls).not.toContain('SRV_Reset_Password_By_Phone');
    Object.assign(reset, { Password: 'huit-car', ConfirmPassword: 'huit-car' });
    await step3();
    expect(opened.at(-1)).toEqual({ name: 'PavluneNative.Step_4_Show_Success_Message_And_Login', params: { ForgetPasswordHelper: reset } });
    // A separate client signs in with the new password, which shows that the server stored it and
    // not merely that step 4 opened.
    expect((await testClient(server).signIn('retraite', 'huit-car')).status).toBe(200);

    // The client log never held the number, the code or the password.
    const log = p.log as unknown as { entries(): { text: string }[] };
    const lines = log.entries().map((e) => e.text);
    // Proves that the log has entries, as the loop below would pass on an empty one. The number is
    // searched without its prefix, so that all three typed forms would be found.
    expect(lines).toContain('Inside Send Verfication Code NF...');
    for (const line of lines) for (const secret of ['600000003', code, reset.CodeVerficationSent!]) expect(line).not.toContain(secret);
  });

  it('stays on step 3 when the server refuses the reset, and the password stays as it was', async () => {
    const reset = await newReset({ PhoneNumber: '0600000004' });
    await step1(reset);
    opened = [];
    // Skips step 2 and puts a wrong code straight into the reset, so the refusal has to come from
    // the server's own check at the last step.
    Object.assign(reset, { CodeVerificationRecieved: '12345', Password: 'nouveau-secret', ConfirmPassword: 'nouveau-secret' });
    // The refusal arrives as a thrown error, not as `ErrorMessage`, and so the line that opens
    // step 4 is not reached.
    await expect(ACT_Change_Password_Anonymous(p, { ForgetPasswordHelper: reset })).rejects.toThrow("Le code saisi n'est pas correcte.");
    expect(opened).toEqual([]);
    // The old password still works. This test uses another member because the walk above has
    // changed the password of "retraite".
    expect((await testClient(server).signIn('horscadre', 'demo-pass')).status).toBe(200);
  });
});
