// The first-sign-in password change: the signed-in account sets its own password, once, while the
// account still has to choose one. The password is never logged.
import { PASSWORD_ALREADY_CHOSEN_TEXT } from '../../protocol/password.ts';
import { newPasswordHash, storePasswordHash } from '../auth/password.ts';
import { updateRow } from '../db/rows.ts';
import { HttpError } from '../http/errors.ts';
import { defineOperation, type Operation } from './registry.ts';

const alreadyChosen = () =>
  new HttpError(409, 'The password of this account has already been chosen', { userMessage: PASSWORD_ALREADY_CHOSEN_TEXT });

const SRV_Change_Own_Password = defineOperation({
  name: 'SRV_Change_Own_Password',
  access: 'signedIn',
  async run(ctx, { Parameter }) {
    const { db, session } = ctx;
    const account = await db
      .selectFrom('Administration_Account')
      .innerJoin('account_login', 'account_login.account_id', 'Administration_Account.id')
      .select(['Administration_Account.IsFirstLogin', 'account_login.password_hash'])
      .where('Administration_Account.id', '=', session.accountId)
      .executeTakeFirst();
    if (!account) throw new HttpError(404, 'The signed-in account has no password sign-in');
    // Only the first choice goes through here; any later change is the reset's business. The
    // account's state answers before the password is judged: the device takes this answer as done.
    if (account.IsFirstLogin !== 1) throw alreadyChosen();
    const passwordHash = await newPasswordHash(account.password_hash, Parameter);

    await db.transaction().execute(async (trx) => {
      // Re-checked inside the write, so two concurrent calls cannot both succeed.
      const current = await trx
        .selectFrom('Administration_Account')
        .select('IsFirstLogin')
        .where('id', '=', session.accountId)
        .executeTakeFirst();
      if (current?.IsFirstLogin !== 1) throw alreadyChosen();
      await storePasswordHash(trx, session.accountId, passwordHash);
      // Through updateRow, so the account's new version reaches the device at its next synchronisation.
      await updateRow(trx, 'Administration.Account', session.accountId, { IsFirstLogin: 0 });
    });
    ctx.log.info({ event: 'own password changed', accountId: session.accountId }, 'first password chosen');
    return null;
  },
});

export const ownPasswordOperations: readonly Operation[] = [SRV_Change_Own_Password];
