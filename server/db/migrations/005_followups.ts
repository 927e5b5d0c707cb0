// The follow-ups a booking's operation owes (claimed by one worker at a time), and the history of
// every operation run on a booking.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    // A booking can owe several different operations but each only once. The constraint ignores
    // the claim, so a claimed row still blocks a second one for the same pair.
    await db.schema
      .createTable('owed_followup')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('operation', 'text', (c) => c.notNull())
      .addColumn('owed_at', 'text', (c) => c.notNull())
      .addColumn('due_at', 'text', (c) => c.notNull())
      .addColumn('claimed_at', 'text')
      .addColumn('claimed_by', 'text')
      .addUniqueConstraint('owed_followup_once', ['order_id', 'operation'])
      .execute();
    // SQLite indexes nulls and sorts them together, so the unclaimed rows form one range, ordered
    // by when they are due.
    await db.schema.createIndex('owed_followup_due').on('owed_followup').columns(['claimed_at', 'due_at']).execute();
    // Nothing is unique here but the id, so the same operation can appear repeatedly for a
    // booking. The booking's number and the account may be null.
    await db.schema
      .createTable('order_history')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('order_number', 'integer')
      .addColumn('operation', 'text', (c) => c.notNull())
      .addColumn('ran_by', 'text', (c) => c.notNull())
      .addColumn('account_id', 'text')
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_history_order').on('order_history').column('order_id').execute();
  },
};
