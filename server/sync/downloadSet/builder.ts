// The set as it is collected: each object once, with its values and the projection it travels in.
import type { WireObject, WireValue } from '../../../protocol/wire.ts';
import { entityTable, type AnyRow, type EntityTable } from '../../db/entityTables.ts';
import { rowToValues } from '../../db/rows.ts';

/** The attributes an object travels with; null: the whole object. */
export type Fields = readonly string[] | null;

export interface SetEntry {
  entity: string;
  id: string;
  object: WireObject;
}

/** How a download set names its objects: entity and id. */
export const setKey = (entity: string, id: string) => `${entity}\u0000${id}`;

/** An object of the set as it is read: all its values (its projection applies when the set is built). */
export interface Held {
  entity: string;
  id: string;
  values: Record<string, WireValue>;
  fields: Set<string> | null;
}

/**
 * Collects objects; the same object reached twice travels with the union of its projections. Each
 * row is taken in as its wire values at once: the rows the database answers are large, and a whole
 * set of them would outlive the read (the values share their texts, so the rows go).
 */
export class DownloadSetBuilder {
  readonly #entries = new Map<string, Held>();
  /** One copy of each text the values repeat (references, enumerations, days): a club's bookings name the same few. */
  readonly #texts = new Map<string, string>();

  /** Takes in `rows`; answers them as the set holds them. */
  add(entity: string, rows: readonly AnyRow[], fields: Fields = null): Held[] {
    const table = entityTable(entity);
    return rows.map((row) => {
      const k = setKey(entity, row.id);
      const existing = this.#entries.get(k);
      if (!existing) {
        const held = { entity, id: row.id, values: this.#valuesOf(table, row), fields: fields ? new Set(fields) : null };
        this.#entries.set(k, held);
        return held;
      }
      if (existing.fields && fields) for (const f of fields) existing.fields.add(f);
      else existing.fields = null;
      return existing;
    });
  }

  #valuesOf(table: EntityTable, row: AnyRow): Record<string, WireValue> {
    const values = rowToValues(table, row);
    for (const name in values) {
      const value = values[name];
      if (typeof value !== 'string') continue;
      const kept = this.#texts.get(value);
      if (kept === undefined) this.#texts.set(value, value);
      else values[name] = kept;
    }
    return values;
  }

  build(): Map<string, SetEntry> {
    const out = new Map<string, SetEntry>();
    for (const [k, { entity, id, values, fields }] of this.#entries) {
      out.set(k, { entity, id, object: { entity, id, values: fields ? projected(values, fields) : values } });
    }
    return out;
  }
}

/** The named fields of `values`, in their order. */
function projected(values: Record<string, WireValue>, fields: Set<string>): Record<string, WireValue> {
  const out: Record<string, WireValue> = {};
  for (const name in values) if (fields.has(name)) out[name] = values[name];
  return out;
}
