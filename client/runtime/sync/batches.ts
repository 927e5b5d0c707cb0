// Splits what goes up into batches of bounded size, keeping together the objects that point at
// one another (a new order and its dish lines), since the server takes a new object's dependants
// only in the same batch as that object.
import { entitySpec } from '../../domain/entities.ts';
import type { SentObject } from '../store/index.ts';

export function intoBatches(sent: readonly SentObject[], maxSize: number): SentObject[][] {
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
  const batches: SentObject[][] = [];
  for (const members of groups.values()) {
    const last = batches.at(-1);
    if (last && last.length + members.length <= maxSize) last.push(...members);
    else batches.push([...members]);
  }
  return batches;
}
