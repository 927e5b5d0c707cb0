// The tables of the password reset by SMS: one row per reset reference, and the requests that the
// rate limits count. Neither holds a code, a reference or (in the counted requests) a number in
// the clear.
import type { Generated, Kysely, Migration } from 'kysely';
import type { Database } from '../db/database.ts';

export type ResetTables = {
  password_reset: {
    /** SHA-256 of the opaque reference the phone holds; the reference itself is never stored. */
    reference_hash: string;
    /** The number the code goes to, "+212" and nine digits. */
    phone_number: string;
    /** The account the number names; null when none does (the reset then goes through the motions). */
    account_id: string | null;
    /** SHA-256 of the reference with the code: useless without the reference. */
    code_hash: string;
    /** The code sealed with a key derived from the reference, until the SMS goes out; then null. */
    sealed_code: string | null;
    created_at: string;
    expires_at: string;
    sent_at: string | null;
    wrong_attempts: number;
    used_at: string | null;
  };
  password_reset_request: {
    id: Generated<number>;
    /** What was asked: 'check' (does a number have an account) or 'code' (a new reset). */
    kind: string;
    /** 'number:' + SHA-256 of the number, or 'address:' + the caller's address. */
    subject: string;
    at: string;
  };
};

export type ResetDatabase = Database & ResetTables;

export function resetDb(db: Kysely<Database>): Kysely<ResetDatabase> {
  return db.withTables<ResetTables>();
}

export const passwordResetMigration: Migration = {
  async up(db) {
    await db.schema
      .createTable('password_reset')
      .addColumn('reference_hash', 'text', (c) => c.primaryKey())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('account_id', 'text')
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sealed_code', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text')
      .addColumn('wrong_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'text')
      .execute();
    await db.schema.createIndex('password_reset_expiry').on('password_reset').column('expires_at').execute();
    await db.schema.createIndex('password_reset_account').on('password_reset').column('account_id').execute();
    await db.schema
      .createTable('password_reset_request')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('password_reset_request_subject').on('password_reset_request').columns(['kind', 'subject', 'at']).execute();
  },
};
