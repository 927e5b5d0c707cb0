// Rate limits of the anonymous reset operations, per phone number and per caller address, over the
// last hour. A request over a limit is refused and not counted; the number is counted by its hash.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { resetDb } from './resetTables.ts';

export type ResetRequestKind = 'check' | 'code';

/**
 * Requests an hour. 'check' asks whether a number has an account; 'code' opens a reset, and each
 * reset sends at most one SMS, so the 'code' limit per number is the number's SMS limit.
 */
export const RESET_LIMITS: Record<ResetRequestKind, { perNumber: number; perAddress: number }> = {
  check: { perNumber: 10, perAddress: 30 },
  code: { perNumber: 5, perAddress: 20 },
};

const WINDOW_MS = 60 * 60 * 1000;

const numberSubject = (phoneNumber: string) => `number:${createHash('sha256').update(phoneNumber).digest('hex')}`;

/** Counts the request when both its number and its address are under the limit of its kind; answers whether it was. */
export async function admitResetRequest(
  db: Kysely<Database>,
  clock: Clock,
  kind: ResetRequestKind,
  phoneNumber: string,
  address: string,
): Promise<boolean> {
  const now = clock.now();
  const since = new Date(now.getTime() - WINDOW_MS).toISOString();
  const subjects = [
    { subject: numberSubject(phoneNumber), limit: RESET_LIMITS[kind].perNumber },
    { subject: `address:${address}`, limit: RESET_LIMITS[kind].perAddress },
  ];
  return resetDb(db)
    .transaction()
    .execute(async (trx) => {
      for (const { subject, limit } of subjects) {
        const { n } = await trx
          .selectFrom('password_reset_request')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('kind', '=', kind)
          .where('subject', '=', subject)
          .where('at', '>', since)
          .executeTakeFirstOrThrow();
        if (Number(n) >= limit) return false;
      }
      await trx
        .insertInto('password_reset_request')
        .values(subjects.map(({ subject }) => ({ kind, subject, at: now.toISOString() })))
        .execute();
      // Requests older than the window count for nothing: drop them as we go.
      await trx.deleteFrom('password_reset_request').where('at', '<=', since).execute();
      return true;
    });
}
