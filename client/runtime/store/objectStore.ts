// The on-device object store of the signed-in account. One live object per identity: retrieves,
// associations and pages all share it, so a change shows everywhere at once. Memory holds every
// stored object (reads are synchronous); IndexedDB keeps the committed state across restarts.
import { batch } from '@preact/signals';
import type { ObjectRef, WireObject } from '../../../protocol/wire.ts';
import type { EntitySpec } from '../../../protocol/schema.ts';
import { entitySpec, type EntityName, type EntityObject } from '../../domain/entities.ts';
import type { ObjectStore, Query, StoreObject } from '../../platform/objectStore.ts';
import { databaseName, StoreDatabase, type ObjectRecord } from './database.ts';
import { ObjectIndex } from './objectIndex.ts';
import { Revisions } from './revisions.ts';
import { SerialQueue } from './serialQueue.ts';
import {
  absorption,
  settlement,
  writeServerObjects,
  type SentObject,
  type ServerObjectsTarget,
  type UploadOutcome,
} from './serverObjects.ts';
import { fieldSignal, isStoreObject, makeStoreObject, stateOf, toWireObject } from './storeObject.ts';
import { fromWire, normalise, queryEquals, toWire } from './values.ts';

const OBJECT_NOT_FOUND = "'Object guid' not found";
const OBJECT_ID_REQUIRED = "Input parameter 'Object guid' is required.";

export interface ObjectStoreOptions {
  idbFactory: IDBFactory;
  newId?: () => string;
}

export class RuntimeObjectStore implements ObjectStore {
  private db: StoreDatabase | null = null;
  private account: string | null = null;
  private readonly index = new ObjectIndex();
  private readonly revisions = new Revisions();
  private seqCounter = 0;
  private commitCounter = 0;
  /** Every change of the device's database runs in turn, so a pull can never overwrite a commit. */
  private readonly queue = new SerialQueue();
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
        for (const entity of this.index.entities()) this.bump(entity);
        this.index.clear();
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
    return this.revisions.read(entity);
  }

  create<N extends EntityName>(entity: N, values: Partial<Omit<EntityObject<N>, 'id' | 'entity'>> = {}): EntityObject<N> {
    const schema = entitySpec(entity);
    const object = makeStoreObject(schema, this.newId(), ++this.seqCounter, this.writeField);
    for (const [name, value] of Object.entries(values)) fieldSignal(object, name).value = normalise(schema, name, value);
    this.index.remember(object);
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
          this.index.keep(list[i]);
          this.bump(record.entity);
        });
      });
    });
  }

  retrieve<N extends EntityName>(entity: N, query: Query<N> = {}): EntityObject<N>[] {
    this.revision(entity);
    const conditions = query.where ?? [];
    const found: StoreObject[] = [];
    for (const object of this.index.storedOf(entity)) {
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
    const found = this.index.byId(id);
    return found && found.entity === target ? (found as T) : null;
  }

  retrieveByReverseAssociation<N extends EntityName>(entity: N, reference: string, target: StoreObject): EntityObject<N>[] {
    this.referenceTarget(entitySpec(entity), reference);
    this.revision(entity);
    const pointsAtTarget = (o: StoreObject) => fieldSignal(o, reference).peek() === target.id;
    const found = this.index.storedOf(entity).filter(pointsAtTarget);
    const inMemory = this.index.liveMemoryObjects().filter((o) => o.entity === entity && pointsAtTarget(o));
    if (inMemory.length) found.push(...inMemory), found.sort((a, b) => stateOf(a).seq - stateOf(b).seq);
    return found as EntityObject<N>[];
  }

  getById<N extends EntityName>(entity: N, id: string | null | undefined): EntityObject<N> {
    if (!id) throw new Error(OBJECT_ID_REQUIRED);
    this.revision(entity);
    const found = this.index.byId(id);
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
    return isStoreObject(object) && stateOf(object).stored && this.index.storedById(object.id) === object;
  }

  /** The stored object with this identity, of any entity, or null. */
  storedById(id: string): StoreObject | null {
    return this.index.storedById(id) ?? null;
  }

  isPending(object: StoreObject): boolean {
    return this.isStored(object) && stateOf(object).pending;
  }

  /** Every committed object the server has not yet accepted, in store order. */
  pendingObjects(): StoreObject[] {
    return [...this.index.storedObjects()].filter((o) => stateOf(o).pending).sort((a, b) => stateOf(a).seq - stateOf(b).seq);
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

  /** Takes in the server's answers to an upload (as `settlement` merges them); answers the ids that were settled. */
  settleUpload(
    answers: readonly { sent: SentObject; outcome: UploadOutcome }[],
    meta: Readonly<Record<string, unknown>> = {},
  ): Promise<Set<string>> {
    return this.exclusive(async () => {
      const target = this.serverObjectsTarget();
      const { settled, ...write } = settlement(target, answers);
      await writeServerObjects(target, write, meta);
      return settled;
    });
  }

  /** Takes in the server's objects (a pull or a refresh), as `absorption` merges them. */
  absorbServerObjects(
    change: { objects: readonly WireObject[]; removed?: readonly ObjectRef[]; full?: boolean },
    meta: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    return this.exclusive(async () => {
      const target = this.serverObjectsTarget();
      await writeServerObjects(target, absorption(target, change), meta);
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
    this.index.keep(object);
    return object;
  }

  /** The object a record becomes, not yet among the stored ones. */
  private readonly objectOf = (record: ObjectRecord): StoreObject => {
    const object = makeStoreObject(entitySpec(record.entity), record.id, record.seq, this.writeField, record.values);
    const state = stateOf(object);
    state.pending = record.pending;
    state.commitVersion = record.commitVersion;
    return object;
  };

  /** The open store as the server's objects are written into it. */
  private serverObjectsTarget(): ServerObjectsTarget {
    return {
      db: this.requireOpen(),
      index: this.index,
      bump: (entity) => this.bump(entity),
      nextSeq: () => ++this.seqCounter,
      objectOf: this.objectOf,
    };
  }

  private referenceTarget(schema: EntitySpec, reference: string): string {
    const target = schema.references[reference];
    if (!target) throw new Error(`Entity '${schema.name}' has no reference '${reference}'`);
    return target;
  }

  private bump(entity: string): void {
    this.revisions.bump(entity);
  }

  private requireOpen(): StoreDatabase {
    if (!this.db) throw new Error('The object store is not open');
    return this.db;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }
}
