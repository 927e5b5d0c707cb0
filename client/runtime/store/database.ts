// The device's database of one account's store: one IndexedDB database per account (and one for
// the anonymous user), holding the stored objects and a few keys of synchronisation state.
import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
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
  objects: { key: string; value: ObjectRecord };
  meta: { key: string; value: unknown };
}

export const DATABASE_PREFIX = 'meal-booking:';
export const ANONYMOUS_STORE = 'anonymous';

export function databaseName(accountId: string | null): string {
  return DATABASE_PREFIX + (accountId ?? ANONYMOUS_STORE);
}

export class StoreDatabase {
  private constructor(private readonly db: IDBPDatabase<StoreSchema>) {}

  static async open(factory: IDBFactory, name: string): Promise<StoreDatabase> {
    const request = factory.open(name, 1);
    request.addEventListener('upgradeneeded', () => {
      request.result.createObjectStore('objects', { keyPath: 'id' });
      request.result.createObjectStore('meta');
    });
    const db = (await wrap(request)) as unknown as IDBPDatabase<StoreSchema>;
    return new StoreDatabase(db);
  }

  loadAll(): Promise<ObjectRecord[]> {
    return this.db.getAll('objects');
  }

  /**
   * Writes and deletes objects, and sets keys of synchronisation state (undefined deletes a key),
   * in one transaction: either all of it is on the device or none.
   */
  async write(put: readonly ObjectRecord[], remove: readonly string[] = [], meta: Readonly<Record<string, unknown>> = {}): Promise<void> {
    if (!put.length && !remove.length && !Object.keys(meta).length) return;
    const tx = this.db.transaction(['objects', 'meta'], 'readwrite');
    const objects = tx.objectStore('objects');
    const keys = tx.objectStore('meta');
    for (const record of put) void objects.put(record);
    for (const id of remove) void objects.delete(id);
    for (const [key, value] of Object.entries(meta)) void (value === undefined ? keys.delete(key) : keys.put(value, key));
    await tx.done;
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
