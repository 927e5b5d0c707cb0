// The database: the entity tables derived from the model, plus the server's own tables
// (sign-in, sessions, synchronisation bookkeeping, owed follow-ups, order history, pictures).
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Generated, type SqliteDatabase, type Transaction } from 'kysely';
import type { OrderOperation } from '../../protocol/ops.ts';
import { checkpointInBackground } from './checkpoints.ts';
import type { EntityTables } from './entityTables.ts';

/** The records pruned by age whose readers must know how far they were cut. */
export type PrunedRecord = 'removed_object' | 'push_outbox';

export interface ServerTables {
  /** One row: the global write counter behind every `_version`. */
  version_counter: { id: number; value: number };
  /** How an account signs in with a password; OpenID-only accounts have no hash. */
  account_login: { account_id: string; user_name: string; password_hash: string | null };
  account_role: { account_id: string; role: string };
  /** Sessions by the SHA-256 of their cookie token; the token itself is never stored. */
  session: { token_hash: string; account_id: string; created_at: string; expires_at: string; provider_token_id: string | null };
  sign_in_failure: { id: Generated<number>; account_id: string | null; address: string; at: string };
  /**
   * The answer of each upload, so that a retry with the same mutation id answers as the first did; the
   * device's `sequence` orders its uploads. Only each device's latest and the recent ones are kept.
   */
  sync_mutation: {
    device_id: string;
    account_id: string;
    mutation_id: string;
    answer: string;
    created_at: string;
    sequence: number | null;
  };
  /** The steps of an upload not yet answered: the results of each (by the index of its objects) and what the upload carried (SHA-256). */
  sync_upload_step: {
    device_id: string;
    account_id: string;
    mutation_id: string;
    step: number;
    fingerprint: string;
    results: string;
    created_at: string;
    sequence: number | null;
  };
  /** A follow-up operation owed by an accepted status change of an order. */
  owed_followup: {
    id: Generated<number>;
    order_id: string;
    operation: OrderOperation;
    owed_at: string;
    due_at: string;
    claimed_at: string | null;
    claimed_by: string | null;
  };
  /** What each order operation did: the effect tests (and later the push sender) read. */
  order_history: {
    id: Generated<number>;
    order_id: string;
    order_number: number | null;
    operation: string;
    ran_by: 'call' | 'server';
    account_id: string | null;
    at: string;
  };
  image_content: { image_id: string; content_type: string; body: Buffer; etag: string };
  /** Each deleted entity row, under the version of the write counter its removal took (triggers made by db/migrations/015_pulls_by_version.ts). */
  removed_object: { version: number; entity: string; object_id: string };
  /** The global write counter as it stood at a time: what ties a removal record's version to its age. */
  version_mark: { at: string; version: number };
  /** How far each pruned record was cut (db/prunedThrough.ts). */
  pruned_through: { record: PrunedRecord; position: number };
  /** The persons booked per club, meal, booking day, hour and status (triggers made by db/migrations/017_order_seat_tally.ts keep it). */
  order_seat_tally: {
    Order_Club: string;
    OptionType: string;
    OrderDate: string;
    OrderHour: string;
    OrderStatus: string;
    persons: number;
  };
}

export type Database = EntityTables & ServerTables;

/** The database or a transaction on it: a helper that takes either runs where its caller runs. */
export type Db = Kysely<Database> | Transaction<Database>;

export function openDatabase(file: string): Kysely<Database> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const checkpoints = checkpointInBackground(sqlite, file, (error) =>
    process.emitWarning(`The database's background checkpoints stopped (${error.message}); commits take them again.`),
  );
  const database = withStatementCache(sqlite);
  // The serving connection closes last, once the checkpointer's has: the last one out folds the log into the file.
  let ended: Promise<void> | undefined;
  const close = () => (ended ??= checkpoints.stop().finally(() => sqlite.close()));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: { ...database, close: () => void close() } }) });
  closers.set(db, close);
  return db;
}

const closers = new WeakMap<Kysely<Database>, () => Promise<void>>();

/** Closes a database `openDatabase` opened, used or not; answers once its file is closed. */
export async function closeDatabase(db: Kysely<Database>): Promise<void> {
  await db.destroy();
  await closers.get(db)?.();
}

const CACHED_STATEMENTS = 500;

/**
 * The connection with its statements kept by text: a query's statement is prepared once, not at each
 * run (the queries of a booking or a pull are the same few texts each time). The one connection runs
 * one query at a time, so a kept statement is never in use twice.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= CACHED_STATEMENTS) statements.clear();
        statements.set(text, (statement = sqlite.prepare(text)));
      }
      return statement;
    },
  };
}
