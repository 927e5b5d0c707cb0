/*
 * Runs the shared lookups against a real `RuntimeObjectStore` over an in-memory IndexedDB, filled
 * as if the server had sent the objects. The store must be opened for an account before it takes
 * them in.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { expect, it } from 'vitest';
import type { Auth } from '../platform/auth.ts';
import { RuntimeObjectStore } from '../runtime/store/index.ts';
import { dishLinesOf, hoursOfOrder, orderByNumber, profileOf, signedInAccount } from './lookups.ts';

it('finds the signed-in account, its profile, the hours of an order and its dish lines on the device', async () => {
  // A factory of its own gives the test an empty database.
  const store = new RuntimeObjectStore({ idbFactory: new IDBFactory() });
  await store.open('acc-1');
  // The data holds near misses on purpose: another account comes before the signed-in one, and the
  // club has lunch hours before its dinner hours. Taking simply the first object would fail.
  await store.absorbServerObjects({
    objects: [
      { entity: 'Administration.Account', id: 'acc-2', values: { FullName: 'Other' } },
      { entity: 'Administration.Account', id: 'acc-1', values: { FullName: 'Karim' } },
      { entity: 'PavluneNative.Profile', id: 'p-1', values: { Profile_Account: 'acc-1', IsActive: true } },
      { entity: 'PavluneNative.Club', id: 'club-1', values: {} },
      { entity: 'PavluneNative.Horaires', id: 'h-lunch', values: { OptionType: 'dejeuner', Horaires_Club: 'club-1' } },
      { entity: 'PavluneNative.Horaires', id: 'h-dinner', values: { OptionType: 'diner', Horaires_Club: 'club-1' } },
      { entity: 'PavluneNative.Order', id: 'o-7', values: { Number: 7, OptionType: 'diner', Order_Club: 'club-1' } },
    ],
  });
  // The lookup calls nothing but `currentUser`, so a cast object with that one method is enough.
  const auth = { currentUser: () => ({ accountId: 'acc-1', userName: 'adherent', roles: ['User'] }) } as Auth;
  const account = signedInAccount(store, auth);
  expect(account?.FullName).toBe('Karim');
  expect(profileOf(store, account)?.id).toBe('p-1');
  expect(profileOf(store, store.getById('Administration.Account', 'acc-2'))).toBeNull();

  const order = orderByNumber(store, 7)!;
  expect(hoursOfOrder(store, order)?.id).toBe('h-dinner');
  // The meal matches existing hours, but this order has no club, so the result is null.
  expect(hoursOfOrder(store, store.create('PavluneNative.Order', { OptionType: 'diner' }))).toBeNull();
  // The line is created and not committed, which shows that the reverse lookup also finds objects
  // held only in memory.
  const line = store.create('PavluneNative.OrderDetails', { OrderDetails_Order: order.id });
  expect(dishLinesOf(store, order)).toEqual([line]);
  expect(orderByNumber(store, 8)).toBeNull();
  expect(signedInAccount(store, { currentUser: () => null } as Auth)).toBeNull();
});
