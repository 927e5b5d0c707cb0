// The schemas of single values on the wire, each described in the words a refusal uses
// ("must be a whole number"): the arguments and answers of the server operations, and the values
// of a stored entity's attributes, which the server checks by the same schemas.
import Type, { type TObject, type TProperties, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { Enumeration } from './enumerations.ts';
import type { AttributeType } from './schema.ts';
import { WireInstant } from './wire.ts';

// A text's length counts its UTF-16 units, as the device's boxes and the rules count them (a
// schema's `maxLength` would count code points, and let a longer text through).
const text = (maxLength?: number) => {
  const anyText = Type.String({ description: 'a text' });
  return maxLength === undefined
    ? anyText
    : Type.Refine(
        anyText,
        (value) => value.length <= maxLength,
        () => `at most ${maxLength} characters`,
      );
};

/** An object of `entity` travelling with its values, as the server receives it: its identity and the named attributes. */
function entityObject<const E extends string, const A extends TProperties>(entity: E, attributes: A) {
  const wire = Type.Object(
    { entity: Type.Literal(entity), id: Type.String(), values: Type.Object(attributes) },
    { description: `a ${entity} object` },
  );
  return Type.Decode(wire, (object) => {
    const named = Object.fromEntries(Object.keys(attributes).map((name) => [name, object.values[name as keyof typeof object.values]]));
    return { id: object.id, ...(named as typeof object.values) };
  });
}

export const wireValue = {
  integer: () => Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, description: 'a whole number' }),
  boolean: () => Type.Boolean({ description: 'true or false' }),
  text,
  /** A DateTime; the operation receives its Date. */
  instant: () => WireInstant,
  enumOf: <K extends string>(enumeration: Enumeration<K>) =>
    Type.Enum([...enumeration.keys], { description: `one of ${enumeration.keys.join(', ')}` }),
  /** The id a reference holds. */
  identity: () =>
    Type.Refine(
      Type.String({ description: 'an object identity' }),
      (id) => id.length > 0 && id.length <= 100,
      () => 'an object identity',
    ),
  /** Empty (null, or left out) or a value of `schema`. */
  optional: <S extends TSchema>(schema: S) => Type.Optional(Type.Union([schema, Type.Null()])),
  /** What an operation answers when it answers nothing. */
  nothing: () => Type.Null({ description: 'nothing' }),
  entityObject,
};

/** The wire schema of an attribute's non-empty values (an empty value is null for every type). */
export function attributeValue(type: AttributeType): TSchema {
  switch (type.kind) {
    case 'Integer':
      return wireValue.integer();
    case 'Boolean':
      return wireValue.boolean();
    case 'DateTime':
      return wireValue.instant();
    case 'Enum':
      return wireValue.enumOf(type.enumeration);
    case 'String':
      return wireValue.text(type.maxLength);
  }
}

/** The schema an optional value holds when it is not empty. */
function nonEmpty(schema: TSchema): TSchema | null {
  const anyOf = (schema as { anyOf?: TSchema[] }).anyOf;
  return Type.IsUnion(schema) && anyOf?.length === 2 && Type.IsNull(anyOf[1]) ? anyOf[0] : null;
}

/** The attributes of an entity object's schema, or null for any other schema. */
function attributesOf(schema: TSchema): [entity: string, attributes: TProperties] | null {
  const properties = (schema as Partial<TObject>).properties;
  const entity = (properties?.entity as { const?: unknown } | undefined)?.const;
  const values = (properties?.values as Partial<TObject> | undefined)?.properties;
  return typeof entity === 'string' && values ? [entity, values] : null;
}

const isObjectOf = (entity: string, value: unknown): value is { values: Record<string, unknown> } => {
  const object = value as { entity?: unknown; id?: unknown; values?: unknown } | null;
  return (
    typeof object === 'object' &&
    object !== null &&
    object.entity === entity &&
    typeof object.id === 'string' &&
    typeof object.values === 'object' &&
    object.values !== null
  );
};

/**
 * Why a value given for `schema` is refused, in the schema's words ("is required", "must be a whole
 * number", "OrderID must be a whole number" for an attribute of an object), or null when it is one.
 */
export function refusal(schema: TSchema, value: unknown): string | null {
  const held = nonEmpty(schema);
  if (value === undefined || value === null) return held || Type.IsOptional(schema) ? null : 'is required';
  return mismatch(held ?? schema, value);
}

/** Why a non-empty value is not one of `schema`, or null when it is. */
export function mismatch(schema: TSchema, value: unknown): string | null {
  const matches: boolean = Value.Check(schema, value);
  if (matches) return null;
  const object = attributesOf(schema);
  if (object && isObjectOf(object[0], value)) {
    for (const [name, attribute] of Object.entries(object[1])) {
      const reason = refusal(attribute, value.values[name]);
      if (reason) return `${name} ${reason}`;
    }
  }
  // A refinement of the schema itself says what the value should have been; any other failure, its description.
  const refined = Value.Errors(schema, value).find((error) => error.keyword === '~refine' && error.schemaPath === '#');
  const described = (schema as { description?: string }).description;
  return `must be ${refined && 'message' in refined.params ? refined.params.message : (described ?? 'of another form')}`;
}
