// What left the database: each deleted entity row is recorded with a version of the global write
// counter (by a trigger, whoever deletes it), so a pull can name what went since a device's version.
import { sql, type Migration } from 'kysely';
import type { ObjectRef } from '../../protocol/wire.ts';
import type { Db } from '../db/database.ts';
import { tableName } from '../db/entityTables.ts';

/**
 * The trigger that records a deleted row of an entity table. A table added to the model later gets
 * its own in the migration that creates it.
 */
export function removalTrigger(table: string, entity: string): string {
  return `create trigger "${table}__removed" after delete on "${table}" begin
    update version_counter set value = value + 1 where id = 1;
    insert into removed_object (version, entity, object_id) select value, '${entity}', old.id from version_counter where id = 1;
  end`;
}

/** The entity tables there are when the record of removals starts (a later one adds its own trigger). */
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

export const removalsMigration: Migration = {
  async up(db) {
    await db.schema
      .createTable('removed_object')
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('entity', 'text', (c) => c.notNull())
      .addColumn('object_id', 'text', (c) => c.notNull())
      .execute();
    for (const entity of ENTITIES) await sql.raw(removalTrigger(tableName(entity), entity)).execute(db);
  },
};

/** The objects deleted since `version`. */
export async function removedSince(db: Db, version: number): Promise<ObjectRef[]> {
  const rows = await db.selectFrom('removed_object').select(['entity', 'object_id']).where('version', '>', version).execute();
  return rows.map((r) => ({ entity: r.entity, id: r.object_id }));
}
