// A booking writes fewer index pages: the indexes of one column that an index of club, person or
// creator by day already leads with go.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    for (const column of ['Order_Club', 'Order_Account', 'Order_Created_For']) {
      await db.schema.dropIndex(`PavluneNative_Order__${column}`).execute();
    }
  },
};
