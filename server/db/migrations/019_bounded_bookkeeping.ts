// The bookkeeping is pruned by age: each table is read oldest first by an index, an upload records
// its place in its device's order (`sequence`), what was cut is recorded so that its readers know
// (`pruned_through`), and the write counter is marked with the clock now and then (`version_mark`),
// which ties a removal record's version to its age.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    for (const table of ['sync_mutation', 'sync_upload_step']) {
      await db.schema.alterTable(table).addColumn('sequence', 'integer').execute();
      await db.schema.createIndex(`${table}_created`).on(table).column('created_at').execute();
    }
    await db.schema.createIndex('session_expiry').on('session').column('expires_at').execute();
    await db.schema
      .createTable('pruned_through')
      .addColumn('record', 'text', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('version_mark')
      .addColumn('at', 'text', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
  },
};
