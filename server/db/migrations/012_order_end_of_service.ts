// The end-of-service sweep reads the open bookings of one club's meal up to a day.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createIndex('order_end_of_service')
      .on('PavluneNative_Order')
      .columns(['OrderStatus', 'Order_Club', 'OptionType', 'OrderDate'])
      .execute();
  },
};
