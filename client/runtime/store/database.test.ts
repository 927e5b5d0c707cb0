/*
 * Checks that what a RuntimeObjectStore writes to IndexedDB is what a later store reads back,
 * after pulls, after failed writes and from older database layouts. Each test has its own
 * in-memory IDBFactory; where a store is closed and another opened on the same factory, what the
 * second holds can have come only from the database. Writes are counted or made to fail by spying
 * on the `put` of the shared IDBObjectStore prototype, and the older layouts are written with
 * plain IndexedDB calls before a store first opens them.
 */
import 'fake-indexeddb/auto'; // idb reads the IndexedDB classes from the globals
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireObject } from '../../../protocol/wire.ts';
import { BUCKETS, databaseName, type ObjectRecord } from './database.ts';
import { RuntimeObjectStore } from './objectStore.ts';

/**
 * The day follows from n and stays within 2025: order 42 gets day 43 counted from 1 January, which
 * is 12 February, at midnight UTC.
 */
const order = (n: number, status = 'R_servation_Valid_e'): WireObject => ({
  entity: 'PavluneNative.Order',
  id: `order-${n}`,
  values: { Number: n, OrderStatus: status, OrderDate: new Date(Date.UTC(2025, 0, 1 + (n % 300))).toISOString(), Order_Club: 'club-1' },
});

/**
 * Opens a new store with empty memory; the same factory and account lead to the same database.
 */
async function reopened(idbFactory: IDBFactory, account = 'acc-1') {
  const store = new RuntimeObjectStore({ idbFactory });
  await store.open(account);
  return store;
}

// The spies sit on a prototype the tests share, so one left in place would count or break the
// writes of the next test.
afterEach(() => vi.restoreAllMocks());

