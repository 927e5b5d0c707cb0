// Pulls go by version (the changes since a device's pull, what was deleted since): the record of
// what was sent to each device goes. Each deleted entity row is recorded from now on in
// `removed_object` with a version of the write counter, by a trigger on its table whoever deletes it.
import { sql, type Migration } from 'kysely';

/** The entities there are at this migration (a later one adds its own trigger), by their tables. */
const ENTITIES = [
  'PavluneNative.Order',
  'PavluneNative.OrderDetails',
  'PavluneNative.Menu',
  'PavluneNative.Image',
  'PavluneNative.Club',
  'PavluneNative.Site',
  'PavluneNative.Entite',
  'PavluneNative.Horaires',
  'PavluneNative.Profile',
  'Administration.Account',
  'OIDC.ClientConfiguration',
  'OIDC.Token',
  'PushNotifications.DeviceRegistration',
];

const tableOf = (entity: string) => entity.replace('.', '_');

const removalTrigger = (table: string, entity: string) => `create trigger "${table}__removed" after delete on "${table}" begin
    update version_counter set value = value + 1 where id = 1;
    insert into removed_object (version, entity, object_id) select value, '${entity}', old.id from version_counter where id = 1;
  end`;

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('removed_object')
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('entity', 'text', (c) => c.notNull())
      .addColumn('object_id', 'text', (c) => c.notNull())
      .execute();
    for (const entity of ENTITIES) await sql.raw(removalTrigger(tableOf(entity), entity)).execute(db);
    await db.schema.dropTable('sync_sent').execute();
    await db.schema.dropTable('sync_device').execute();
  },
};
