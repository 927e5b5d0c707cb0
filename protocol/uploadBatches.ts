// What one upload may carry, and which objects must travel together: a new object and the objects
// that point at it (a new order and its dish lines). The device packs its uploads by these rules;
// the server refuses a larger upload and applies one in steps that keep the same groups together.
import { storedEntityByName } from './model.ts';
import type { WireObject } from './wire.ts';

/** The most one upload may carry: objects, and bytes of its JSON body. */
export const UPLOAD_LIMITS = { objects: 100, bytes: 256 * 1024 } as const;

export type UploadLimits = { readonly objects: number; readonly bytes: number };

/** The items grouped by the references between their objects, in the order of each group's first member. */
export function linkedGroups<T>(items: readonly T[], objectOf: (item: T) => WireObject): T[][] {
  const parent = new Map<string, string>(items.map((item) => [objectOf(item).id, objectOf(item).id]));
  const root = (id: string): string => {
    let at = id;
    while (parent.get(at) !== at) at = parent.get(at)!;
    parent.set(id, at);
    return at;
  };
  for (const item of items) {
    const object = objectOf(item);
    for (const reference of Object.keys(storedEntityByName.get(object.entity)?.references ?? {})) {
      const target = object.values?.[reference];
      if (typeof target === 'string' && parent.has(target)) parent.set(root(object.id), root(target));
    }
  }
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = root(objectOf(item).id);
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  return [...groups.values()];
}

/** Groups packed in turn: a group joins the last batch while `fits` allows it, else it starts the next; a group is never split. */
export function packGroups<T>(groups: readonly (readonly T[])[], fits: (batch: readonly T[], group: readonly T[]) => boolean): T[][] {
  const batches: T[][] = [];
  for (const group of groups) {
    const last = batches.at(-1);
    if (last && fits(last, group)) last.push(...group);
    else batches.push([...group]);
  }
  return batches;
}
