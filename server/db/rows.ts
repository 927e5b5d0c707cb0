// Conversion between the wire's values (protocol/wire.ts) and entity rows, with the type checks
// every incoming value passes (each column's wire schema): a value of the wrong type becomes a
// field issue, never a stored value. Given a stored entity's name, each function answers that
// entity's own row type (entityTables.ts); given a name known only at run time, any row.
import { CompiledQuery, type Kysely } from 'kysely';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import type { StoredEntityName } from '../../protocol/model.ts';
import { defaultValue, isPageState } from '../../protocol/schema.ts';
import { parseWireInstant, type FieldIssue, type WireObject, type WireValue } from '../../protocol/wire.ts';
import { mismatch } from '../../protocol/wireValues.ts';
import type { Db } from './database.ts';
import { entityTable, type AnyRow, type Column, type EntityTable, type RowFields, type StoredRow } from './entityTables.ts';

/** Some values of a row of an entity known only by its name at run time. */
export type RowValues = Record<string, string | number | null>;

/** The names of the fields a write sets. */
export const fieldNames = <F extends object>(values: F) => Object.keys(values) as (keyof F & string)[];

/** The named fields of `values`, and only those. */
export function pickFields<F extends object, K extends keyof F>(values: F, names: readonly K[]): Pick<F, K> {
  return Object.fromEntries(names.map((name) => [name, values[name]])) as Pick<F, K>;
}

/** The wire values of a row (every stored column). */
export function rowToValues(table: EntityTable, row: AnyRow): Record<string, WireValue> {
  const values: Record<string, WireValue> = {};
  for (const column of table.columns) {
    const raw = row[column.name] ?? null;
    values[column.name] = column.type?.kind === 'Boolean' ? raw === 1 : raw;
  }
  return values;
}

export function rowToWire(entity: string, row: AnyRow, only?: readonly string[]): WireObject {
  const values = rowToValues(entityTable(entity), row);
  if (only) for (const key of Object.keys(values)) if (!only.includes(key)) delete values[key];
  return { entity, id: row.id, values };
}

// Each column's schema compiled once: an upload checks every value it carries.
const compiled = new WeakMap<TSchema, Validator>();
function accepts(schema: TSchema, value: WireValue): boolean {
  let validator = compiled.get(schema);
  if (!validator) compiled.set(schema, (validator = Compile(schema)));
  return validator.Check(value);
}

function toColumn(column: Column, value: WireValue): { value: string | number | null } | { issue: string } {
  if (value === null) return column.type?.kind === 'Boolean' ? { value: 0 } : { value: null };
  // The words of a refusal are worked out only for a value that is refused.
  if (!accepts(column.wire, value)) return { issue: mismatch(column.wire, value) ?? 'is of another form' };
  switch (column.type?.kind) {
    case 'Boolean':
      return { value: value ? 1 : 0 };
    case 'DateTime':
      // Kept as `toISOString` writes it, whichever of the wire's forms came.
      return { value: (parseWireInstant(value) as Date).toISOString() };
    default:
      return { value: value as string | number };
  }
}

/**
 * The row values an incoming object carries, type-checked. Page state is dropped (it never travels
 * by contract, and a device that sends it anyway loses nothing); an unknown name is an issue.
 */
export function wireToValues<N extends StoredEntityName>(
  entity: N,
  values: Record<string, WireValue>,
): { values: RowFields<N>; issues: FieldIssue[] };
export function wireToValues(entity: string, values: Record<string, WireValue>): { values: RowValues; issues: FieldIssue[] };
export function wireToValues(entity: string, values: Record<string, WireValue>): { values: RowValues; issues: FieldIssue[] } {
  const table = entityTable(entity);
  const out: RowValues = {};
  const issues: FieldIssue[] = [];
  const columns = new Map(table.columns.map((c) => [c.name, c]));
  for (const [name, value] of Object.entries(values ?? {})) {
    if (isPageState(name) && name in table.schema.attributes) continue;
    const column = columns.get(name);
    if (!column) {
      issues.push({ field: name, reason: 'is not an attribute of this entity' });
      continue;
    }
    const converted = toColumn(column, value);
    if ('issue' in converted) issues.push({ field: name, reason: converted.issue });
    else out[name] = converted.value;
  }
  return { values: out, issues };
}

