/*
 * Checks how pending objects are grouped by the references between them, then packed into uploads
 * under an object limit and a byte limit. Results are reduced to ids, so the expectations also fix
 * the order of batches and of the objects within each.
 */
import { expect, it } from 'vitest';
import type { SentObject } from '../store/index.ts';
import { intoBatches, withLinked } from './batches.ts';

const sent = (entity: string, id: string, values: Record<string, string> = {}): SentObject => ({
  object: { entity, id, values },
  commitVersion: 1,
});
const ids = (batches: SentObject[][]) => batches.map((b) => b.map((s) => s.object.id));

it('keeps a new order with its dish lines in one batch and bounds the objects of a batch otherwise', () => {
  // Lines of the two orders are interleaved, so grouping has to follow the reference, not the
  // position; l3 also names an id absent from the list, which links nothing.
  const objects = [
    sent('PavluneNative.Order', 'o1'),
    sent('PavluneNative.Order', 'o2'),
    sent('PavluneNative.OrderDetails', 'l1', { OrderDetails_Order: 'o1' }),
    sent('PavluneNative.OrderDetails', 'l2', { OrderDetails_Order: 'o2' }),
    sent('PavluneNative.OrderDetails', 'l3', { OrderDetails_Order: 'o1', OrderDetails_Menu: 'menu-not-sent' }),
  ];
  const roomy = 1_000_000;
  // The groups hold 3 and 2 objects; together 5 exceeds 3, so the second starts a new batch.
  expect(ids(intoBatches(objects, { objects: 3, bytes: roomy }))).toEqual([
    ['o1', 'l1', 'l3'],
    ['o2', 'l2'],
  ]);
  expect(ids(intoBatches(objects, { objects: 10, bytes: roomy }))).toEqual([['o1', 'l1', 'l3', 'o2', 'l2']]);
  // A group larger than a batch may be still goes, alone and whole.
  expect(ids(intoBatches(objects, { objects: 2, bytes: roomy }))).toEqual([
    ['o1', 'l1', 'l3'],
    ['o2', 'l2'],
  ]);
});

it('bounds the bytes of a batch, counted in UTF-8 with the room the request itself needs', () => {
  // Each comment is 2,000 bytes of "é" (two bytes each); 1,024 bytes are kept for the request's own fields.
  const orders = ['a', 'b', 'c'].map((id) => sent('PavluneNative.Order', id, { Comment: 'é'.repeat(1000) }));
  // All ids are one character long, so the first order's size holds for each; the 1 is its comma.
  const one = new TextEncoder().encode(JSON.stringify(orders[0].object)).length + 1;
  expect(ids(intoBatches(orders, { objects: 100, bytes: 1024 + 2 * one }))).toEqual([['a', 'b'], ['c']]);
  // The byte limit is inclusive: one byte less and no two orders fit together.
  expect(ids(intoBatches(orders, { objects: 100, bytes: 1024 + 2 * one - 1 }))).toEqual([['a'], ['b'], ['c']]);
});

it('brings along the pending objects linked to a named one, and only those', () => {
  const pending = [
    sent('PavluneNative.Order', 'o1'),
    sent('PavluneNative.Order', 'o2'),
    sent('PavluneNative.OrderDetails', 'l1', { OrderDetails_Order: 'o1' }),
  ];
  expect(withLinked(new Set(['l1']), pending).map((s) => s.object.id)).toEqual(['o1', 'l1']);
  expect(withLinked(new Set(['o2']), pending).map((s) => s.object.id)).toEqual(['o2']);
});
