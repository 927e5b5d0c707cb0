// One table per stored entity, as the entity schemas in protocol/model.ts describe it: one column per
// stored attribute and per reference, `id` (the client-made identity) and `_version` (bumped from
// one global counter on every write, so downloads can tell what changed). Page state is never stored.
// The tables themselves are made by the migrations (migrations.ts), which a test holds to this model.
import { storedEntities, type StoredEntityName } from '../../protocol/model.ts';
import { isPageState, type AttributeType, type EntitySpec } from '../../protocol/schema.ts';

type StoredEntity = (typeof storedEntities)[number];

/** 'PavluneNative.Order' → 'PavluneNative_Order' (a dot would read as a schema name in SQL). */
export type TableName<N extends string> = N extends `${infer M}.${infer E}` ? `${M}_${E}` : N;

type StoredAttributeKey<K> = K extends `_${string}` ? (K extends '_PersonnesACharge' | '_PreviousStatus' ? K : never) : K;

type ColumnOf<T extends AttributeType> = T extends { kind: 'Integer' }
  ? number | null
  : T extends { kind: 'Boolean' }
    ? number // 0 or 1: SQLite has no booleans
    : string | null; // DateTime as an ISO instant, String, Enum key

export type EntityRow<S extends EntitySpec> = { id: string; _version: number } & {
  [K in keyof S['attributes'] as StoredAttributeKey<K>]: ColumnOf<S['attributes'][K]['type']>;
} & { [K in keyof S['references']]: string | null };

export type EntityTables = { [S in StoredEntity as TableName<S['name']>]: EntityRow<S> };

/** Any entity row, for the generic code paths (sync, access) that work by entity name. */
export type AnyRow = { id: string; _version: number } & Record<string, string | number | null>;

export interface Column {
  name: string;
  /** The attribute's type; undefined for a reference (a text id). */
  type?: AttributeType;
}

export interface EntityTable {
  schema: EntitySpec;
  table: string;
  /** Stored attributes then references, in schema order. */
  columns: Column[];
}

export function tableName(entityName: string): string {
  return entityName.replace('.', '_');
}

function describe(schema: EntitySpec): EntityTable {
  const columns: Column[] = [
    ...Object.entries(schema.attributes)
      .filter(([name]) => !isPageState(name))
      .map(([name, attr]) => ({ name, type: attr.type })),
    ...Object.keys(schema.references).map((name) => ({ name })),
  ];
  return { schema, table: tableName(schema.name), columns };
}

export const entityTables: ReadonlyMap<string, EntityTable> = new Map(storedEntities.map((s) => [s.name, describe(s)]));

export function entityTable(name: StoredEntityName | string): EntityTable {
  const table = entityTables.get(name);
  if (!table) throw new Error(`Unknown stored entity '${name}'`);
  return table;
}
