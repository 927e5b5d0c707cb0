// Reads the rows of the set from the database: a whole table's as a stream, or only those a
// restriction names, each checked against a condition of the set in SQL.
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { tableName, type AnyRow, type ByTableName } from '../../db/entityTables.ts';
import type { DownloadSetBuilder, Fields, Held } from './builder.ts';
import type { Condition, Eb } from './conditions.ts';
import type { Restriction } from './scope.ts';

export class SetReader {
  private readonly changed = new Map<string, Promise<string[]>>();

  constructor(
    private readonly db: Db,
    private readonly restriction: Restriction,
  ) {}

  /** The ids of a table's rows changed since `counter` (read once per table). */
  private changedIds(table: string, counter: number): Promise<string[]> {
    let ids = this.changed.get(table);
    if (!ids) {
      ids = this.db
        .withTables<ByTableName>()
        .selectFrom(table)
        .select('id')
        .where('_version', '>', counter)
        .execute()
        .then((rows) => rows.map((row) => row.id as string));
      this.changed.set(table, ids);
    }
    return ids;
  }

  /** Reads into `set` the rows of `entity` under the restriction and, when given, a condition of the set; answers them as the set holds them. */
  async into(
    set: DownloadSetBuilder,
    entity: string,
    condition?: (eb: Eb, t: string) => Condition | null,
    fields?: Fields,
  ): Promise<Held[]> {
    const held: Held[] = [];
    for await (const rows of this.batches(entity, condition)) for (const object of set.add(entity, rows, fields)) held.push(object);
    return held;
  }

  /**
   * The rows, a batch at a time. A whole set's are read as a stream: thousands of rows as the
   * database answers them are far larger than what the set keeps of them, so each batch goes once taken in.
   */
  private async *batches(entity: string, condition?: (eb: Eb, t: string) => Condition | null): AsyncGenerator<AnyRow[]> {
    const t = tableName(entity);
    let none = false;
    // A condition that answers null admits nothing: then no query runs.
    const inSet = (eb: Eb) => {
      if (!condition) return eb.lit(true);
      const c = condition(eb, t);
      none = c === null;
      return c ?? eb.lit(false);
    };
    const r = this.restriction;
    if (!r) {
      const query = this.db.withTables<ByTableName>().selectFrom(t).selectAll().where(inSet);
      if (none) return;
      let batch: AnyRow[] = [];
      for await (const row of query.stream()) {
        batch.push(row as AnyRow);
        if (batch.length === ROWS_PER_BATCH) yield batch, (batch = []);
      }
      if (batch.length) yield batch;
      return;
    }
    // The changed rows first, by the index of versions, then each found by its id and checked against
    // the set's conditions: the ids drive the read (a cross join keeps them the outer loop), for on its
    // own the planner may read a condition's index instead, whose rows grow with the data.
    const ids = 'ids' in r ? r.ids : await this.changedIds(t, r.changedSince);
    for (let i = 0; i < ids.length; i += 500) {
      const query = this.db
        .withTables<ByTableName>()
        .selectFrom(sql<{ value: string }>`json_each(${JSON.stringify(ids.slice(i, i + 500))})`.as('changed'))
        .crossJoin(t)
        .selectAll(t)
        .whereRef(`${t}.id`, '=', 'changed.value')
        .where(inSet);
      if (none) return;
      yield (await query.execute()) as AnyRow[];
    }
  }
}

const ROWS_PER_BATCH = 256;

/** The rows of `entity` whose `column` holds one of `values` (the texts among them, each once), read 500 at a time. */
export async function rowsWhereIn(db: Db, entity: string, column: string, values: Iterable<unknown>): Promise<AnyRow[]> {
  const list = [...new Set([...values].filter((value): value is string => typeof value === 'string'))];
  return inChunks(
    list,
    (chunk) =>
      db.withTables<ByTableName>().selectFrom(tableName(entity)).selectAll().where(column, 'in', chunk).execute() as Promise<AnyRow[]>,
  );
}

async function inChunks<T>(values: readonly string[], read: (chunk: string[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < values.length; i += 500) out.push(...(await read(values.slice(i, i + 500))));
  return out;
}

export const byIds = (db: Db, entity: string, ids: Iterable<unknown>) => rowsWhereIn(db, entity, 'id', ids);
