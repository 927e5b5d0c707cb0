/*
 * Runs the object store against an in-memory IndexedDB, from making and committing objects through
 * queries, pulls and uploads to switching accounts. Each test opens a store on a fresh factory, so
 * nothing carries over unless a test hands the factory on to reopen the same databases. The server
 * is played by passing wire objects to absorbServerObjects and answers to settleUpload. Most
 * checks look at the object a test already holds, because the store updates live objects in place;
 * an upload is tested by committing, taking sentObject, and only then settling.
 */
import 'fake-indexeddb/auto'; // idb reads the IndexedDB classes from the globals
import { effect } from '@preact/signals';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { WireObject } from '../../../protocol/wire.ts';
import { RuntimeObjectStore } from './objectStore.ts';

/**
 * The default factory is made anew on each call and handed back, so a second call with it
 * simulates a restart on the same device. Passing null opens the anonymous store, since the
 * default account applies only to undefined.
 */
async function openStore(account: string | null = 'acc-1', idbFactory = new IDBFactory()) {
  const store = new RuntimeObjectStore({ idbFactory });
  await store.open(account);
  return { store, idbFactory };
}

/**
 * The id is fixed, so a second call describes the same menu and a second pull updates it instead
 * of adding one. The overrides are spread last and win over the defaults.
 */
const menuFromServer = (values: WireObject['values'] = {}): WireObject => ({
  entity: 'PavluneNative.Menu',
  id: 'menu-1',
  values: { Dish: 'Tajine', Category: 'Plat_Principal', DishType: 'dejeuner', Menu_Club: 'club-1', ...values },
});

