// The outbox: every push message, one row per receiving account, numbered by one sequence that the
// event stream uses as its event ids. `sendPush` is the one way any part of the server sends one.
import { EventEmitter } from 'node:events';
import type { Kysely } from 'kysely';
import type { PushMessage } from '../../protocol/push.ts';
import type { Database, Db } from '../db/database.ts';
import { prunedThrough, raisePrunedThrough } from '../db/prunedThrough.ts';
import { untilDone } from '../db/turns.ts';
import { pushDb } from './tables.ts';

export interface OutboxEntry {
  seq: number;
  message: PushMessage;
}

/**
 * Wakes the open streams of an account. A woken stream reads the outbox itself, so a wake-up only
 * says "look": one sent from inside a transaction is read once the transaction has released the
 * database (SQLite runs one connection), and a message rolled back is never seen. The streams also
 * read at every heartbeat, so none waits for ever where a wake-up could come too early.
 */
const wakeUps = new EventEmitter();
wakeUps.setMaxListeners(0);

/** The wake-up of any account's messages (the Web Push sender's). */
const ANY_ACCOUNT = Symbol('any account');

function listen(key: string | symbol, wake: () => void): () => void {
  wakeUps.on(key, wake);
  return () => void wakeUps.off(key, wake);
}

export const onOutboxAppended = (accountId: string, wake: () => void) => listen(accountId, wake);

/** Wakes `wake` whenever a message is put in the outbox, for whichever account. */
export const onAnyOutboxAppended = (wake: () => void) => listen(ANY_ACCOUNT, wake);

/**
 * Puts `message` in the outbox of each account (each once, empty ids skipped), inside the caller's
 * transaction when it passes one, so a message goes out exactly when what it tells of is committed.
 */
export async function sendPush(
  db: Db,
  accountIds: readonly (string | null | undefined)[],
  message: PushMessage,
  at: Date = new Date(),
): Promise<void> {
  const recipients = [...new Set(accountIds.filter((id): id is string => typeof id === 'string' && id !== ''))];
  if (!recipients.length) return;
  const json = JSON.stringify({
    Identifier: message.Identifier,
    Title: message.Title,
    Subtitle: message.Subtitle,
    Body: message.Body,
    Actions: message.Actions,
  } satisfies PushMessage);
  await pushDb(db)
    .insertInto('push_outbox')
    .values(recipients.map((account_id) => ({ account_id, message: json, created_at: at.toISOString() })))
    .execute();
  for (const accountId of recipients) wakeUps.emit(accountId);
  wakeUps.emit(ANY_ACCOUNT);
}

/** The account's messages after `after`, oldest first, at most `limit`. */
export async function messagesAfter(db: Db, accountId: string, after: number, limit = 100): Promise<OutboxEntry[]> {
  const rows = await pushDb(db)
    .selectFrom('push_outbox')
    .select(['seq', 'message'])
    .where('account_id', '=', accountId)
    .where('seq', '>', after)
    .orderBy('seq')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ seq: row.seq, message: JSON.parse(row.message) as PushMessage }));
}

/** The last sequence number given so far (0 for an outbox never written): a new stream starts after it. */
export async function outboxEnd(db: Db): Promise<number> {
  const row = await pushDb(db)
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.max('seq').as('last'))
    .executeTakeFirst();
  // The messages pruned were numbered too: an outbox pruned empty still ends after them.
  return Math.max(Number(row?.last ?? 0), await prunedThrough(db, 'push_outbox'));
}

/** The last sequence number whose message may have been pruned: a stream resuming before it has missed some. */
export const outboxPrunedThrough = (db: Db) => prunedThrough(db, 'push_outbox');

const PRUNE_BATCH = 500;

/**
 * Prunes the messages older than `keepHours`, oldest first, in short transactions (the turn given up
 * between two); answers how many went. Messages are numbered in the order they were written, so the
 * oldest are the first numbers.
 */
export async function pruneOutbox(db: Kysely<Database>, now: Date, keepHours: number): Promise<number> {
  const before = new Date(now.getTime() - keepHours * 3_600_000).toISOString();
  return untilDone(
    () =>
      db.transaction().execute(async (trx) => {
        const gone = await pushDb(trx)
          .deleteFrom('push_outbox')
          .where('seq', 'in', (eb) => eb.selectFrom('push_outbox').select('seq').orderBy('seq').limit(PRUNE_BATCH))
          .where('created_at', '<', before)
          .returning('seq')
          .execute();
        if (gone.length) await raisePrunedThrough(trx, 'push_outbox', Math.max(...gone.map((row) => row.seq)));
        return gone.length;
      }),
    PRUNE_BATCH,
  );
}
