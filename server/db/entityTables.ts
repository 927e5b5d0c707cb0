// One table per stored entity, as the entity schemas in protocol/model.ts describe it: one column per
// stored attribute and per reference, `id` (the client-made identity) and `_version` (bumped from
// one global counter on every write, so downloads can tell what changed). Page state is never stored.
// The tables themselves are made by the migrations (migrations/), which a test holds to this model.
import { storedEntities, type StoredEntityName } from '../../protocol/model.ts';
import type { TSchema } from 'typebox';
import type { KeyOf } from '../../protocol/enumerations.ts';
import { isPageState, type AttributeType, type EntitySpec } from '../../protocol/schema.ts';
import { attributeValue, wireValue } from '../../protocol/wireValues.ts';

type StoredEntity = (typeof storedEntities)[number];

/** 'PavluneNative.Order' → 'PavluneNative_Order' (a dot would read as a schema name in SQL). */
export type TableName<N extends string> = N extends `${infer M}.${infer E}` ? `${M}_${E}` : N;

type StoredAttributeKey<K> = K extends `_${string}` ? (K extends '_PersonnesACharge' | '_PreviousStatus' ? K : never) : K;

type ColumnOf<T extends AttributeType> = T extends { kind: 'Integer' }
  ? number | null
  : T extends { kind: 'Boolean' }
    ? number // 0 or 1: SQLite has no booleans
    : T extends { kind: 'Enum'; enumeration: infer E }
      ? KeyOf<E> | null
      : string | null; // DateTime as an ISO instant, String

export type EntityRow<S extends EntitySpec> = { id: string; _version: number } & {
  -readonly [K in keyof S['attributes'] as StoredAttributeKey<K>]: ColumnOf<S['attributes'][K]['type']>;
} & { -readonly [K in keyof S['references']]: string | null };

export type EntityTables = { [S in StoredEntity as TableName<S['name']>]: EntityRow<S> };

/** The row of a stored entity, by its name. */
export type StoredRow<N extends StoredEntityName> = EntityTables[TableName<N>];

/** What a write sets of a row: some of its attributes and references. */
export type RowFields<N extends StoredEntityName> = Partial<Omit<StoredRow<N>, 'id' | '_version'>>;

export type OrderRow = StoredRow<'PavluneNative.Order'>;
export type OrderFields = RowFields<'PavluneNative.Order'>;
export type DishLineRow = StoredRow<'PavluneNative.OrderDetails'>;
export type DishLineFields = RowFields<'PavluneNative.OrderDetails'>;

/** Any entity row, for the generic code paths (the download set, wire conversion) that work by entity name. */
export type AnyRow = { id: string; _version: number } & Record<string, string | number | null>;

/** Entity tables named at run time, each of rows of any entity's shape (`db.withTables<ByTableName>()` reads them). */
export type ByTableName = Record<string, AnyRow>;

export interface Column {
  name: string;
  /** The attribute's type; undefined for a reference (a text id). */
  type?: AttributeType;
  /** What a non-empty value of the column is on the wire (an empty one is null). */
  wire: TSchema;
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
      .map(([name, attr]) => ({ name, type: attr.type, wire: attributeValue(attr.type) })),
    ...Object.keys(schema.references).map((name) => ({ name, wire: wireValue.identity() })),
  ];
  return { schema, table: tableName(schema.name), columns };
}

export const entityTables: ReadonlyMap<string, EntityTable> = new Map(storedEntities.map((s) => [s.name, describe(s)]));

export function entityTable(name: StoredEntityName | string): EntityTable {
  const table = entityTables.get(name);
  if (!table) throw new Error(`Unknown stored entity '${name}'`);
  return table;
}