describe("the device's database", () => {
  it('writes a pull of thousands of objects in a few store operations, and holds exactly what the store holds', async () => {
    const idbFactory = new IDBFactory();
    const store = await reopened(idbFactory);
    // Spied on only after the store is open, so writes made by opening are not counted. The spy
    // still calls the real `put`.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    await store.absorbServerObjects({ objects: Array.from({ length: 3000 }, (_, n) => order(n)), full: true }, { 'sync.version': 'v1' });
    expect(puts.mock.calls.length).toBeLessThanOrEqual(BUCKETS + 1); // the buckets, and the version

    // A later pull changes one, removes two; a commit adds a pending one.
    puts.mockClear();
    await store.absorbServerObjects({
      objects: [order(7, 'Absent')],
      removed: [
        { entity: 'PavluneNative.Order', id: 'order-8' },
        { entity: 'PavluneNative.Order', id: 'order-9' },
      ],
    });
    // Three objects are touched, in three different buckets at worst, and no version is given to
    // write this time.
    expect(puts.mock.calls.length).toBeLessThanOrEqual(3);
    const mine = store.create('PavluneNative.Order', { OrderStatus: 'R_servation_En_Cours', Comment: 'sans sel' });
    await store.commit(mine);
    store.close();

    const again = await reopened(idbFactory);
    // 3000 pulled, less the two removed, plus the one committed here, makes 2999.
    const orders = again.retrieve('PavluneNative.Order');
    expect(orders).toHaveLength(2999);
    expect(orders.map((o) => o.id).slice(0, 3)).toEqual(['order-0', 'order-1', 'order-2']); // store order kept
    expect(again.getById('PavluneNative.Order', 'order-7').OrderStatus).toBe('Absent');
    expect(again.retrieveFirst('PavluneNative.Order', { where: [{ attr: 'id', op: 'eq', value: 'order-8' }] })).toBeNull();
    // The wire carries the date as an ISO string; the store must give it back as a Date, also
    // after a reopening.
    expect(again.getById('PavluneNative.Order', 'order-42').OrderDate).toEqual(new Date(order(42).values.OrderDate as string));
    expect(again.pendingObjects().map((o) => [o.id, (o as typeof mine).Comment])).toEqual([[mine.id, 'sans sel']]);
    expect(await again.getMeta('sync.version')).toBe('v1');
  });

  // Taken while the tests are being collected, before any spy is in place, so the failing `put`
  // below can still do the real write.
  const originalPut = IDBObjectStore.prototype.put;
  const aborted = new WeakSet<IDBTransaction>();
  // The first case throws from `put` itself. The second lets the requests through and loses the
  // transaction afterwards, so a store that trusted its requests alone would take the write for
  // done.
  it.each([
    [
      'a store operation is refused',
      () => {
        throw new DOMException('The quota is exceeded', 'QuotaExceededError');
      },
    ],
    [
      'the transaction fails once its operations are all issued',
      function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const request = originalPut.apply(this, args);
        const tx = this.transaction;
        // The microtask lets the code now running issue its remaining puts first. The set keeps it
        // to one abort per transaction, as aborting a finished one throws.
        if (!aborted.has(tx)) aborted.add(tx), queueMicrotask(() => tx.abort());
        return request;
      },
    ],
  ])('leaves memory and the database as they were when a write fails: %s', async (_, failingPut) => {
    const idbFactory = new IDBFactory();
    const store = await reopened(idbFactory);
    await store.absorbServerObjects({ objects: [order(1)] });
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(failingPut);
    await expect(
      store.absorbServerObjects({ objects: [order(1, 'Absent'), order(2)], full: true }, { 'sync.version': 'v2' }),
    ).rejects.toThrow();
    // The real `put` must be back before order 3 is absorbed below, which shows that the store
    // still writes after a failure.
    vi.restoreAllMocks();
    // Neither the new status of order 1 nor order 2 may have reached memory, though the refused
    // pull carried both.
    expect(store.retrieve('PavluneNative.Order').map((o) => o.OrderStatus)).toEqual(['R_servation_Valid_e']);
    expect(await store.getMeta('sync.version')).toBeUndefined();
    await store.absorbServerObjects({ objects: [order(3)] });
    store.close();
    // Order 2 is missing here as well, so nothing of the refused pull was saved along with the
    // later write.
    expect((await reopened(idbFactory)).retrieve('PavluneNative.Order').map((o) => o.id)).toEqual(['order-1', 'order-3']);
  });

  it('moves the objects of a database with another number of buckets into its own, once each', async () => {
    const idbFactory = new IDBFactory();
    const record = (n: number, seq: number): ObjectRecord => ({
      id: `order-${n}`,
      entity: 'PavluneNative.Order',
      seq,
      values: order(n).values,
      pending: false,
      commitVersion: 0,
    });
    // As the version of 128 buckets laid them: under keys this version has none of.
    await new Promise<void>((resolve, reject) => {
      // Opened directly at version 2 to lay down the older form. Its stores have no key path, so
      // the bucket number is passed as the second argument of `put`.
      const request = idbFactory.open(databaseName('acc-1'), 2);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('meta');
        request.result.createObjectStore('buckets');
      };
      request.onsuccess = () => {
        const tx = request.result.transaction(['buckets', 'meta'], 'readwrite');
        tx.objectStore('buckets').put([record(1, 1), record(2, 2)], 127);
        tx.objectStore('buckets').put([record(3, 3)], 100);
        tx.objectStore('meta').put('v9', 'sync.version');
        // `oncomplete` means the records are committed, which a request's success does not. The
        // connection is closed because one left open would block a later open that upgrades the
        // version.
        tx.oncomplete = () => (request.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });

    const store = await reopened(idbFactory);
    expect(store.retrieve('PavluneNative.Order').map((o) => o.id)).toEqual(['order-1', 'order-2', 'order-3']);
    // Writes order 2 again after the move. Had its old bucket been left behind, the next opening
    // could bring it back twice or with its former status.
    await store.absorbServerObjects({ objects: [order(2, 'Absent')] });
    store.close();
    const again = await reopened(idbFactory);
    expect(again.retrieve('PavluneNative.Order').map((o) => [o.id, o.OrderStatus])).toEqual([
      ['order-1', 'R_servation_Valid_e'],
      ['order-2', 'Absent'],
      ['order-3', 'R_servation_Valid_e'],
    ]);
    expect(await again.getMeta('sync.version')).toBe('v9');
  });

  it("moves the objects of an earlier version's database (one record per object) into buckets", async () => {
    const idbFactory = new IDBFactory();
    // `seq` runs against the ids on purpose: order-2 has 1 and order-1 has 2, so the expected list
    // starts with order-2 and would differ if sorted by id.
    const records: ObjectRecord[] = [
      { id: 'order-1', entity: 'PavluneNative.Order', seq: 2, values: order(1).values, pending: false, commitVersion: 0 },
      {
        id: 'order-2',
        entity: 'PavluneNative.Order',
        seq: 1,
        values: { ...order(2).values, Comment: 'à envoyer' },
        pending: true,
        commitVersion: 5,
      },
    ];
    await new Promise<void>((resolve, reject) => {
      const request = idbFactory.open(databaseName('acc-1'), 1);
      request.onupgradeneeded = () => {
        // Here the key is the record's own `id`, so `put` is given no separate key, unlike in the
        // bucket layout.
        request.result.createObjectStore('objects', { keyPath: 'id' });
        request.result.createObjectStore('meta');
      };
      request.onsuccess = () => {
        const tx = request.result.transaction(['objects', 'meta'], 'readwrite');
        for (const record of records) tx.objectStore('objects').put(record);
        tx.objectStore('meta').put('v7', 'sync.version');
        tx.oncomplete = () => (request.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });

    const store = await reopened(idbFactory);
    expect(store.retrieve('PavluneNative.Order').map((o) => o.id)).toEqual(['order-2', 'order-1']);
    expect(store.pendingObjects().map((o) => o.id)).toEqual(['order-2']);
    expect(await store.getMeta('sync.version')).toBe('v7');
    const next = store.create('PavluneNative.Order');
    await store.commit(next);
    // The highest version among the moved records is 5, on the pending order-2, so the next commit
    // gets 6. Starting again from 1 would put it below a commit still waiting to be sent.
    expect(store.sentObject(next).commitVersion).toBe(6); // commit versions go on rising
  });
});
