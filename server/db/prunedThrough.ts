// How far a pruned record has been cut: the last position (a version, a sequence number) whose rows
// may be gone. A reader asked for what follows an earlier position knows it can no longer answer it.
import { sql } from 'kysely';
import type { Db, PrunedRecord } from './database.ts';

/** The last position of `record` that may have been pruned (0 while nothing was). */
export async function prunedThrough(db: Db, record: PrunedRecord): Promise<number> {
  const row = await db.selectFrom('pruned_through').select('position').where('record', '=', record).executeTakeFirst();
  return row?.position ?? 0;
}

/** Records that `record` has been pruned through `position` (a position never moves back). */
export async function raisePrunedThrough(db: Db, record: PrunedRecord, position: number): Promise<void> {
  await db
    .insertInto('pruned_through')
    .values({ record, position })
    .onConflict((oc) => oc.column('record').doUpdateSet({ position: sql<number>`max(position, excluded.position)` }))
    .execute();
}
