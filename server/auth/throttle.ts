// Failed sign-ins are counted per account and per address over the last hour; once a limit is
// reached the sign-in is refused without checking the password, until enough failures have aged
// out of the hour.
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import { SIGN_IN_FAILURES_PER_ACCOUNT, type ServerConfig } from '../config.ts';
import type { Database, Db } from '../db/database.ts';

const WINDOW_MS = 60 * 60 * 1000;

/** An attempt let through (its id, for `forgiveAttempt`), or held back for this many seconds. */
export type Attempt = { attemptId: number } | { retryAfterSeconds: number };

/** When the failures of `column` = `value` fall below `limit` again, or null when they are below it now. */
async function heldUntil(db: Db, since: string, column: 'account_id' | 'address', value: string, limit: number): Promise<number | null> {
  const { n } = await db
    .selectFrom('sign_in_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  const count = Number(n);
  if (count < limit) return null;
  // Below the limit once the (count - limit + 1)-th oldest failure has left the hour.
  const freeing = await db
    .selectFrom('sign_in_failure')
    .select('at')
    .where(column, '=', value)
    .where('at', '>', since)
    .orderBy('at')
    .orderBy('id')
    .limit(1)
    .offset(count - limit)
    .executeTakeFirstOrThrow();
  return Date.parse(freeing.at) + WINDOW_MS;
}

/** Milliseconds until this account and address may try again, or null when they may now. */
async function throttledFor(
  db: Db,
  clock: Clock,
  config: Pick<ServerConfig, 'signInFailuresPerAddress'>,
  accountId: string | null,
  address: string,
): Promise<number | null> {
  const now = clock.now().getTime();
  const since = new Date(now - WINDOW_MS).toISOString();
  const until = [
    accountId === null ? null : await heldUntil(db, since, 'account_id', accountId, SIGN_IN_FAILURES_PER_ACCOUNT),
    await heldUntil(db, since, 'address', address, config.signInFailuresPerAddress),
  ].filter((at): at is number => at !== null);
  return until.length === 0 ? null : Math.max(...until) - now;
}

/**
 * Counts an attempt as failed before its password is checked, in one transaction with the limit check,
 * so guesses sent in parallel cannot all pass the check before the first one is counted. A held-back
 * attempt is not counted.
 */
export async function beginAttempt(
  db: Kysely<Database>,
  clock: Clock,
  config: Pick<ServerConfig, 'signInFailuresPerAddress'>,
  accountId: string | null,
  address: string,
): Promise<Attempt> {
  return db.transaction().execute(async (trx) => {
    const held = await throttledFor(trx, clock, config, accountId, address);
    if (held !== null) return { retryAfterSeconds: Math.max(1, Math.ceil(held / 1000)) };
    const now = clock.now();
    // Failures older than the window count for nothing: drop them as we go.
    await trx
      .deleteFrom('sign_in_failure')
      .where('at', '<=', new Date(now.getTime() - WINDOW_MS).toISOString())
      .execute();
    const row = await trx
      .insertInto('sign_in_failure')
      .values({ account_id: accountId, address, at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { attemptId: row.id };
  });
}

/** The attempt succeeded: it does not count against the limits. */
export async function forgiveAttempt(db: Kysely<Database>, attemptId: number): Promise<void> {
  await db.deleteFrom('sign_in_failure').where('id', '=', attemptId).execute();
}
