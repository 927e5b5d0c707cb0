// Runs the database's history (server/db/migrations/, one frozen file per migration): every change
// of a table is one migration, run once, in its own transaction, and recorded by its name in
// `kysely_migration`.
import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Database } from './database.ts';
import { migrations } from './migrations/index.ts';

export { migrations };

/** A migration that runs whole or not at all, so a failed one can run again at the next start. */
const atomic = ({ up }: Migration): Migration => ({ up: (db) => db.transaction().execute((trx) => up(trx)) });

/** Brings the database up to date; a failed migration stops the start with its error. */
export async function migrate(db: Kysely<Database>, list: Record<string, Migration> = migrations): Promise<void> {
  const provider = { getMigrations: async () => Object.fromEntries(Object.entries(list).map(([name, m]) => [name, atomic(m)])) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
