// Bookings are checked and downloaded by club, person and day, so their cost does not grow with
// history; every entity table is read by version for the changes since a device's pull.
import type { Migration } from 'kysely';

/** The entity tables there are at this migration (a later one indexes its own `_version`). */
const VERSIONED_TABLES = [
  'PavluneNative_Order',
  'PavluneNative_OrderDetails',
  'PavluneNative_Menu',
  'PavluneNative_Image',
  'PavluneNative_Club',
  'PavluneNative_Site',
  'PavluneNative_Entite',
  'PavluneNative_Horaires',
  'PavluneNative_Profile',
  'Administration_Account',
  'OIDC_ClientConfiguration',
  'OIDC_Token',
  'PushNotifications_DeviceRegistration',
];

export const migration: Migration = {
  async up(db) {
    const order = 'PavluneNative_Order';
    await db.schema.createIndex('order_club_meal_date').on(order).columns(['Order_Club', 'OptionType', 'OrderDate']).execute();
    await db.schema.createIndex('order_club_date').on(order).columns(['Order_Club', 'OrderDate']).execute();
    await db.schema.createIndex('order_account_date').on(order).columns(['Order_Account', 'OrderDate']).execute();
    await db.schema.createIndex('order_created_for_date').on(order).columns(['Order_Created_For', 'OrderDate']).execute();
    await db.schema.createIndex('order_date').on(order).column('OrderDate').execute();
    await db.schema.createIndex('menu_date').on('PavluneNative_Menu').column('Date').execute();
    for (const table of VERSIONED_TABLES) await db.schema.createIndex(`${table}___version`).on(table).column('_version').execute();
  },
};
