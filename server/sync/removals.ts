// What left the database: each deleted entity row is recorded with a version of the global write
// counter (by a trigger, whoever deletes it), so a pull can name what went since a device's version.
// The triggers are made by the migration db/migrations/015_pulls_by_version.ts; an entity table added
// to the model later gets the same trigger in the migration that creates it. The records are kept
// for a horizon: the counter is marked with the server's clock now and then (`version_mark`, made by
// 019_bounded_bookkeeping.ts), and the records older than the mark that passed the horizon are
// pruned; a pull from a version before what was pruned gets the whole set.
import type { Kysely } from 'kysely';
import type { ObjectRef } from '../../protocol/wire.ts';
import type { Database, Db } from '../db/database.ts';
import { raisePrunedThrough } from '../db/prunedThrough.ts';
import { untilDone } from '../db/turns.ts';

/** The objects deleted since `version`. */
export async function removedSince(db: Db, version: number): Promise<ObjectRef[]> {
  const rows = await db.selectFrom('removed_object').select(['entity', 'object_id']).where('version', '>', version).execute();
  return rows.map((r) => ({ entity: r.entity, id: r.object_id }));
}

/** Marks per horizon: a record is pruned at most a twenty-fourth of the horizon after it passed it. */
const MARKS_PER_HORIZON = 24;
const PRUNE_BATCH = 500;

/**
 * Marks the counter (when the last mark is old enough), then prunes the records of deletions made
 * before the newest mark older than `keepHours`, in short transactions; answers how many went.
 */
export async function pruneRemovals(db: Kysely<Database>, now: Date, keepHours: number): Promise<number> {
  const horizon = keepHours * 3_600_000;
  await db.transaction().execute(async (trx) => {
    const last = await trx.selectFrom('version_mark').select('at').orderBy('at', 'desc').limit(1).executeTakeFirst();
    if (last && now.getTime() - Date.parse(last.at) < horizon / MARKS_PER_HORIZON) return;
    const { value } = await trx.selectFrom('version_counter').select('value').where('id', '=', 1).executeTakeFirstOrThrow();
    await trx
      .insertInto('version_mark')
      .values({ at: now.toISOString(), version: value })
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
  const cut = await db
    .selectFrom('version_mark')
    .select(['at', 'version'])
    .where('at', '<=', new Date(now.getTime() - horizon).toISOString())
    .orderBy('at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!cut) return 0;
  // The floor is raised first: a pull that reads it sees the records it may lack as gone already.
  await raisePrunedThrough(db, 'removed_object', cut.version);
  const pruned = await untilDone(async () => {
    const result = await db
      .deleteFrom('removed_object')
      .where('version', 'in', (eb) =>
        eb.selectFrom('removed_object').select('version').where('version', '<=', cut.version).orderBy('version').limit(PRUNE_BATCH),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, PRUNE_BATCH);
  await db.deleteFrom('version_mark').where('at', '<', cut.at).execute();
  return pruned;
}
