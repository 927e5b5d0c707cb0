// What an input needs to know of the attribute it edits.
import type { StoreObject } from '../../../platform/index.ts';
import { entitySpec } from '../../../domain/entities.ts';

export type AttrKey<O> = Exclude<keyof O, 'id' | 'entity'> & string;

export type AttributeKind = 'Integer' | 'Boolean' | 'DateTime' | 'String' | 'Enum' | 'Reference';

export function attributeKind(object: StoreObject, attribute: string): AttributeKind {
  try {
    const schema = entitySpec(object.entity);
    if (attribute in schema.references) return 'Reference';
    const a = schema.attributes[attribute];
    if (a) return a.type.kind;
  } catch {
    // An entity the domain does not describe: judge by the value.
  }
  const v = (object as unknown as Record<string, unknown>)[attribute];
  if (typeof v === 'number') return 'Integer';
  if (typeof v === 'boolean') return 'Boolean';
  if (v instanceof Date) return 'DateTime';
  return 'String';
}

export function readAttr(object: StoreObject, attribute: string): unknown {
  return (object as unknown as Record<string, unknown>)[attribute];
}
