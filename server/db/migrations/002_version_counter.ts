// The one global write counter: every entity row's `_version` is a value it took.
import { sql, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('version_counter')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('value', 'integer', (c) => c.notNull())
      .execute();
    await db.insertInto('version_counter').values({ id: 1, value: 0 }).execute();
  },
};
