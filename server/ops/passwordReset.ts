// The password reset by SMS, for a user who is not signed in. The phone never holds the code: it
// gets an opaque reset reference, the code goes by SMS to the number of that reference only, and
// the server checks the typed code (at most five wrong ones) before it sets the new password.
//
// What the phone learns of an unknown number: SRV_Check_User_Exists_By_Phone answers false (the
// page needs it, so it is rate-limited); every later step answers as for a known number whose
// code is wrong, and no SMS goes out.
import type { Kysely } from 'kysely';
import { checkPasswordRule, newPasswordHash, passwordHashOf, storePasswordHash } from '../auth/password.ts';
import { openReset, redeemCode, takeCodeToSend, verifyCode } from '../auth/resetCodes.ts';
import { admitResetRequest, type ResetRequestKind } from '../auth/resetLimits.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { smsGateway } from '../sms/index.ts';
import { defineOperation, type OperationContext, type Operation } from './registry.ts';

/** The SMS, word for word; the code follows the colon and the blank. */
export const RESET_SMS_TEXT = "Veuillez-vous utiliser ce mot de passe temporaire pour vous connecter à l'aplication myQuarvilSelvo: ";

/** The one form the phone sends a number in. */
const PHONE_NUMBER = /^\+212\d{9}$/;

const tooMany = () =>
  new HttpError(429, 'Too many password reset requests for this number or from this address; try again in an hour.', {
    userMessage: 'Trop de demandes de réinitialisation. Veuillez réessayer dans une heure.',
  });

function checkForm(number: string): string {
  if (!PHONE_NUMBER.test(number)) throw new HttpError(400, 'The phone number must be "+212" followed by nine digits.');
  return number;
}

async function admit(ctx: OperationContext, kind: ResetRequestKind, number: string): Promise<void> {
  if (!(await admitResetRequest(ctx.db, ctx.clock, kind, number, ctx.request.ip))) {
    ctx.log.warn({ event: 'password reset throttled', kind }, 'password reset request refused: over the limit');
    throw tooMany();
  }
}

/** The accounts that sign in and have that number. */
async function accountsWithNumber(db: Kysely<Database>, number: string): Promise<string[]> {
  const rows = await db
    .selectFrom('Administration_Account')
    .innerJoin('account_login', 'account_login.account_id', 'Administration_Account.id')
    .select('Administration_Account.id')
    .where('Administration_Account.PhoneNumber', '=', number)
    .execute();
  return rows.map((r) => r.id);
}

/** The reference is unknown, expired, spent, past its wrong codes, or (for a code) its SMS never went out. */
const deadReset = () =>
  new HttpError(410, 'This password reset is no longer valid (unknown, expired, used or too many wrong codes).', {
    userMessage: "Cette demande n'est plus valable. Veuillez recommencer la réinitialisation du mot de passe.",
  });

const wrongCode = () =>
  new HttpError(400, 'The code is not right for this password reset.', { userMessage: "Le code saisi n'est pas correcte." });

const SRV_Check_User_Exists_By_Phone = defineOperation({
  name: 'SRV_Check_User_Exists_By_Phone',
  access: 'anonymous',
  async run(ctx, { ForgetPasswordHelper }) {
    const number = checkForm(ForgetPasswordHelper.PhoneNumber);
    await admit(ctx, 'check', number);
    return (await accountsWithNumber(ctx.db, number)).length > 0;
  },
});

const SRV_Generate_One_Time_Code = defineOperation({
  name: 'SRV_Generate_One_Time_Code',
  access: 'anonymous',
  async run(ctx, { PhoneNumber }) {
    const number = checkForm(PhoneNumber);
    await admit(ctx, 'code', number);
    const accounts = await accountsWithNumber(ctx.db, number);
    // A number shared by several accounts names none of them: that reset can set no password.
    if (accounts.length > 1)
      ctx.log.warn({ event: 'password reset ambiguous', accounts: accounts.length }, 'a phone number belongs to several accounts');
    return openReset(ctx.db, ctx.clock, {
      phoneNumber: number,
      accountId: accounts.length === 1 ? accounts[0] : null,
      lifetimeMinutes: ctx.config.resetCodeMinutes,
    });
  },
});

const SRV_Send_SMS = defineOperation({
  name: 'SRV_Send_SMS',
  access: 'anonymous',
  async run(ctx, { ResetReference }) {
    const taken = await takeCodeToSend(ctx.db, ctx.clock, ResetReference);
    // Unknown, expired, spent, or its one SMS has gone out already.
    if (!taken) throw deadReset();
    // A number without an account gets nothing, and the phone cannot tell.
    if (taken.accountId !== null) {
      await smsGateway(ctx.config, ctx.clock).send({ to: taken.phoneNumber, text: RESET_SMS_TEXT + taken.code });
      ctx.log.info({ event: 'password reset code sent', accountId: taken.accountId }, 'password reset code sent by SMS');
    }
    return null;
  },
});

const SRV_Verify_One_Time_Code = defineOperation({
  name: 'SRV_Verify_One_Time_Code',
  access: 'anonymous',
  async run(ctx, { ResetReference, Code }) {
    const check = await verifyCode(ctx.db, ctx.clock, ResetReference, Code ?? '');
    if (check === 'dead') throw deadReset();
    // A wrong code is an answer, not a failure: the page shows its own red line for it.
    return check === 'right';
  },
});

const SRV_Reset_Password_By_Phone = defineOperation({
  name: 'SRV_Reset_Password_By_Phone',
  access: 'anonymous',
  async run(ctx, { forgotPasswordObject: reset }) {
    const number = checkForm(reset.PhoneNumber);
    if (!reset.Password || reset.Password !== reset.ConfirmPassword) {
      throw new HttpError(400, 'The new password must be given twice, the same both times.', {
        userMessage: 'Les mots de passe doivent se correspondre',
      });
    }
    const password = reset.Password;
    // What the password alone shows is refused before the code is looked at, so it spends no try.
    checkPasswordRule(password);
    const keepSession = ctx.session?.tokenHash ?? '';
    let accountId = '';
    const given = { reference: reset.CodeVerficationSent, code: reset.CodeVerificationRecieved ?? '', phoneNumber: number };
    const check = await redeemCode(ctx.db, ctx.clock, given, async (trx, account) => {
      accountId = account;
      // Only with the right code is the new password compared with the current one; a refusal
      // rolls the whole redemption back, and the reset stays open for another password.
      await storePasswordHash(trx, account, await newPasswordHash(await passwordHashOf(trx, account), password));
      // Whoever held the old password is signed out everywhere.
      await trx.deleteFrom('session').where('account_id', '=', account).where('token_hash', '!=', keepSession).execute();
    });
    if (check === 'dead') throw deadReset();
    if (check === 'wrong') throw wrongCode();
    ctx.log.info({ event: 'password reset', accountId }, 'password reset by SMS code');
    return null;
  },
});

export const passwordResetOperations: readonly Operation[] = [
  SRV_Check_User_Exists_By_Phone,
  SRV_Generate_One_Time_Code,
  SRV_Send_SMS,
  SRV_Verify_One_Time_Code,
  SRV_Reset_Password_By_Phone,
];
