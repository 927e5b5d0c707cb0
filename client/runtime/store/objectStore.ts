// The on-device object store of the signed-in account. One live object per identity: retrieves,
// associations and pages all share it, so a change shows everywhere at once. Memory holds every
// stored object (reads are synchronous); IndexedDB keeps the committed state across restarts.
import { batch, signal, type Signal } from '@preact/signals';
import type { ObjectRef, WireObject, WireValue } from '../../../protocol/wire.ts';
import type { EntitySpec } from '../../../protocol/schema.ts';
import { entitySpec, type EntityName, type EntityObject } from '../../domain/entities.ts';
import type { ObjectStore, Query, StoreObject } from '../../platform/objectStore.ts';
import { databaseName, StoreDatabase, type ObjectRecord } from './database.ts';
import { fieldSignal, isStoreObject, makeStoreObject, stateOf, toWireObject, usedFields } from './storeObject.ts';
import { fromWire, isStored, normalise, queryEquals, sameWire, storedFields, toWire, wireFromServer } from './values.ts';

const OBJECT_NOT_FOUND = "'Object guid' not found";
const OBJECT_ID_REQUIRED = "Input parameter 'Object guid' is required.";

export interface ObjectStoreOptions {
  idbFactory: IDBFactory;
  newId?: () => string;
}

/** What the server answered for one uploaded object. */
export type UploadOutcome = { status: 'applied'; object: WireObject } | { status: 'refused'; object: WireObject | null };

/** An object as it was sent: its committed values and the commit they came from. */
export interface SentObject {
  object: WireObject;
  commitVersion: number;
}

export class RuntimeObjectStore implements ObjectStore {
  private db: StoreDatabase | null = null;
  private account: string | null = null;
  private readonly stored = new Map<string, StoreObject>();
  private readonly byEntity = new Map<string, StoreObject[]>();
  /** Objects made in memory and not committed, for reverse lookups; held weakly, as pages own them. */
  private readonly memory = new Map<string, WeakRef<StoreObject>>();
  private readonly forgetCollected = new FinalizationRegistry<string>((id) => {
    if (!this.memory.get(id)?.deref()) this.memory.delete(id);
  });
  private readonly revisions = new Map<string, Signal<number>>();
  private seqCounter = 0;
  private commitCounter = 0;
  /** Every change of the device's database runs in turn, so a pull can never overwrite a commit. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly newId: () => string;

  constructor(private readonly options: ObjectStoreOptions) {
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  /** The account whose store is open (null: the anonymous user's), or undefined before the first `open`. */
  get accountId(): string | null | undefined {
    return this.db ? this.account : undefined;
  }

  /** Opens the store of an account (null: the anonymous user), closing the one open before. */
  open(accountId: string | null): Promise<void> {
    return this.exclusive(async () => {
      if (this.db && this.account === accountId) return;
      const db = await StoreDatabase.open(this.options.idbFactory, databaseName(accountId));
      const records = await db.loadAll();
      this.db?.close();
      this.db = db;
      this.account = accountId;
      batch(() => {
        for (const entity of [...this.byEntity.keys(), ...this.memoryEntities()]) this.bump(entity);
        this.stored.clear();
        this.byEntity.clear();
        this.memory.clear();
        this.seqCounter = 0;
        this.commitCounter = 0;
        for (const record of records.sort((a, b) => a.seq - b.seq)) {
          const object = this.materialise(record);
          this.seqCounter = Math.max(this.seqCounter, record.seq);
          this.commitCounter = Math.max(this.commitCounter, record.commitVersion);
          this.bump(object.entity);
        }
      });
    });
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }

  /** A number that changes whenever an object of the entity is made, committed, changed, received or removed. */
  revision(entity: string): number {
    return this.revisionSignal(entity).value;
  }

  create<N extends EntityName>(entity: N, values: Partial<Omit<EntityObject<N>, 'id' | 'entity'>> = {}): EntityObject<N> {
    const schema = entitySpec(entity);
    const object = makeStoreObject(schema, this.newId(), ++this.seqCounter, this.writeField);
    for (const [name, value] of Object.entries(values)) fieldSignal(object, name).value = normalise(schema, name, value);
    this.memory.set(object.id, new WeakRef(object));
    this.forgetCollected.register(object, object.id);
    this.bump(entity);
    return object as EntityObject<N>;
  }

