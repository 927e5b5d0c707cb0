// An object of the store: a plain-looking, sealed object whose fields are backed by signals, so
// reading `order.OrderStatus` in a component subscribes it and `order.OrderStatus = 'Annul_e'`
// re-renders it. The store's bookkeeping lives beside the fields, out of the app's sight.
import { signal, type Signal } from '@preact/signals';
import type { WireObject, WireValue } from '../../../protocol/wire.ts';
import type { EntitySpec } from '../../../protocol/schema.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import { fromWire, initialValue, isStored, storedFields, toWire, type MemoryValue } from './values.ts';

export interface ObjectState {
  readonly schema: EntitySpec;
  readonly seq: number;
  /**
   * The signals of the fields used so far. A field gets its signal when it is first read or set,
   * from `committed` (or its default): a pull brings thousands of objects whose fields are mostly
   * never looked at, and a signal per field per object would be much of its cost (so is the map,
   * made with the first signal).
   */
  fields?: Map<string, Signal<MemoryValue>>;
  /** Read by every field, bumped by `notifyChanged` to re-render whatever shows the object. */
  readonly touch: Signal<number>;
  /** Held by the device's store (committed or received), as opposed to made in memory only. */
  stored: boolean;
  /**
   * The stored fields as the device's database holds them (wire form); empty while not stored.
   * Replaced, never changed in place: the device's database may hold the same record.
   */
  committed: Record<string, WireValue>;
  pending: boolean;
  commitVersion: number;
}

const STATE = Symbol('store object state');
type Backed = StoreObject & { readonly [STATE]: InternalState };
interface InternalState extends ObjectState {
  readonly id: string;
  readonly write: FieldWriter;
  readonly names: ReadonlySet<string>;
}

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

function fieldOf(state: InternalState, name: string): Signal<MemoryValue> {
  const fields = (state.fields ??= new Map());
  let field = fields.get(name);
  if (!field) {
    const value = isStored(state.schema, name) ? fromWire(state.schema, name, state.committed[name]) : initialValue(state.schema, name);
    fields.set(name, (field = signal<MemoryValue>(value)));
  }
  return field;
}

function readField(state: InternalState, name: string): MemoryValue {
  void state.touch.value;
  return fieldOf(state, name).value;
}

/**
 * Each object is a proxy of its entity's shape: one sealed object per entity holds the fields as
 * enumerable accessors (so an object shows its fields as its own, and refuses a misspelt one), and
 * the proxy answers them from the object's state. Defining a score of accessors on each of the
 * thousands of objects a pull brings would be most of its cost; a proxy costs one allocation.
 */
interface Entity {
  readonly shape: object;
  readonly names: ReadonlySet<string>;
}
const entities = new WeakMap<EntitySpec, Entity>();
function entityOf(schema: EntitySpec): Entity {
  let entity = entities.get(schema);
  if (entity) return entity;
  const names = fieldNames(schema);
  const properties: PropertyDescriptorMap = {
    // The shape's own getters run only when called with an object as `this`, through its descriptor.
    [STATE]: { get: () => undefined },
    id: {
      enumerable: true,
      get(this: Backed) {
        return this[STATE].id;
      },
    },
    entity: { enumerable: true, value: schema.name },
  };
  for (const name of names) {
    properties[name] = {
      enumerable: true,
      get(this: Backed) {
        return readField(this[STATE], name);
      },
      set(this: Backed, value: unknown) {
        this[STATE].write(this, name, value);
      },
    };
  }
  entity = { shape: Object.seal(Object.defineProperties({}, properties)), names: new Set(names) };
  entities.set(schema, entity);
  return entity;
}

class Fields implements ProxyHandler<object> {
  constructor(private readonly state: InternalState) {}

  get(shape: object, key: string | symbol, receiver: unknown): unknown {
    const state = this.state;
    if (key === STATE) return state;
    if (key === 'id') return state.id;
    if (key === 'entity') return state.schema.name;
    if (typeof key === 'string' && state.names.has(key)) return readField(state, key);
    return Reflect.get(shape, key, receiver);
  }

  set(shape: object, key: string | symbol, value: unknown, receiver: unknown): boolean {
    const state = this.state;
    if (typeof key !== 'string' || !state.names.has(key)) return Reflect.set(shape, key, value, receiver);
    state.write(receiver as StoreObject, key, value);
    return true;
  }
}

/**
 * A new object of the entity. A stored object's fields take `committed` (wire form), a new one's
 * the entity's defaults.
 */
export function makeStoreObject(
  schema: EntitySpec,
  id: string,
  seq: number,
  write: FieldWriter,
  committed?: Record<string, WireValue>,
): StoreObject {
  const { shape, names } = entityOf(schema);
  const state: InternalState = {
    schema,
    seq,
    id,
    write,
    names,
    fields: undefined,
    touch: signal(0),
    stored: false,
    committed: committed ?? {},
    pending: false,
    commitVersion: 0,
  };
  return new Proxy(shape, new Fields(state)) as StoreObject;
}

/** The signal of a field, for the store's own reads and writes. */
export function fieldSignal(object: StoreObject, name: string): Signal<MemoryValue> {
  const state = stateOf(object) as InternalState;
  if (!state.names.has(name)) throw new Error(`Entity '${state.schema.name}' has no attribute '${name}'`);
  return fieldOf(state, name);
}

/** The signals of the fields used so far (the others still hold their committed values). */
export function usedFields(object: StoreObject): ReadonlyMap<string, Signal<MemoryValue>> {
  return stateOf(object).fields ?? new Map();
}

/** An object with its current values as it travels: stored fields only, page state left behind. */
export function toWireObject(object: StoreObject): WireObject {
  const { schema } = stateOf(object);
  const values: Record<string, WireValue> = {};
  for (const name of storedFields(schema)) values[name] = toWire(fieldSignal(object, name).peek());
  return { entity: object.entity, id: object.id, values };
}