describe('object store', () => {
  it('makes objects with the defaults of their types', async () => {
    const { store } = await openStore();
    const menu = store.create('PavluneNative.Menu');
    expect(menu).toMatchObject({ _Quantity: 1, _SelectedInOrder: false, Dish: null, Date: null, Menu_Club: null });
    const order = store.create('PavluneNative.Order', { Comment: 'sans sel', OrderDate: new Date('2025-01-06T12:00:00Z') });
    expect(order).toMatchObject({ Number: 0, Rating: 0, _PersonnesACharge: 0, OrderStatus: null, Comment: 'sans sel' });
    expect(order.OrderDate).toEqual(new Date('2025-01-06T12:00:00Z'));
    expect(order.id).toMatch(/^[0-9a-f-]{36}$/);
    // Spreading copies own enumerable properties only, so this would fail if the fields were
    // accessors on a shared prototype.
    expect({ ...order }).toMatchObject({ id: order.id, entity: 'PavluneNative.Order', Comment: 'sans sel', Number: 0 }); // its fields are its own
  });

  it('refuses unknown attributes and enumeration keys, and takes an object for a reference', async () => {
    const { store } = await openStore();
    const order = store.create('PavluneNative.Order');
    // The cast gets the misspelt name past the compiler, so the refusal has to come at run time.
    expect(() => ((order as unknown as Record<string, unknown>).OrderStatuss = 'Annul_e')).toThrow(TypeError);
    expect(() => (order.OrderStatus = 'Annulee' as never)).toThrow(/not a key of PavluneWeb.ENUM_OrderStatus/);
    const club = store.create('PavluneNative.Club');
    // The reference ends up holding the club's id, not the club itself, which is what lets
    // retrieveByAssociation look it up by id later.
    store.change(order, 'Order_Club', club as never);
    expect(order.Order_Club).toBe(club.id);
  });

  it('re-runs what reads an attribute or watches the entity when it changes', async () => {
    const { store } = await openStore();
    const order = store.create('PavluneNative.Order', { OrderStatus: 'R_servation_En_Cours' });
    const seen: (string | null)[] = [];
    const revisions: number[] = [];
    const stopStatus = effect(() => void seen.push(order.OrderStatus));
    const stopRevision = effect(() => void revisions.push(store.revision('PavluneNative.Order')));
    order.OrderStatus = 'Annul_e';
    store.change(order, 'OrderStatus', 'Rejetee');
    // setField compares the new value with the current one and returns before it bumps the
    // revision, so neither effect runs here.
    order.OrderStatus = 'Rejetee'; // same value: nothing re-runs
    store.notifyChanged(order);
    // A commit moves the entity's revision but writes no field, which is why the status effect has
    // four entries and the revision effect five. The repeated 'Rejetee' comes from notifyChanged,
    // which re-runs readers although no value changed.
    await store.commit(order);
    stopStatus();
    stopRevision();
    expect(seen).toEqual(['R_servation_En_Cours', 'Annul_e', 'Rejetee', 'Rejetee']);
    expect(revisions).toHaveLength(5); // first run, two changes, notifyChanged, commit
  });

  it('commits stored fields to the device and keeps page state in memory only', async () => {
    const { store, idbFactory } = await openStore();
    // Two of these names begin with an underscore and still have to survive the restart, while the
    // underscored fields of the menu below do not. Whether a field is stored depends on the
    // entity's schema, not on its name.
    const order = store.create('PavluneNative.Order', {
      OrderStatus: 'Annul_e',
      _PreviousStatus: 'R_servation_Confirm_e',
      _PersonnesACharge: 3,
    });
    const menu = store.create('PavluneNative.Menu', { Dish: 'Couscous', _SelectedInOrder: true, _Quantity: 2 });
    // The list is in the reverse of creation order on purpose: the menu gets the lower
    // commitVersion but the order has the lower seq, and pendingObjects sorts by seq.
    await store.commit([menu, order]);
    expect(store.isPending(order)).toBe(true);

    // A second store on the same factory shares no memory with the first, so what it finds must
    // have come from the database.
    const { store: reopened } = await openStore('acc-1', idbFactory);
    expect(reopened.getById('PavluneNative.Order', order.id)).toMatchObject({
      OrderStatus: 'Annul_e',
      _PreviousStatus: 'R_servation_Confirm_e',
      _PersonnesACharge: 3,
    });
    expect(reopened.getById('PavluneNative.Menu', menu.id)).toMatchObject({ Dish: 'Couscous', _SelectedInOrder: false, _Quantity: 1 });
    expect(reopened.pendingObjects().map((o) => o.id)).toEqual([order.id, menu.id]); // store order: by creation
  });

  it('refuses to commit a memory-only entity and then commits nothing of the list', async () => {
    const { store } = await openStore();
    const order = store.create('PavluneNative.Order');
    const context = store.create('PavluneNative.OrderContext', { OrderID: 7 });
    // The order comes first and could be committed by itself. It stays uncommitted because the
    // whole list is checked before any record is written.
    await expect(store.commit([order, context])).rejects.toThrow(
      "'PavluneNative.OrderContext' is a memory-only entity and cannot be committed",
    );
    expect(store.isPending(order)).toBe(false);
    expect(store.retrieve('PavluneNative.Order')).toEqual([]);
  });

  it('retrieves by attribute equal or different, empty equal to empty, first by creation', async () => {
    const { store } = await openStore();
    const [a, b, c] = ['R_servation_En_Cours', 'Annul_e', 'R_servation_En_Cours'].map((status) =>
      store.create('PavluneNative.Order', { OrderStatus: status as 'Annul_e' }),
    );
    b._PreviousStatus = 'R_servation_Confirm_e';
    // The other two orders never had a comment, so the query for a null Comment below must match
    // an empty text as well as an unset one.
    c.Comment = '';
    // Committing c and b before a checks that the stored list is kept by seq rather than by time
    // of commit: a is inserted in front of the two already there.
    await store.commit([c, b]);
    await store.commit(a);
    const ids = (list: { id: string }[]) => list.map((o) => o.id);
    expect(ids(store.retrieve('PavluneNative.Order'))).toEqual(ids([a, b, c]));
    expect(
      ids(store.retrieve('PavluneNative.Order', { where: [{ attr: 'OrderStatus', op: 'eq', value: 'R_servation_En_Cours' }] })),
    ).toEqual(ids([a, c]));
    expect(
      ids(store.retrieve('PavluneNative.Order', { where: [{ attr: 'OrderStatus', op: 'ne', value: 'R_servation_En_Cours' }] })),
    ).toEqual(ids([b]));
    expect(ids(store.retrieve('PavluneNative.Order', { where: [{ attr: '_PreviousStatus', op: 'eq', value: null }] }))).toEqual(
      ids([a, c]),
    );
    expect(ids(store.retrieve('PavluneNative.Order', { where: [{ attr: 'Comment', op: 'eq', value: null }] }))).toEqual(ids([a, b, c]));
    // All three orders have the default Number 0, so the condition alone does not single one out;
    // a comes back because it was made first.
    expect(store.retrieveFirst('PavluneNative.Order', { where: [{ attr: 'Number', op: 'eq', value: 0 }] })).toBe(a);
    expect(store.retrieve('PavluneNative.Order', { limit: 2 })).toHaveLength(2);
    // The id is no schema field with a signal, so retrieve reads it from the object directly, and
    // a condition on it takes that separate path.
    expect(store.retrieveFirst('PavluneNative.Order', { where: [{ attr: 'id', op: 'eq', value: b.id }] })).toBe(b);
    // Uncommitted objects are not in the device's store.
    store.create('PavluneNative.Order');
    expect(store.retrieve('PavluneNative.Order')).toHaveLength(3);
  });

  it('follows associations both ways, the reverse way including objects held in memory', async () => {
    const { store } = await openStore();
    await store.absorbServerObjects({
      objects: [{ entity: 'PavluneNative.Club', id: 'club-1', values: { Nom: 'Club A' } }, menuFromServer()],
    });
    const club = store.getById('PavluneNative.Club', 'club-1');
    const order = store.create('PavluneNative.Order', { Order_Club: 'club-1' });
    await store.commit(order);
    const line1 = store.create('PavluneNative.OrderDetails', { OrderDetails_Order: order.id, Quantity: 1 });
    const line2 = store.create('PavluneNative.OrderDetails', { OrderDetails_Order: order.id, Quantity: 2 });
    // Only the second line is committed. The reverse lookup finds it among the stored objects,
    // adds line1 from memory and sorts by seq, so line1 still comes first.
    await store.commit(line2);
    expect(store.retrieveByAssociation(order, 'Order_Club')).toBe(club);
    expect(store.retrieveByAssociation(order, 'Order_Site')).toBeNull();
    expect(store.retrieveByReverseAssociation('PavluneNative.OrderDetails', 'OrderDetails_Order', order)).toEqual([line1, line2]);
    expect(store.retrieveByReverseAssociation('PavluneNative.Menu', 'Menu_Club', club).map((m) => m.Dish)).toEqual(['Tajine']);
    expect(store.retrieveByReverseAssociation('PavluneNative.Horaires', 'Horaires_Club', club)).toEqual([]);
    expect(() => store.retrieveByAssociation(order, 'Order_Nothing')).toThrow(/no reference 'Order_Nothing'/);
  });

  it.each([
    ['', "Input parameter 'Object guid' is required."],
    [null, "Input parameter 'Object guid' is required."],
    ['no-such-id', "'Object guid' not found"],
    ['club-1', "'Object guid' not found"], // held, but of another entity
  ])('getById(%j) fails with %j', async (id, text) => {
    const { store } = await openStore();
    await store.absorbServerObjects({ objects: [{ entity: 'PavluneNative.Club', id: 'club-1', values: {} }] });
    expect(() => store.getById('PavluneNative.Order', id)).toThrow(text);
  });

  it('keeps page state and uncommitted edits through a pull, and pending objects until accepted', async () => {
    const { store } = await openStore();
    await store.absorbServerObjects({ objects: [menuFromServer()] });
    const menu = store.getById('PavluneNative.Menu', 'menu-1');
    menu._SelectedInOrder = true;
    menu._Quantity = 3;
    menu.Description = 'typed, not committed';
    // The pull decides field by field. Dish still equals its committed value and takes the
    // server's; Description differs from its committed value, so the typed text stays; the two
    // page-state fields are not stored and are skipped.
    await store.absorbServerObjects({ objects: [menuFromServer({ Dish: 'Tajine aux pruneaux', Description: 'server' })] });
    expect(store.getById('PavluneNative.Menu', 'menu-1')).toBe(menu);
    expect(menu).toMatchObject({ Dish: 'Tajine aux pruneaux', _SelectedInOrder: true, _Quantity: 3, Description: 'typed, not committed' });

    const order = store.create('PavluneNative.Order', { OrderStatus: 'Annul_e' });
    await store.commit(order);
    // The order is in the answer but pending, so its server values are passed over. The menu is
    // absent from a full answer and not pending, so it is removed.
    await store.absorbServerObjects({
      objects: [{ entity: order.entity, id: order.id, values: { OrderStatus: 'R_servation_Confirm_e' } }],
      full: true,
    });
    expect(order.OrderStatus).toBe('Annul_e'); // pending: the device's change waits for its upload
    expect(store.retrieve('PavluneNative.Menu')).toEqual([]); // a full answer without the menu drops it
  });

  it('puts back the stored values of the named fields only, re-rendering what shows them; an object made in memory takes its defaults', async () => {
    const { store } = await openStore();
    await store.absorbServerObjects({
      objects: [
        {
          entity: 'PavluneNative.Order',
          id: 'o-1',
          values: { OrderStatus: 'R_servation_En_Cours', RejectionReason: null, Comment: 'Sans sel' },
        },
      ],
    });
    const order = store.getById('PavluneNative.Order', 'o-1');
    order.RejectionReason = 'Plus de place';
    order.Comment = 'typed';
    const seen: (string | null)[] = [];
    const stop = effect(() => void seen.push(order.RejectionReason));
    // Only the named field goes back to its committed value, here null, and the effect runs once
    // more. The typed Comment is still uncommitted and must survive.
    store.revert(order, ['RejectionReason']);
    stop();
    expect(seen).toEqual(['Plus de place', null]);
    expect(order.Comment).toBe('typed');

    order.RejectionReason = 'Complet';
    // The commit makes 'Complet' the value to go back to, so the next revert no longer yields the
    // server's null.
    await store.commit(order);
    order.RejectionReason = 'Complet ce soir';
    store.revert(order, ['RejectionReason']);
    expect(order.RejectionReason).toBe('Complet');

    // This object was never committed, so revert has no committed values to use and falls back to
    // the type's defaults, not to the values given to create.
    const fresh = store.create('PavluneNative.Order', { Rating: 3, Comment: 'a' });
    store.revert(fresh, ['Rating', 'Comment']);
    expect([fresh.Rating, fresh.Comment]).toEqual([0, null]);
  });
  it('settles an upload: server values when unchanged in flight, still pending when changed', async () => {
    const { store } = await openStore();
    const order = store.create('PavluneNative.Order', { OrderStatus: 'R_servation_En_Cours', Comment: 'a' });
    await store.commit(order);
    // Taken before the second commit, so it carries Comment 'a' and the older commitVersion. That
    // mismatch is how settleUpload notices the change made in flight.
    const sent = store.sentObject(order);
    order.Comment = 'b';
    await store.commit(order);
    // The answer has Comment 'a' and Number 42. Comment is now committed as 'b', which differs
    // from what was sent, so 'b' stands; Number was not changed since, so 42 is taken.
    const answer = { entity: order.entity, id: order.id, values: { ...sent.object.values, Number: 42 } };
    const settled = await store.settleUpload([{ sent, outcome: { status: 'applied', object: answer } }]);
    expect(settled.size).toBe(0);
    expect(order).toMatchObject({ Number: 42, Comment: 'b' });
    expect(store.isPending(order)).toBe(true);

    // Taken after the merge, so it carries 'b', 42 and the current commitVersion. With no commit
    // in between, the answer now settles the order.
    const resent = store.sentObject(order);
    await store.settleUpload([
      { sent: resent, outcome: { status: 'applied', object: { ...answer, values: { ...resent.object.values } } } },
    ]);
    expect(store.isPending(order)).toBe(false);
    expect(order).toMatchObject({ Number: 42, Comment: 'b' });
  });

  it('keeps one store per account, the anonymous user having its own', async () => {
    const { store } = await openStore('acc-1');
    const order = store.create('PavluneNative.Order');
    await store.commit(order);
    // Switching accounts closes the previous database and empties the store's memory, so the order
    // of the first account must not show here.
    await store.open('acc-2');
    expect(store.retrieve('PavluneNative.Order')).toEqual([]);
    await store.open(null);
    expect(store.accountId).toBeNull();
    expect(store.retrieve('PavluneNative.Order')).toEqual([]);
    await store.open('acc-1');
    // The order is read back from the first account's database as a new live object, so ids are
    // compared rather than the objects. Its pending flag has survived both switches.
    expect(store.pendingObjects().map((o) => o.id)).toEqual([order.id]);
  });
});
