// Failed sign-ins are counted per account and per address over the last hour; once a limit is
// reached the sign-in is refused without checking the password.
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import { SIGN_IN_FAILURES_PER_ACCOUNT, type ServerConfig } from '../config.ts';
import type { Database } from '../db/database.ts';

const WINDOW_MS = 60 * 60 * 1000;

export async function isThrottled(
  db: Kysely<Database>,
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

export async function recordFailure(db: Kysely<Database>, clock: Clock, accountId: string | null, address: string): Promise<void> {
  const now = clock.now();
  await db.insertInto('sign_in_failure').values({ account_id: accountId, address, at: now.toISOString() }).execute();
  // Failures older than the window count for nothing: drop them as we go.
  await db.deleteFrom('sign_in_failure').where('at', '<=', new Date(now.getTime() - WINDOW_MS).toISOString()).execute();
}
