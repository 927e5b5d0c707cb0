// A second staff account beside a demo one, for tests where two colleagues act on one booking: the
// same roles, club and password, under the user name `<userName>.collegue` (made once).
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { findRow, insertRow } from '../db/rows.ts';
import { accountId } from './demo.ts';
import { demoId } from './ids.ts';

/**
 * The new account's id derives from its user name, so a repeated call finds the account already
 * made and answers the same pair without writing again. The account copied from must already be
 * there; otherwise the call throws.
 */
export async function addColleague(db: Kysely<Database>, userName: string): Promise<{ userName: string; id: string }> {
  const of = accountId(userName);
  const colleague = { userName: `${userName}.collegue`, id: demoId(`account:${userName}.collegue`) };
  const account = await findRow(db, 'Administration.Account', of);
  if (!account) throw new Error(`No demo account ${userName}`);
  if (await findRow(db, 'Administration.Account', colleague.id)) return colleague;
  // Account, login and roles go in together or not at all. A half-made colleague would be found by
  // the check above on the next call and returned as if complete.
  await db.transaction().execute(async (trx) => {
    await insertRow(trx, 'Administration.Account', colleague.id, {
      FullName: `Collègue de ${account.FullName}`,
      Email: `${colleague.userName}@example.org`,
      PhoneNumber: null,
      IsFirstLogin: 0,
      Account_Club: account.Account_Club,
      Account_Site: account.Account_Site,
    });
    // Copying the stored hash lets the colleague sign in with the same password, without this code
    // ever knowing it.
    const login = await trx.selectFrom('account_login').select('password_hash').where('account_id', '=', of).executeTakeFirstOrThrow();
    await trx
      .insertInto('account_login')
      .values({ account_id: colleague.id, user_name: colleague.userName, password_hash: login.password_hash })
      .execute();
    const roles = await trx.selectFrom('account_role').select('role').where('account_id', '=', of).execute();
    for (const { role } of roles) await trx.insertInto('account_role').values({ account_id: colleague.id, role }).execute();
  });
  return colleague;
}
