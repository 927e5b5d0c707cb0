// The password reset by SMS: one row per reset reference (by its hash, the code sealed until it is
// sent), and the requests the rate limits count.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    // The sealed code may be null while the code's hash may not, so the sealed form can be cleared
    // and a typed code still be compared with the hash. The account may be null too, and the phone
    // number is not unique, so one number can have several resets.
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
    // Requests have a table of their own, with no link to a reset row, so one can be counted
    // without a reset existing.
    await db.schema
      .createTable('password_reset_request')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    // Kind and subject are matched exactly and the time as a range, so the time must come last.
    await db.schema.createIndex('password_reset_request_subject').on('password_reset_request').columns(['kind', 'subject', 'at']).execute();
  },
};
