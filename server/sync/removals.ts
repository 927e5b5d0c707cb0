// What left the database: each deleted entity row is recorded with a version of the global write
// counter (by a trigger, whoever deletes it), so a pull can name what went since a device's version.
// The triggers are made by the migration db/migrations/015_pulls_by_version.ts; an entity table added
// to the model later gets the same trigger in the migration that creates it.
import type { ObjectRef } from '../../protocol/wire.ts';
import type { Db } from '../db/database.ts';

export interface RemovalTables {
  removed_object: { version: number; entity: string; object_id: string };
}

/** The objects deleted since `version`. */
export async function removedSince(db: Db, version: number): Promise<ObjectRef[]> {
  const rows = await db.selectFrom('removed_object').select(['entity', 'object_id']).where('version', '>', version).execute();
  return rows.map((r) => ({ entity: r.entity, id: r.object_id }));
}
