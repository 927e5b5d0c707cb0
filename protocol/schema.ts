// How an entity is described: its attributes with their types and defaults, and the single
// references it holds. Both the server (tables, checks) and the device (store, defaults) read it.

import type { Enumeration, KeyOf } from './enumerations.ts';

export type AttributeType =
  | { kind: 'Integer' }
  | { kind: 'Boolean' }
  | { kind: 'DateTime' }
  | { kind: 'String'; maxLength?: number }
  | { kind: 'Enum'; enumeration: Enumeration };

export interface AttributeSpec<T extends AttributeType = AttributeType> {
  readonly type: T;
  /** Overrides the type's default (Integer 0, Boolean false, the rest empty). */
  readonly default?: number | boolean | string | null;
}

export const int = (dflt?: number): AttributeSpec<{ kind: 'Integer' }> => ({ type: { kind: 'Integer' }, default: dflt });
export const bool = (): AttributeSpec<{ kind: 'Boolean' }> => ({ type: { kind: 'Boolean' } });
export const dateTime = (): AttributeSpec<{ kind: 'DateTime' }> => ({ type: { kind: 'DateTime' } });
export const string = (maxLength?: number): AttributeSpec<{ kind: 'String'; maxLength?: number }> => ({
  type: { kind: 'String', maxLength },
});
export const enumOf = <E extends Enumeration>(enumeration: E): AttributeSpec<{ kind: 'Enum'; enumeration: E }> => ({
  type: { kind: 'Enum', enumeration },
});

export interface EntitySpec<
  N extends string = string,
  A extends Record<string, AttributeSpec> = Record<string, AttributeSpec>,
  R extends Record<string, string> = Record<string, string>,
> {
  readonly name: N;
  /** Stored entities are kept on the device and synchronised; memory-only ones are never committed. */
  readonly stored: boolean;
  readonly attributes: A;
  /** Reference name (without module) to the entity name it points to. */
  readonly references: R;
}

export function entity<
  const N extends string,
  const A extends Record<string, AttributeSpec>,
  const R extends Record<string, string> = Record<never, never>,
>(name: N, stored: boolean, attributes: A, references: R = {} as R): EntitySpec<N, A, R> {
  return { name, stored, attributes, references };
}

/** Page state: attributes whose name starts with "_", except the two that are stored. */
export const STORED_UNDERSCORE_ATTRIBUTES = new Set(['_PersonnesACharge', '_PreviousStatus']);
export function isPageState(attribute: string): boolean {
  return attribute.startsWith('_') && !STORED_UNDERSCORE_ATTRIBUTES.has(attribute);
}

export function defaultValue(attribute: AttributeSpec): number | boolean | string | null {
  if (attribute.default !== undefined) return attribute.default;
  switch (attribute.type.kind) {
    case 'Integer':
      return 0;
    case 'Boolean':
      return false;
    default:
      return null;
  }
}

// Value types in memory: DateTimes are Date objects on the device; on the wire they are ISO instants.
type ValueOf<T extends AttributeType> = T extends { kind: 'Integer' }
  ? number
  : T extends { kind: 'Boolean' }
    ? boolean
    : T extends { kind: 'DateTime' }
      ? Date | null
      : T extends { kind: 'Enum'; enumeration: infer E }
        ? KeyOf<E> | null
        : string | null;

/** The in-memory shape of an object of an entity: identity, attributes and reference ids. */
export type ObjectOf<S extends EntitySpec> = { readonly id: string; readonly entity: S['name'] } & {
  -readonly [K in keyof S['attributes']]: ValueOf<S['attributes'][K]['type']>;
} & { -readonly [K in keyof S['references']]: string | null };