  change<O extends StoreObject, K extends Exclude<keyof O, 'id' | 'entity'>>(object: O, attribute: K, value: O[K]): void {
    this.setField(object, attribute as string, value);
  }

  revert<O extends StoreObject>(object: O, attributes: readonly Exclude<keyof O, 'id' | 'entity'>[]): void {
    const state = stateOf(object);
    batch(() => {
      for (const name of attributes as readonly string[]) {
        fieldSignal(object, name);
        this.setField(object, name, fromWire(state.schema, name, state.stored ? state.committed[name] : undefined));
      }
    });
  }

  async commit(objects: StoreObject | readonly StoreObject[]): Promise<void> {
    const list = [...new Set(Array.isArray(objects) ? (objects as readonly StoreObject[]) : [objects as StoreObject])];
    // Checked before anything is written: a refused list commits nothing.
    for (const object of list) {
      const { schema } = stateOf(object);
      if (!schema.stored) throw new Error(`'${schema.name}' is a memory-only entity and cannot be committed`);
    }
    await this.exclusive(async () => {
      const db = this.requireOpen();
      const records = list.map(
        (object): ObjectRecord => ({
          id: object.id,
          entity: object.entity,
          seq: stateOf(object).seq,
          values: toWireObject(object).values,
          pending: true,
          commitVersion: ++this.commitCounter,
        }),
      );
      await db.write(records);
      batch(() => {
        records.forEach((record, i) => {
          const state = stateOf(list[i]);
          state.committed = record.values;
          state.pending = true;
          state.commitVersion = record.commitVersion;
          this.keep(list[i]);
          this.bump(record.entity);
        });
      });
    });
  }

  retrieve<N extends EntityName>(entity: N, query: Query<N> = {}): EntityObject<N>[] {
    this.revision(entity);
    const conditions = query.where ?? [];
    const found: StoreObject[] = [];
    for (const object of this.byEntity.get(entity) ?? []) {
      if (query.limit !== undefined && found.length >= query.limit) break;
      const matches = conditions.every(({ attr, op, value }) => {
        const equal = queryEquals(attr === 'id' ? object.id : fieldSignal(object, attr).peek(), value);
        return op === 'eq' ? equal : !equal;
      });
      if (matches) found.push(object);
    }
    return found as EntityObject<N>[];
  }

  retrieveFirst<N extends EntityName>(entity: N, query: Query<N> = {}): EntityObject<N> | null {
    return this.retrieve(entity, { ...query, limit: 1 })[0] ?? null;
  }

  retrieveByAssociation<T extends StoreObject = StoreObject>(object: StoreObject, reference: string): T | null {
    const { schema } = stateOf(object);
    const target = this.referenceTarget(schema, reference);
    this.revision(target);
    const id = fieldSignal(object, reference).value as string | null;
    if (!id) return null;
    const found = this.stored.get(id) ?? this.memory.get(id)?.deref();
    return found && found.entity === target ? (found as T) : null;
  }

  retrieveByReverseAssociation<N extends EntityName>(entity: N, reference: string, target: StoreObject): EntityObject<N>[] {
    this.referenceTarget(entitySpec(entity), reference);
    this.revision(entity);
    const pointsAtTarget = (o: StoreObject) => fieldSignal(o, reference).peek() === target.id;
    const found = (this.byEntity.get(entity) ?? []).filter(pointsAtTarget);
    const inMemory = this.liveMemoryObjects().filter((o) => o.entity === entity && pointsAtTarget(o));
    if (inMemory.length) found.push(...inMemory), found.sort((a, b) => stateOf(a).seq - stateOf(b).seq);
    return found as EntityObject<N>[];
  }

  getById<N extends EntityName>(entity: N, id: string | null | undefined): EntityObject<N> {
    if (!id) throw new Error(OBJECT_ID_REQUIRED);
    this.revision(entity);
    const found = this.stored.get(id) ?? this.memory.get(id)?.deref();
    if (!found || found.entity !== entity) throw new Error(OBJECT_NOT_FOUND);
    return found as EntityObject<N>;
  }

  notifyChanged(object: StoreObject): void {
    batch(() => {
      stateOf(object).touch.value++;
      this.bump(object.entity);
    });
  }

  // ---- for the synchronisation ------------------------------------------------------------------

  isStored(object: StoreObject): boolean {
    return isStoreObject(object) && stateOf(object).stored && this.stored.get(object.id) === object;
  }

