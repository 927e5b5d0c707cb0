// Queries built once and kept as their compiled text. A booking runs a few dozen small queries, and
// building and compiling each one anew costs more than SQLite takes to run it; a kept query is
// written with the query builder as any other (its columns and values checked against the tables),
// compiled once with a named slot in place of each value that changes, and each run binds the values
// of that run to the same text (whose prepared statement the connection keeps, database.ts).
import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type InferResult,
} from 'kysely';
import type { Database, Db } from './database.ts';

/** Builds queries to compile them, never to run them. */
const builder = new Kysely<Database>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

const SLOT = Symbol('slot');
type Slot = { readonly [SLOT]: string };
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value;

export interface KeptQuery<P, R> {
  readonly sql: string;
  /** Every row the query answers for these values. */
  all(db: Db, values: P): Promise<R[]>;
  /** The first row, if any. */
  first(db: Db, values: P): Promise<R | undefined>;
  /** Runs a statement that answers no rows (an insert, update or delete). */
  run(db: Db, values: P): Promise<void>;
}

/**
 * Compiles `build(db, slots)` once: each slot read from `slots` (`slots.name`) stands for the value of
 * that name given at each run. A slot is one value: a list of changing length is no kept query's.
 */
export function keptQuery<P extends object, Q extends Compilable<unknown>>(
  build: (db: Kysely<Database>, slots: P) => Q,
): KeptQuery<P, InferResult<Q> extends (infer R)[] ? R : never> {
  const slots = new Proxy({}, { get: (_, name) => ({ [SLOT]: String(name) }) }) as P;
  const { sql, parameters } = build(builder, slots).compile();
  const names = parameters.map((value) => (isSlot(value) ? (value[SLOT] as keyof P) : null));
  const bind = (values: P) => parameters.map((value, i) => (names[i] === null ? value : values[names[i]]));
  type R = InferResult<Q> extends (infer Row)[] ? Row : never;
  const all = async (db: Db, values: P) => (await db.executeQuery<R>(CompiledQuery.raw(sql, bind(values)))).rows;
  return {
    sql,
    all,
    first: async (db, values) => (await all(db, values))[0],
    run: async (db, values) => void (await all(db, values)),
  };
}
