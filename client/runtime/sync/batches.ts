// Keeps together the pending objects that point at one another (a new order and its dish lines):
// the server takes a new object's dependants only in the same upload as that object, so they are
// sent together even when a flow names only some of them, and never split between two batches.
import { entitySpec } from '../../domain/entities.ts';
import type { SentObject } from '../store/index.ts';

/** The objects of `sent` grouped by the references between them, in the order of their first member. */
export function linkedGroups(sent: readonly SentObject[]): SentObject[][] {
  const group = new Map<string, string>(sent.map((s) => [s.object.id, s.object.id]));
  const root = (id: string): string => {
    let at = id;
    while (group.get(at) !== at) at = group.get(at)!;
    group.set(id, at);
    return at;
  };
  for (const { object } of sent)
    for (const reference of Object.keys(entitySpec(object.entity).references)) {
      const target = object.values[reference];
      if (typeof target === 'string' && group.has(target)) group.set(root(object.id), root(target));
    }
  const groups = new Map<string, SentObject[]>();
  for (const s of sent) {
    const key = root(s.object.id);
    groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  return [...groups.values()];
}

/** The pending objects linked to any of `named` (itself included), so none goes up without the others. */
export function withLinked(named: ReadonlySet<string>, pending: readonly SentObject[]): SentObject[] {
  return linkedGroups(pending)
    .filter((members) => members.some((s) => named.has(s.object.id)))
    .flat();
}

export function intoBatches(sent: readonly SentObject[], maxSize: number): SentObject[][] {
  const groups = linkedGroups(sent);
  const batches: SentObject[][] = [];
  for (const members of groups) {
    const last = batches.at(-1);
    if (last && last.length + members.length <= maxSize) last.push(...members);
    else batches.push([...members]);
  }
  return batches;
}