  /** The stored object with this identity, of any entity, or null. */
  storedById(id: string): StoreObject | null {
    return this.stored.get(id) ?? null;
  }

  isPending(object: StoreObject): boolean {
    return this.isStored(object) && stateOf(object).pending;
  }

  /** Every committed object the server has not yet accepted, in store order. */
  pendingObjects(): StoreObject[] {
    return [...this.stored.values()].filter((o) => stateOf(o).pending).sort((a, b) => stateOf(a).seq - stateOf(b).seq);
  }

  /** The committed state of a pending object, as it goes to the server. */
  sentObject(object: StoreObject): SentObject {
    const state = stateOf(object);
    return { object: { entity: object.entity, id: object.id, values: { ...state.committed } }, commitVersion: state.commitVersion };
  }

  /** The object's committed values with `changes`, in wire form, as an upload sends them. */
  committedWith(object: StoreObject, changes: Readonly<Record<string, unknown>>): WireObject {
    const state = stateOf(object);
    const values = { ...state.committed };
    for (const [name, value] of Object.entries(changes)) values[name] = toWire(normalise(state.schema, name, value));
    return { entity: object.entity, id: object.id, values };
  }

  /**
   * Takes in the server's answers to an upload. An object that did not change while in flight stops
   * being pending and takes the server's values; one that changed stays pending and takes only the
   * server's values of the fields it did not change since. A refusal of an unchanged object replaces
   * it by the server's copy (or drops it when the server has none). Answers the ids that were settled.
   */
  settleUpload(
    answers: readonly { sent: SentObject; outcome: UploadOutcome }[],
    meta: Readonly<Record<string, unknown>> = {},
  ): Promise<Set<string>> {
    return this.exclusive(async () => {
      const settled = new Set<string>();
      const put: ObjectRecord[] = [];
      const removed: StoreObject[] = [];
      for (const { sent, outcome } of answers) {
        const object = this.stored.get(sent.object.id);
        // Settled already (an answer replayed after a lost one): later pulls may have brought newer values.
        if (!object || !stateOf(object).pending) continue;
        const unchanged = stateOf(object).commitVersion === sent.commitVersion;
        if (unchanged) settled.add(object.id);
        else if (outcome.status === 'refused') continue;
        if (!outcome.object) removed.push(object);
        else put.push(this.recordFor(outcome.object, { pending: !unchanged, base: unchanged ? undefined : sent.object.values }));
      }
      await this.write(put, removed, meta);
      return settled;
    });
  }

  /**
   * Takes in the server's objects (a pull or a refresh). Pending objects keep their committed values
   * until the server has accepted them. `full` replaces what the device holds: what the answer lacks
   * goes, but for pending objects.
   */
  absorbServerObjects(
    change: { objects: readonly WireObject[]; removed?: readonly ObjectRef[]; full?: boolean },
    meta: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    return this.exclusive(async () => {
      const put: ObjectRecord[] = [];
      for (const wire of change.objects) {
        if (!this.knows(wire.entity)) continue;
        const existing = this.stored.get(wire.id);
        if (existing && stateOf(existing).pending) continue;
        put.push(this.recordFor(wire, { pending: false }));
      }
      const keep = new Set(change.objects.map((o) => o.id));
      const removals = change.full
        ? [...this.stored.values()].filter((o) => !keep.has(o.id))
        : (change.removed ?? []).map((ref) => this.stored.get(ref.id)).filter((o): o is StoreObject => !!o);
      await this.write(
        put,
        removals.filter((o) => !stateOf(o).pending),
        meta,
      );
    });
  }

  getMeta<T>(key: string): Promise<T | undefined> {
    return this.requireOpen().getMeta<T>(key);
  }

  setMeta(key: string, value: unknown): Promise<void> {
    return this.requireOpen().setMeta(key, value);
  }

  // ---- inside -----------------------------------------------------------------------------------

  /** How an assignment to an object's field reaches the store. */
  private readonly writeField = (object: StoreObject, name: string, value: unknown) => this.setField(object, name, value);

  private setField(object: StoreObject, name: string, value: unknown): void {
    const { schema } = stateOf(object);
    const next = normalise(schema, name, value);
    const field = fieldSignal(object, name);
    const current = field.peek();
    if (current === next || (current instanceof Date && next instanceof Date && current.getTime() === next.getTime())) return;
    batch(() => {
      field.value = next;
      this.bump(object.entity);
    });
  }