/** The row a new object of `entity` would be stored as: the entity's defaults overlaid with `values`. */
export function newRow<N extends StoredEntityName>(entity: N, id: string, values: RowFields<N>, version = 0): StoredRow<N> {
  return { ...withDefaults(entityTable(entity), values as RowValues), id, _version: version } as StoredRow<N>;
}

/** The row of a new object: the schema's defaults overlaid with what was sent. */
export function withDefaults(table: EntityTable, values: RowValues): RowValues {
  const row: RowValues = {};
  for (const column of table.columns) {
    if (column.name in values) row[column.name] = values[column.name];
    else if (column.type) {
      const d = defaultValue(table.schema.attributes[column.name]);
      row[column.name] = typeof d === 'boolean' ? (d ? 1 : 0) : d;
    } else row[column.name] = null;
  }
  return row;
}

// The statements every write runs, kept as text per table: a booking runs them many times, and
// building them anew each time costs more than running them. Names come from the model, values are
// parameters.
const NEXT_VERSION = CompiledQuery.raw('update "version_counter" set "value" = "value" + 1 where "id" = 1 returning "value"');
const statements = new Map<string, { find: string; insert: string; columns: string[] }>();

function statementsOf(table: EntityTable) {
  let kept = statements.get(table.table);
  if (!kept) {
    const columns = [...table.columns.map((c) => c.name), 'id', '_version'];
    const quoted = columns.map((c) => `"${c}"`).join(', ');
    kept = {
      find: `select * from "${table.table}" where "id" = ?`,
      insert: `insert into "${table.table}" (${quoted}) values (${columns.map(() => '?').join(', ')})`,
      columns,
    };
    statements.set(table.table, kept);
  }
  return kept;
}

/** Takes the next value of the global write counter. */
export async function nextVersion(db: Db): Promise<number> {
  const { rows } = await db.executeQuery<{ value: number }>(NEXT_VERSION);
  return rows[0].value;
}

export async function findRow<N extends StoredEntityName>(db: Db, entity: N, id: string): Promise<StoredRow<N> | undefined>;
export async function findRow(db: Db, entity: string, id: string): Promise<AnyRow | undefined>;
export async function findRow(db: Db, entity: string, id: string): Promise<AnyRow | undefined> {
  const { rows } = await db.executeQuery<AnyRow>(CompiledQuery.raw(statementsOf(entityTable(entity)).find, [id]));
  return rows[0];
}

export async function insertRow<N extends StoredEntityName>(db: Db, entity: N, id: string, values: RowFields<N>): Promise<StoredRow<N>>;
export async function insertRow(db: Db, entity: string, id: string, values: RowValues): Promise<AnyRow>;
export async function insertRow(db: Db, entity: string, id: string, values: RowValues): Promise<AnyRow> {
  const table = entityTable(entity);
  const row: AnyRow = { ...withDefaults(table, values), id, _version: await nextVersion(db) };
  const { insert, columns } = statementsOf(table);
  await db.executeQuery(
    CompiledQuery.raw(
      insert,
      columns.map((c) => row[c] ?? null),
    ),
  );
  return row;
}

/** Reads rows that the writes in progress leave alone (clubs, sites, menus, accounts), each one once. */
export type ReferenceReader = <N extends StoredEntityName>(entity: N, id: string) => Promise<StoredRow<N> | undefined>;

export function referenceReader(db: Db): ReferenceReader {
  const read = new Map<string, Promise<AnyRow | undefined>>();
  return ((entity: string, id: string) => {
    const key = `${entity}\n${id}`;
    let row = read.get(key);
    if (!row) read.set(key, (row = findRow(db, entity, id)));
    return row;
  }) as ReferenceReader;
}

// The entity's table is chosen at run time; the overloads give its row type.
const anyTable = (db: Db) => db as unknown as Kysely<Record<string, AnyRow>>;

export async function updateRow<N extends StoredEntityName>(db: Db, entity: N, id: string, values: RowFields<N>): Promise<StoredRow<N>>;
export async function updateRow(db: Db, entity: string, id: string, values: RowValues): Promise<AnyRow>;
export async function updateRow(db: Db, entity: string, id: string, values: RowValues): Promise<AnyRow> {
  const table = entityTable(entity);
  await anyTable(db)
    .updateTable(table.table)
    .set({ ...values, _version: await nextVersion(db) })
    .where('id', '=', id)
    .execute();
  return (await findRow(db, entity, id))!;
}
