// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { IDBFactory } from 'fake-indexeddb';
import { expect, it } from 'vitest';
import type { OrderObject } from '../../domain/entities.ts';
import { RuntimeObjectStore } from './objectStore.ts';

it('re-renders a component bound to an attribute when it is assigned or received', async () => {
  const store = new RuntimeObjectStore({ idbFactory: new IDBFactory() });
  await store.open('acc-1');
  const order = store.create('PavluneNative.Order', { OrderStatus: 'R_servation_En_Cours' });
  await store.commit(order);
  const Status = ({ order }: { order: OrderObject }) => <p>{order.OrderStatus}</p>;
  render(<Status order={order} />);
  expect(screen.getByText('R_servation_En_Cours')).toBeTruthy();

  // The text only changes if the component read OrderStatus through its signal. act flushes the
  // re-render before the next line looks for it.
  act(() => void (order.OrderStatus = 'Annul_e'));
  expect(screen.getByText('Annul_e')).toBeTruthy();

  await store.commit(order);
  // The pull below skips pending objects, so the upload is settled first. Echoing back what was
  // sent, with no commit in between, clears the pending flag; without it 'Rejetee' would be
  // ignored and the page would stay at 'Annul_e'.
  const sent = store.sentObject(order);
  await store.settleUpload([{ sent, outcome: { status: 'applied', object: sent.object } }]);
  await act(() => store.absorbServerObjects({ objects: [{ entity: order.entity, id: order.id, values: { OrderStatus: 'Rejetee' } }] }));
  expect(screen.getByText('Rejetee')).toBeTruthy();
});
