// Which of our accounts a provider's identity names, and the record of a provider sign-in.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { insertRow } from '../db/rows.ts';

export type AccountMatch = { accountId: string } | { refusal: string };

/**
 * The account named by the identity's `claim`: by e-mail for "email" (only an address the provider
 * has not marked unverified), by user name for any other claim. Several accounts with that value
 * name nobody: a sign-in must never pick one at random.
 */
export async function accountForIdentity(db: Kysely<Database>, claims: Record<string, unknown>, claim: string): Promise<AccountMatch> {
  const value = claims[claim];
  if (typeof value !== 'string' || value.trim() === '') return { refusal: `The identity provider did not tell the ${claim} of this user.` };
  if (claim === 'email' && claims.email_verified === false)
    return { refusal: 'The identity provider has not verified the e-mail address of this user.' };

  const query = db
    .selectFrom('account_login')
    .innerJoin('Administration_Account', 'Administration_Account.id', 'account_login.account_id')
    .select('account_login.account_id');
  const rows = await (claim === 'email'
    ? query.where(sql<string>`lower(trim(${sql.ref('Administration_Account.Email')}))`, '=', value.trim().toLowerCase())
    : query.where('account_login.user_name', '=', value.trim())
  )
    .limit(2)
    .execute();
  if (rows.length === 0) return { refusal: 'No account of this app belongs to this user.' };
  if (rows.length > 1) return { refusal: 'Several accounts of this app match this user; ask for your account to be corrected.' };
  return { accountId: rows[0].account_id };
}

/** Records that the account signed in through a provider, for the session about to open (the member routing reads it); it holds no secret. */
export async function recordProviderSignIn(db: Kysely<Database>, accountId: string, at: Date): Promise<string> {
  const id = randomUUID();
  await insertRow(db, 'OIDC.Token', id, { CreatedAt: at.toISOString(), Token_User: accountId });
  return id;
}

/** Drops the records of provider sign-ins whose session has ended (signed out, expired or ended by a reset). */
export async function forgetEndedProviderSignIns(db: Kysely<Database>): Promise<void> {
  // Sessions without a provider sign-in are left out of the list: a null would make NOT IN match nothing.
  await db
    .deleteFrom('OIDC_Token')
    .where('id', 'not in', db.selectFrom('session').select('provider_token_id').where('provider_token_id', 'is not', null))
    .execute();
}
