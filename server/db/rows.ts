// Conversion between the wire's values (protocol/wire.ts) and entity rows, with the type checks
// every incoming value passes: a value of the wrong type becomes a field issue, never a stored value.
import { sql, type Kysely } from 'kysely';
import { parseWireInstant, WIRE_INSTANT_TEXT, type FieldIssue, type WireObject, type WireValue } from '../../protocol/wire.ts';
import { defaultValue, isPageState } from '../../protocol/schema.ts';
import type { Db } from './database.ts';
import { entityTable, type AnyRow, type Column, type EntityTable } from './entityTables.ts';

export type RowValues = Record<string, string | number | null>;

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

function toColumn(column: Column, value: WireValue): { value: string | number | null } | { issue: string } {
  if (value === null) return column.type?.kind === 'Boolean' ? { value: 0 } : { value: null };
  const type = column.type;
  if (!type) return typeof value === 'string' && value.length > 0 && value.length <= 100 ? { value } : { issue: 'must be an object identity' };
  switch (type.kind) {
    case 'Integer':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { value } : { issue: 'must be a whole number' };
    case 'Boolean':
      return typeof value === 'boolean' ? { value: value ? 1 : 0 } : { issue: 'must be true or false' };
    case 'DateTime': {
      const instant = parseWireInstant(value);
      return instant ? { value: instant.toISOString() } : { issue: `must be ${WIRE_INSTANT_TEXT}` };
    }
    case 'Enum':
      return typeof value === 'string' && (type.enumeration.keys as readonly string[]).includes(value)
        ? { value }
        : { issue: `must be one of ${type.enumeration.keys.join(', ')}` };
    case 'String':
      if (typeof value !== 'string') return { issue: 'must be a text' };
      if (type.maxLength !== undefined && value.length > type.maxLength) return { issue: `must be at most ${type.maxLength} characters` };
      return { value };
  }
}

/**
 * The row values an incoming object carries, type-checked. Page state is dropped (it never travels
 * by contract, and a device that sends it anyway loses nothing); an unknown name is an issue.
 */
export function wireToValues(table: EntityTable, values: Record<string, WireValue>): { values: RowValues; issues: FieldIssue[] } {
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

/** Takes the next value of the global write counter. */
export async function nextVersion(db: Db): Promise<number> {
  const row = await db
    .updateTable('version_counter')
    .set({ value: sql`value + 1` })
    .where('id', '=', 1)
    .returning('value')
    .executeTakeFirstOrThrow();
  return row.value;
}

export async function findRow(db: Db, entity: string, id: string): Promise<AnyRow | undefined> {
  const { table } = entityTable(entity);
  return (await (db as Kysely<any>).selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()) as AnyRow | undefined;
}

export async function insertRow(db: Db, entity: string, id: string, values: RowValues): Promise<AnyRow> {
  const table = entityTable(entity);
  const row = { ...withDefaults(table, values), id, _version: await nextVersion(db) };
  await (db as Kysely<any>).insertInto(table.table).values(row).execute();
  return row as AnyRow;
}

export async function updateRow(db: Db, entity: string, id: string, values: RowValues): Promise<AnyRow> {
  const table = entityTable(entity);
  await (db as Kysely<any>)
    .updateTable(table.table)
    .set({ ...values, _version: await nextVersion(db) })
    .where('id', '=', id)
    .execute();
  return (await findRow(db, entity, id))!;
}
