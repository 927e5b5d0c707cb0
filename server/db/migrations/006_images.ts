// The stored pictures' content, served by their Image's id.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('image_content')
      .addColumn('image_id', 'text', (c) => c.primaryKey())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('body', 'blob', (c) => c.notNull())
      .addColumn('etag', 'text', (c) => c.notNull())
      .execute();
  },
};
