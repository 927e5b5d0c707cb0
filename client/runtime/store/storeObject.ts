// An object of the store: a plain-looking, sealed object whose fields are backed by signals, so
// reading `order.OrderStatus` in a component subscribes it and `order.OrderStatus = 'Annul_e'`
// re-renders it. The store's bookkeeping lives beside the fields, out of the app's sight.
import { signal, type Signal } from '@preact/signals';
import type { WireObject, WireValue } from '../../../protocol/wire.ts';
import type { EntitySpec } from '../../../protocol/schema.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import { initialValue, isField, isStored, storedFields, toWire, type MemoryValue } from './values.ts';

export interface ObjectState {
  readonly schema: EntitySpec;
  readonly seq: number;
  readonly fields: Map<string, Signal<MemoryValue>>;
  /** Read by every field, bumped by `notifyChanged` to re-render whatever shows the object. */
  readonly touch: Signal<number>;
  /** Held by the device's store (committed or received), as opposed to made in memory only. */
  stored: boolean;
  /** The stored fields as the device's database holds them (wire form); empty while not stored. */
  committed: Record<string, WireValue>;
  pending: boolean;
  commitVersion: number;
}

const STATE = Symbol('store object state');
type Backed = StoreObject & { readonly [STATE]: ObjectState & { readonly id: string; readonly write: FieldWriter } };

export function stateOf(object: StoreObject): ObjectState {
  const state = isStoreObject(object) ? (object as Backed)[STATE] : undefined;
  if (!state) throw new Error('Not an object of the object store');
  return state;
}

export function isStoreObject(value: unknown): value is StoreObject {
  return typeof value === 'object' && value !== null && STATE in value;
}

export type FieldWriter = (object: StoreObject, name: string, value: unknown) => void;

/** The attributes and references of an entity, in schema order. */
const fieldNames = (schema: EntitySpec) => [...Object.keys(schema.attributes), ...Object.keys(schema.references)];

/**
 * The field accessors of an entity's objects, made once per entity and shared by all its objects:
 * a pull makes thousands of objects, and new accessor functions per field per object would be most
 * of its cost. Each object still carries its fields as its own enumerable properties.
 */
const accessors = new WeakMap<EntitySpec, PropertyDescriptorMap>();
function accessorsOf(schema: EntitySpec): PropertyDescriptorMap {
  let properties = accessors.get(schema);
  if (properties) return properties;
  properties = {
    id: {
      enumerable: true,
      get(this: Backed) {
        return this[STATE].id;
      },
    },
    entity: { enumerable: true, value: schema.name },
  };
  for (const name of fieldNames(schema)) {
    properties[name] = {
      enumerable: true,
      get(this: Backed) {
        const state = this[STATE];
        void state.touch.value;
        return state.fields.get(name)!.value;
      },
      set(this: Backed, value: unknown) {
        this[STATE].write(this, name, value);
      },
    };
  }
  accessors.set(schema, properties);
  return properties;
}

/** A new object of the entity; its fields take `values` (by name), else the entity's defaults. */
export function makeStoreObject(
  schema: EntitySpec,
  id: string,
  seq: number,
  write: FieldWriter,
  values?: (name: string) => MemoryValue,
): StoreObject {
  const fields = new Map<string, Signal<MemoryValue>>();
  for (const name of fieldNames(schema))
    fields.set(name, signal<MemoryValue>(values && isStored(schema, name) ? values(name) : initialValue(schema, name)));
  const state = { schema, seq, id, write, fields, touch: signal(0), stored: false, committed: {}, pending: false, commitVersion: 0 };
  const object = Object.defineProperty({}, STATE, { value: state }) as Backed;
  Object.defineProperties(object, accessorsOf(schema));
  // Sealed: assigning a misspelt attribute throws instead of silently doing nothing.
  return Object.seal(object);
}

/** The signal of a field, for the store's own reads and writes. */
export function fieldSignal(object: StoreObject, name: string): Signal<MemoryValue> {
  const state = stateOf(object);
  const field = state.fields.get(name);
  if (!field || !isField(state.schema, name)) throw new Error(`Entity '${state.schema.name}' has no attribute '${name}'`);
  return field;
}

/** An object with its current values as it travels: stored fields only, page state left behind. */
export function toWireObject(object: StoreObject): WireObject {
  const { schema } = stateOf(object);
  const values: Record<string, WireValue> = {};
  for (const name of storedFields(schema)) values[name] = toWire(fieldSignal(object, name).peek());
  return { entity: object.entity, id: object.id, values };
}
