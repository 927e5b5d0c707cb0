// The on-device object store, as the app's flows and pages use it.
// Reads are synchronous over what the device holds (never the server); writes go to memory until committed.

import type { EntityName, EntityObject } from '../domain/entities.ts';

/** Any object of the store: its identity, entity name, attributes and reference ids. */
export interface StoreObject {
  readonly id: string;
  readonly entity: string;
}

export type AttrOf<N extends EntityName> = Exclude<keyof EntityObject<N>, 'id' | 'entity'> & string;

/** One condition of a retrieve, on an attribute, a reference (its id) or the identity (`id`); equality treats an empty value (null) as a value. */
export type Condition<N extends EntityName> =
  | { [K in AttrOf<N>]: { attr: K; op: 'eq' | 'ne'; value: EntityObject<N>[K] } }[AttrOf<N>]
  | { attr: 'id'; op: 'eq' | 'ne'; value: string | null };

export interface Query<N extends EntityName> {
  where?: Condition<N>[];
  limit?: number;
}

export interface ObjectStore {
  /** A new object in memory with the entity's defaults, then `values`; nothing is stored. */
  create<N extends EntityName>(entity: N, values?: Partial<Omit<EntityObject<N>, 'id' | 'entity'>>): EntityObject<N>;
  /** Sets one attribute or reference in memory (plain assignment does the same); bound widgets re-render. */
  change<O extends StoreObject, K extends Exclude<keyof O, 'id' | 'entity'>>(object: O, attribute: K, value: O[K]): void;
  /**
   * Puts back the device's stored value of each named attribute or reference, dropping what was
   * changed in memory and not committed; an object not stored (and page state) takes its defaults.
   */
  revert<O extends StoreObject>(object: O, attributes: readonly Exclude<keyof O, 'id' | 'entity'>[]): void;
  /** Writes the objects with their changes to the device and marks them pending; memory-only entities refuse. */
  commit(objects: StoreObject | readonly StoreObject[]): Promise<void>;
  /** The objects of an entity matching every condition, in store order (creation order), "first" being stable. */
  retrieve<N extends EntityName>(entity: N, query?: Query<N>): EntityObject<N>[];
  /** The first match, or null. */
  retrieveFirst<N extends EntityName>(entity: N, query?: Query<N>): EntityObject<N> | null;
  /** Direct: the object a reference of `object` points to, or null. */
  retrieveByAssociation<T extends StoreObject = StoreObject>(object: StoreObject, reference: string): T | null;
  /** Reverse: every object of `entity` whose `reference` points to `target`, stored ones and those held in memory. */
  retrieveByReverseAssociation<N extends EntityName>(entity: N, reference: string, target: StoreObject): EntityObject<N>[];
  /**
   * The object with that identity; fails with "'Object guid' not found" when there is none and with
   * "Input parameter 'Object guid' is required." when the identity is empty.
   */
  getById<N extends EntityName>(entity: N, id: string | null | undefined): EntityObject<N>;
  /** Re-renders every widget bound to the object. */
  notifyChanged(object: StoreObject): void;
  /**
   * A number that changes whenever an object of the entity is made, committed, changed, received or
   * removed; a computed or data source that reads it re-runs then. Retrieves read it themselves.
   */
  revision(entity: string): number;
}
