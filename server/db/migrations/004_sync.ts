// The sync's own record: each applied upload's answer by its mutation id, and what each device
// pulled and was sent.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    // The key joins all three ids, so the same mutation id from another device or account is a
    // separate row, while a second insert of the same triple fails.
    await db.schema
      .createTable('sync_mutation')
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('account_id', 'text', (c) => c.notNull())
      .addColumn('mutation_id', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sync_mutation_pk', ['device_id', 'account_id', 'mutation_id'])
      .execute();
    // Migration 015 drops this table and sync_sent without an "if exists", so both must still be
    // created here for a new database to get through the whole list.
    await db.schema
      .createTable('sync_device')
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('account_key', 'text', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('pulled_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sync_device_pk', ['device_id', 'account_key'])
      .execute();
    // One row per object for each device and account key, holding a single version: a newer one
    // has to replace it.
    await db.schema
      .createTable('sync_sent')
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('account_key', 'text', (c) => c.notNull())
      .addColumn('entity', 'text', (c) => c.notNull())
      .addColumn('object_id', 'text', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sync_sent_pk', ['device_id', 'account_key', 'entity', 'object_id'])
      .execute();
  },
};
