// Every entity the device knows, by name, with the object types the app codes against.

import { storedEntities } from '../../protocol/model.ts';
import type { EntitySpec } from '../../protocol/schema.ts';
import { memoryEntities } from './memoryEntities.ts';

export * from '../../protocol/model.ts';
export * from './memoryEntities.ts';

export const allEntities = [...storedEntities, ...memoryEntities] as const;

export type EntityName = (typeof allEntities)[number]['name'];

/** Entity name to the in-memory object type, for `ObjectStore.create` and friends. */
export type EntityObject<N extends EntityName> = import('../../protocol/schema.ts').ObjectOf<
  Extract<(typeof allEntities)[number], { name: N }>
>;

const byName: ReadonlyMap<string, EntitySpec> = new Map(allEntities.map((e) => [e.name, e]));

export function entitySpec(name: string): EntitySpec {
  const schema = byName.get(name);
  if (!schema) throw new Error(`Unknown entity '${name}'`);
  return schema;
}
