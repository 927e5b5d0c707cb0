// Attribute values of an entity: which are stored, how a value is normalised when set, how it
// travels (DateTimes as ISO instants, references as ids, empty as null) and how queries compare it.
import type { WireValue } from '../../../protocol/wire.ts';
import { defaultValue, isPageState, type AttributeSpec, type EntitySpec } from '../../../protocol/schema.ts';

export type MemoryValue = string | number | boolean | Date | null;

const stored = new WeakMap<EntitySpec, readonly string[]>();

/** The attributes and references that are kept on the device and sent to the server. */
export function storedFields(schema: EntitySpec): readonly string[] {
  let fields = stored.get(schema);
  if (!fields)
    stored.set(schema, (fields = [...Object.keys(schema.attributes).filter((a) => !isPageState(a)), ...Object.keys(schema.references)]));
  return fields;
}

export function isStored(schema: EntitySpec, name: string): boolean {
  return name in schema.references || (name in schema.attributes && !isPageState(name));
}

export function initialValue(schema: EntitySpec, name: string): MemoryValue {
  const attribute = schema.attributes[name];
  return attribute ? defaultValue(attribute) : null;
}

/** The value a field takes when it is set: checked against its type, empties made null. */
export function normalise(schema: EntitySpec, name: string, value: unknown): MemoryValue {
  if (name in schema.references) return referenceId(value, `${schema.name}.${name}`);
  const attribute = schema.attributes[name];
  if (!attribute) throw new Error(`Entity '${schema.name}' has no attribute '${name}'`);
  return normaliseAttribute(attribute, value, `${schema.name}.${name}`);
}

function referenceId(value: unknown, where: string): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string') return (value as { id: string }).id;
  throw new Error(`Reference ${where} takes an object or its id, not ${JSON.stringify(value)}`);
}

function normaliseAttribute(attribute: AttributeSpec, value: unknown, where: string): MemoryValue {
  const type = attribute.type;
  if (type.kind === 'Boolean') return value === null || value === undefined ? false : Boolean(value);
  if (value === null || value === undefined) return null;
  switch (type.kind) {
    case 'Integer': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`${where} takes a number, not ${JSON.stringify(value)}`);
      return Math.trunc(n);
    }
    case 'DateTime': {
      if (value === '') return null;
      const date = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
      if (Number.isNaN(date.getTime())) throw new Error(`${where} takes a date, not ${JSON.stringify(value)}`);
      return date;
    }
    case 'Enum': {
      if (value === '') return null;
      if (!type.enumeration.keys.includes(value as string))
        throw new Error(`'${String(value)}' is not a key of ${type.enumeration.name} (${where})`);
      return value as string;
    }
    case 'String':
      return typeof value === 'string' ? value : String(value);
  }
}

export function toWire(value: MemoryValue): WireValue {
  return value instanceof Date ? value.toISOString() : value;
}

/** A value from the server or the device's database; lenient, as the server's data is not ours to refuse. */
export function fromWire(schema: EntitySpec, name: string, value: WireValue | undefined): MemoryValue {
  if (value === undefined) return initialValue(schema, name);
  if (value === null) return schema.attributes[name]?.type.kind === 'Boolean' ? false : null;
  if (schema.attributes[name]?.type.kind === 'DateTime') {
    const date = new Date(value as string);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return value;
}

/** Each stored field of an entity as a pull takes it in (name, wire value when absent, type), worked out once. */
const intakes = new WeakMap<EntitySpec, [string, WireValue, string | undefined][]>();
/** Server instants repeat (a booking's day and hour), so each is read once. */
const instants = new Map<WireValue, WireValue>();

/** The stored fields of an object from the server, in wire form: `toWire(fromWire(…))` of each. */
export function wireFromServer(schema: EntitySpec, values: Readonly<Record<string, WireValue>>): Record<string, WireValue> {
  let intake = intakes.get(schema);
  if (!intake)
    intakes.set(
      schema,
      (intake = storedFields(schema).map((name) => [name, toWire(initialValue(schema, name)), schema.attributes[name]?.type.kind])),
    );
  const wire: Record<string, WireValue> = {};
  for (const [name, absent, kind] of intake) {
    const value = values[name];
    if (value === undefined) wire[name] = absent;
    else if (value === null || kind !== 'DateTime') wire[name] = value === null && kind === 'Boolean' ? false : value;
    else {
      let instant = instants.get(value);
      if (instant === undefined) {
        if (instants.size > 50_000) instants.clear();
        instants.set(value, (instant = toWire(fromWire(schema, name, value))));
      }
      wire[name] = instant;
    }
  }
  return wire;
}

export function sameWire(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Query equality: an empty value is a value (empty equals empty); dates by instant; objects by id. */
export function queryEquals(actual: unknown, expected: unknown): boolean {
  if (isEmpty(actual) || isEmpty(expected)) return isEmpty(actual) && isEmpty(expected);
  const a = actual instanceof Date ? actual.getTime() : actual;
  let b = expected instanceof Date ? expected.getTime() : expected;
  if (typeof b === 'object' && b !== null && typeof (b as { id?: unknown }).id === 'string') b = (b as { id: string }).id;
  return a === b;
}
