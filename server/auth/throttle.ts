// Failed sign-ins are counted per account and per address over the last hour; once a limit is
// reached the sign-in is refused without checking the password.
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import { SIGN_IN_FAILURES_PER_ACCOUNT, type ServerConfig } from '../config.ts';
import type { Database, Db } from '../db/database.ts';

const WINDOW_MS = 60 * 60 * 1000;

async function isThrottled(
  db: Db,
  clock: Clock,
  config: Pick<ServerConfig, 'signInFailuresPerAddress'>,
  accountId: string | null,
  address: string,
): Promise<boolean> {
  const since = new Date(clock.now().getTime() - WINDOW_MS).toISOString();
  const count = async (column: 'account_id' | 'address', value: string) =>
    Number(
      (
        await db
          .selectFrom('sign_in_failure')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(column, '=', value)
          .where('at', '>', since)
          .executeTakeFirstOrThrow()
      ).n,
    );
  if (accountId !== null && (await count('account_id', accountId)) >= SIGN_IN_FAILURES_PER_ACCOUNT) return true;
  return (await count('address', address)) >= config.signInFailuresPerAddress;
}

/**
 * Counts an attempt as failed before its password is checked, in one transaction with the limit check,
 * so guesses sent in parallel cannot all pass the check before the first one is counted. Answers the
 * attempt's id (for `forgiveAttempt`), or null when a limit is reached and the password is not to be checked.
 */
export async function beginAttempt(
  db: Kysely<Database>,
  clock: Clock,
  config: Pick<ServerConfig, 'signInFailuresPerAddress'>,
  accountId: string | null,
  address: string,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    if (await isThrottled(trx, clock, config, accountId, address)) return null;
    const now = clock.now();
    // Failures older than the window count for nothing: drop them as we go.
    await trx.deleteFrom('sign_in_failure').where('at', '<=', new Date(now.getTime() - WINDOW_MS).toISOString()).execute();
    const row = await trx
      .insertInto('sign_in_failure')
      .values({ account_id: accountId, address, at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** The attempt succeeded: it does not count against the limits. */
export async function forgiveAttempt(db: Kysely<Database>, attemptId: number): Promise<void> {
  await db.deleteFrom('sign_in_failure').where('id', '=', attemptId).execute();
}
