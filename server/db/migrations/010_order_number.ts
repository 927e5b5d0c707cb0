// A booking's Number is unique by the database's word, not only by the upload that draws it
// (0 and empty are "no number yet").
import { sql, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createIndex('order_number_unique')
      .unique()
      .on('PavluneNative_Order')
      .column('Number')
      .where(sql.ref('Number'), '>', 0)
      .execute();
  },
};