  /** Brings a record of the device's database to life as a stored object. */
  private materialise(record: ObjectRecord): StoreObject {
    const object = this.objectOf(record);
    this.keep(object);
    return object;
  }

  /** The object a record becomes, not yet among the stored ones. */
  private objectOf(record: ObjectRecord): StoreObject {
    const object = makeStoreObject(entitySpec(record.entity), record.id, record.seq, this.writeField, record.values);
    const state = stateOf(object);
    state.pending = record.pending;
    state.commitVersion = record.commitVersion;
    return object;
  }

  /** Puts an object among the stored ones, in store order. */
  private keep(object: StoreObject): void {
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

  private forget(object: StoreObject): void {
    stateOf(object).stored = false;
    this.stored.delete(object.id);
    const list = this.byEntity.get(object.entity);
    const at = list?.indexOf(object) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  /**
   * Writes what the server sent to the device's database in one transaction, then to memory. The
   * objects new to the device are made while the transaction commits, and shown only once it has.
   */
  private async write(
    put: readonly ObjectRecord[],
    removed: readonly StoreObject[],
    meta: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const committed = this.requireOpen().write(
      put,
      removed.map((o) => o.id),
      meta,
    );
    const made = new Map<string, StoreObject>();
    try {
      for (const record of put) if (!this.stored.has(record.id) && !made.has(record.id)) made.set(record.id, this.objectOf(record));
    } finally {
      await committed;
    }
    // Each entity's revision moves once: what watches it re-runs once per write anyway.
    const changed = new Set<string>();
    batch(() => {
      for (const record of put) {
        changed.add(record.entity);
        const existing = this.stored.get(record.id);
        if (!existing) {
          this.keep(made.get(record.id)!);
          continue;
        }
        const state = stateOf(existing);
        // A field the user changed in memory and did not commit keeps the user's value; a field not
        // used yet has no signal and reads the new committed value when it is first used.
        for (const [name, field] of usedFields(existing)) {
          if (!isStored(state.schema, name)) continue;
          if (sameWire(toWire(field.peek()), state.committed[name])) field.value = fromWire(state.schema, name, record.values[name]);
        }
        state.committed = record.values;
        state.pending = record.pending;
      }
      for (const object of removed) {
        this.forget(object);
        changed.add(object.entity);
      }
      for (const entity of changed) this.bump(entity);
    });
  }

  /** The record a server object becomes on the device. */
  private recordFor(wire: WireObject, how: { pending: boolean; base?: Record<string, WireValue> }): ObjectRecord {
    const schema = entitySpec(wire.entity);
    const existing = this.stored.get(wire.id);
    const state = existing ? stateOf(existing) : undefined;
    const values = wireFromServer(schema, wire.values);
    if (how.base && state) {
      for (const name of storedFields(schema)) {
        const committed = state.committed[name];
        // Changed on the device since it was sent: the device's newer value stands.
        if (!sameWire(committed, how.base[name])) values[name] = committed ?? null;
      }
    }
    return {
      id: wire.id,
      entity: wire.entity,
      seq: state?.seq ?? ++this.seqCounter,
      values,
      pending: how.pending,
      commitVersion: state?.commitVersion ?? 0,
    };
  }

  private knows(entity: string): boolean {
    try {
      return entitySpec(entity).stored;
    } catch {
      return false;
    }
  }

  private referenceTarget(schema: EntitySpec, reference: string): string {
    const target = schema.references[reference];
    if (!target) throw new Error(`Entity '${schema.name}' has no reference '${reference}'`);
    return target;
  }

  private liveMemoryObjects(): StoreObject[] {
    const alive: StoreObject[] = [];
    for (const [id, ref] of this.memory) {
      const object = ref.deref();
      if (object) alive.push(object);
      else this.memory.delete(id);
    }
    return alive;
  }

  private memoryEntities(): string[] {
    return [...new Set(this.liveMemoryObjects().map((o) => o.entity))];
  }

  private revisionSignal(entity: string): Signal<number> {
    let revision = this.revisions.get(entity);
    if (!revision) this.revisions.set(entity, (revision = signal(0)));
    return revision;
  }

  private bump(entity: string): void {
    const revision = this.revisionSignal(entity);
    revision.value = revision.peek() + 1;
  }

  private requireOpen(): StoreDatabase {
    if (!this.db) throw new Error('The object store is not open');
    return this.db;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
