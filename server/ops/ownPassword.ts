// The first-sign-in password change: the signed-in account sets its own password, once, while the
// account still has to choose one. The password is never logged.
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { updateRow } from '../db/rows.ts';
import { HttpError } from '../http/errors.ts';
import { arg, defineOperation, type Operation } from './registry.ts';

export const MIN_PASSWORD_LENGTH = 8;

const refuse = (status: number, message: string, userMessage: string) => new HttpError(status, message, { userMessage });
const alreadyChosen = () => refuse(409, 'The password of this account has already been chosen', 'Votre mot de passe a déjà été changé.');

const SRV_Change_Own_Password = defineOperation({
  name: 'SRV_Change_Own_Password',
  access: 'signedIn',
  args: { Parameter: arg.text(200) },
  async run(ctx, { Parameter }) {
    const { db, session } = ctx;
    if (Parameter.trim().length < MIN_PASSWORD_LENGTH) {
      throw refuse(400, 'The new password is too short', `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
    }
    const account = await db
      .selectFrom('Administration_Account')
      .innerJoin('account_login', 'account_login.account_id', 'Administration_Account.id')
      .select(['Administration_Account.IsFirstLogin', 'account_login.password_hash'])
      .where('Administration_Account.id', '=', session.accountId)
      .executeTakeFirst();
    if (!account) throw new HttpError(404, 'The signed-in account has no password sign-in');
    // Only the first choice goes through here; any later change is the reset's business.
    if (account.IsFirstLogin !== 1) throw alreadyChosen();
    if (account.password_hash && (await verifyPassword(account.password_hash, Parameter))) {
      throw refuse(400, 'The new password equals the current one', 'Le nouveau mot de passe doit être différent de l\'actuel.');
    }

    const passwordHash = await hashPassword(Parameter);
    await db.transaction().execute(async (trx) => {
      // Re-checked inside the write, so two concurrent calls cannot both succeed.
      const current = await trx.selectFrom('Administration_Account').select('IsFirstLogin').where('id', '=', session.accountId).executeTakeFirst();
      if (current?.IsFirstLogin !== 1) throw alreadyChosen();
      await trx.updateTable('account_login').set({ password_hash: passwordHash }).where('account_id', '=', session.accountId).execute();
      // Through updateRow, so the account's new version reaches the device at its next synchronisation.
      await updateRow(trx, 'Administration.Account', session.accountId, { IsFirstLogin: 0 });
    });
    ctx.log.info({ event: 'own password changed', accountId: session.accountId }, 'first password chosen');
    return null;
  },
});

export const ownPasswordOperations: readonly Operation[] = [SRV_Change_Own_Password];
