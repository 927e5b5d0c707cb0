// The objects of the open store, in memory: the stored ones by identity and, for each entity, in
// store order; and those made in memory and not committed, for reverse lookups, held weakly, as
// pages own them.
import type { StoreObject } from '../../platform/objectStore.ts';
import { stateOf } from './storeObject.ts';

export class ObjectIndex {
  private readonly stored = new Map<string, StoreObject>();
  private readonly byEntity = new Map<string, StoreObject[]>();
  private readonly memory = new Map<string, WeakRef<StoreObject>>();
  private readonly forgetCollected = new FinalizationRegistry<string>((id) => {
    if (!this.memory.get(id)?.deref()) this.memory.delete(id);
  });

  /** The stored object with this identity. */
  storedById(id: string): StoreObject | undefined {
    return this.stored.get(id);
  }

  /** The object with this identity, stored or made in memory. */
  byId(id: string): StoreObject | undefined {
    return this.stored.get(id) ?? this.memory.get(id)?.deref();
  }

  /** The stored objects of an entity, in store order. */
  storedOf(entity: string): readonly StoreObject[] {
    return this.byEntity.get(entity) ?? [];
  }

  storedObjects(): IterableIterator<StoreObject> {
    return this.stored.values();
  }

  /** Every entity that has an object, stored or alive in memory. */
  entities(): string[] {
    return [...this.byEntity.keys(), ...new Set(this.liveMemoryObjects().map((o) => o.entity))];
  }

  /** Holds an object made in memory for as long as something else does. */
  remember(object: StoreObject): void {
    this.memory.set(object.id, new WeakRef(object));
    this.forgetCollected.register(object, object.id);
  }

  liveMemoryObjects(): StoreObject[] {
    const alive: StoreObject[] = [];
    for (const [id, ref] of this.memory) {
      const object = ref.deref();
      if (object) alive.push(object);
      else this.memory.delete(id);
    }
    return alive;
  }

  /** Puts an object among the stored ones, in store order. */
  keep(object: StoreObject): void {
    const state = stateOf(object);
    state.stored = true;
    this.memory.delete(object.id);
    if (this.stored.get(object.id) === object) return;
    const previous = this.stored.get(object.id);
    if (previous) this.forget(previous);
    this.stored.set(object.id, object);
    const list = this.byEntity.get(object.entity) ?? [];
    this.byEntity.set(object.entity, list);
    let at = list.length;
    while (at > 0 && stateOf(list[at - 1]).seq > state.seq) at--;
    list.splice(at, 0, object);
  }

  forget(object: StoreObject): void {
    stateOf(object).stored = false;
    this.stored.delete(object.id);
    const list = this.byEntity.get(object.entity);
    const at = list?.indexOf(object) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  clear(): void {
    this.stored.clear();
    this.byEntity.clear();
    this.memory.clear();
  }
}
