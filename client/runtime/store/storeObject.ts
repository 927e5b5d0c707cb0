// An object of the store: a plain-looking, sealed object whose fields are backed by signals, so
// reading `order.OrderStatus` in a component subscribes it and `order.OrderStatus = 'Annul_e'`
// re-renders it. The store's bookkeeping lives beside it, out of the app's sight.
import { signal, type Signal } from '@preact/signals';
import type { WireObject, WireValue } from '../../../protocol/wire.ts';
import type { EntitySpec } from '../../../protocol/schema.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import { initialValue, isField, storedFields, toWire, type MemoryValue } from './values.ts';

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

const states = new WeakMap<object, ObjectState>();

export function stateOf(object: StoreObject): ObjectState {
  const state = states.get(object);
  if (!state) throw new Error('Not an object of the object store');
  return state;
}

export function isStoreObject(value: unknown): value is StoreObject {
  return typeof value === 'object' && value !== null && states.has(value);
}

export type FieldWriter = (object: StoreObject, name: string, value: unknown) => void;

export function makeStoreObject(schema: EntitySpec, id: string, seq: number, write: FieldWriter): StoreObject {
  const state: ObjectState = {
    schema,
    seq,
    fields: new Map(),
    touch: signal(0),
    stored: false,
    committed: {},
    pending: false,
    commitVersion: 0,
  };
  const object = { id, entity: schema.name } as StoreObject;
  Object.defineProperty(object, 'id', { value: id, enumerable: true });
  Object.defineProperty(object, 'entity', { value: schema.name, enumerable: true });
  for (const name of [...Object.keys(schema.attributes), ...Object.keys(schema.references)]) {
    const field = signal<MemoryValue>(initialValue(schema, name));
    state.fields.set(name, field);
    Object.defineProperty(object, name, {
      enumerable: true,
      get() {
        void state.touch.value;
        return field.value;
      },
      set(value: unknown) {
        write(object, name, value);
      },
    });
  }
  // Sealed: assigning a misspelt attribute throws instead of silently doing nothing.
  Object.seal(object);
  states.set(object, state);
  return object;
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
