// The device's database of one account's store: one IndexedDB database per account (and one for
// the anonymous user), holding the stored objects and a few keys of synchronisation state.
//
// The objects lie in a fixed number of buckets (by a hash of their id), one IndexedDB record each,
// so a pull of thousands of objects is a few dozen store operations rather than one per object
// (the browser's store takes far longer per record than per byte: 10k objects in 32 records are
// written in half the time of 128). The database keeps a copy of each bucket in memory to rewrite
// the ones a write touches.
import { unwrap, wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { WireValue } from '../../../protocol/wire.ts';

export interface ObjectRecord {
  id: string;
  entity: string;
  /** Store order: when the object first came to the device (made or received). */
  seq: number;
  /** The stored fields as last committed or received, in wire form. */
  values: Record<string, WireValue>;
  /** Committed on the device and not yet accepted by the server. */
  pending: boolean;
  /** Rises with each commit (store-wide), so an upload can tell whether the object changed while in flight. */
  commitVersion: number;
}

interface StoreSchema extends DBSchema {
  buckets: { key: number; value: ObjectRecord[] };
  meta: { key: string; value: unknown };
}

export const DATABASE_PREFIX = 'meal-booking:';
export const ANONYMOUS_STORE = 'anonymous';
/** Version 1 held one record per object (store `objects`), version 2 held 128 buckets, version 3 holds `BUCKETS`. */
const SCHEMA_VERSION = 3;
export const BUCKETS = 32;

export function databaseName(accountId: string | null): string {
  return DATABASE_PREFIX + (accountId ?? ANONYMOUS_STORE);
}

/** The bucket of an object: FNV-1a of its id. */
export function bucketOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % BUCKETS;
}

function byBucket(records: Iterable<ObjectRecord>): Map<number, Map<string, ObjectRecord>> {
  const buckets = new Map<number, Map<string, ObjectRecord>>();
  for (const record of records) {
    const n = bucketOf(record.id);
    let bucket = buckets.get(n);
    if (!bucket) buckets.set(n, (bucket = new Map()));
    bucket.set(record.id, record);
  }
  return buckets;
}

/** Creates the stores, and moves the objects of an earlier version's database into this version's buckets. */
function upgrade(request: IDBOpenDBRequest, oldVersion: number): void {
  const db = request.result;
  const tx = request.transaction!;
  if (oldVersion < 1) db.createObjectStore('meta');
  if (oldVersion < 2) db.createObjectStore('buckets');
  const buckets = tx.objectStore('buckets');
  const rebucket = (records: ObjectRecord[]) => {
    for (const [n, bucket] of byBucket(records)) buckets.put([...bucket.values()], n);
  };
  if (oldVersion === 1) {
    const all = tx.objectStore('objects').getAll() as IDBRequest<ObjectRecord[]>;
    all.onsuccess = () => {
      rebucket(all.result);
      db.deleteObjectStore('objects');
    };
  } else if (oldVersion === 2) {
    const all = buckets.getAll() as IDBRequest<ObjectRecord[][]>;
    all.onsuccess = () => {
      buckets.clear();
      rebucket(all.result.flat());
    };
  }
}

export class StoreDatabase {
  private constructor(
    private readonly db: IDBPDatabase<StoreSchema>,
    private readonly buckets: Map<number, Map<string, ObjectRecord>>,
  ) {}

  static async open(factory: IDBFactory, name: string): Promise<StoreDatabase> {
    const request = factory.open(name, SCHEMA_VERSION);
    request.addEventListener('upgradeneeded', (event) => upgrade(request, event.oldVersion));
    const db = (await wrap(request)) as unknown as IDBPDatabase<StoreSchema>;
    const buckets = new Map<number, Map<string, ObjectRecord>>();
    const tx = db.transaction('buckets');
    let cursor = await tx.store.openCursor();
    while (cursor) {
      buckets.set(cursor.key, new Map(cursor.value.map((record) => [record.id, record])));
      cursor = await cursor.continue();
    }
    return new StoreDatabase(db, buckets);
  }

  loadAll(): ObjectRecord[] {
    return [...this.buckets.values()].flatMap((bucket) => [...bucket.values()]);
  }

  /**
   * Writes and deletes objects, and sets keys of synchronisation state (undefined deletes a key),
   * in one transaction: either all of it is on the device or none.
   */
  async write(put: readonly ObjectRecord[], remove: readonly string[] = [], meta: Readonly<Record<string, unknown>> = {}): Promise<void> {
    if (!put.length && !remove.length && !Object.keys(meta).length) return;
    const touched = new Map<number, Map<string, ObjectRecord>>();
    const bucket = (id: string) => {
      const n = bucketOf(id);
      let next = touched.get(n);
      if (!next) touched.set(n, (next = new Map(this.buckets.get(n))));
      return next;
    };
    for (const id of remove) bucket(id).delete(id);
    for (const record of put) bucket(record.id).set(record.id, record);

    const tx = this.db.transaction(['buckets', 'meta'], 'readwrite');
    // The requests are issued bare: the transaction tells how they went, and a failed one would
    // otherwise leave a rejected promise per request behind.
    const buckets = unwrap(tx.objectStore('buckets'));
    const keys = unwrap(tx.objectStore('meta'));
    for (const [n, records] of touched) {
      if (records.size) buckets.put([...records.values()], n);
      else buckets.delete(n);
    }
    for (const [key, value] of Object.entries(meta)) {
      if (value === undefined) keys.delete(key);
      else keys.put(value, key);
    }
    await tx.done;
    for (const [n, records] of touched) {
      if (records.size) this.buckets.set(n, records);
      else this.buckets.delete(n);
    }
  }

  async getMeta<T>(key: string): Promise<T | undefined> {
    return (await this.db.get('meta', key)) as T | undefined;
  }

  async setMeta(key: string, value: unknown): Promise<void> {
    if (value === undefined) await this.db.delete('meta', key);
    else await this.db.put('meta', value, key);
  }

  close(): void {
    this.db.close();
  }
}
