import { expect, it } from 'vitest';
import type { SentObject } from '../store/index.ts';
import { intoBatches, withLinked } from './batches.ts';

const sent = (entity: string, id: string, values: Record<string, string> = {}): SentObject => ({ object: { entity, id, values }, commitVersion: 1 });

it('keeps a new order with its dish lines in one batch and bounds the batch size otherwise', () => {
  const objects = [
    sent('PavluneNative.Order', 'o1'),
    sent('PavluneNative.Order', 'o2'),
    sent('PavluneNative.OrderDetails', 'l1', { OrderDetails_Order: 'o1' }),
    sent('PavluneNative.OrderDetails', 'l2', { OrderDetails_Order: 'o2' }),
    sent('PavluneNative.OrderDetails', 'l3', { OrderDetails_Order: 'o1', OrderDetails_Menu: 'menu-not-sent' }),
  ];
  const ids = (batches: SentObject[][]) => batches.map((b) => b.map((s) => s.object.id));
  expect(ids(intoBatches(objects, 3))).toEqual([['o1', 'l1', 'l3'], ['o2', 'l2']]);
  expect(ids(intoBatches(objects, 10))).toEqual([['o1', 'l1', 'l3', 'o2', 'l2']]);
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
