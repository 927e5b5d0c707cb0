/*
 * Runs the flows of the dish pop-up directly against a test platform's store, without rendering
 * anything. Each test starts from fresh menus, one helper and one order for 2 persons, then calls
 * flows that change these objects in place. The checks read the same objects back, along with the
 * messages shown and whether the page was closed. The tests cover the course lists, the taps on a
 * card, then saving and resetting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ClubType } from '../../domain/enumerations.ts';
import type { MenuObject, OrderContextHelperObject, OrderObject } from '../../domain/entities.ts';
import { createTestPlatform, type TestPlatform } from '../../runtime/ui/testing.tsx';
import { ACT_Reset_Selected_Menus } from './ACT_Reset_Selected_Menus.ts';
import { ACT_SelectedMenus_Save } from './ACT_SelectedMenus_Save.ts';
import {
  ACT_Decrease_Entree_Count,
  ACT_Decrease_Snack_Count,
  ACT_Increase_Entree_Count,
  ACT_Increase_Snack_Count,
  ACT_Select_Entree_Item,
  DS_Entrees_By_Order_Club,
  DS_Plats_By_Order_Club,
  DS_Snacks_By_Order_Club,
} from './dishFlows.ts';
import { at, closingMessages, menu } from './testing.ts';

/**
 * Both messages are written out here instead of imported, so a change of wording in the code makes
 * these tests fail.
 */
const LIMIT = 'vous avez atteint la quantité alloué pour cette catégorie.';
const PORTIONS = 'La quantité de chaque catégorie doit correspondre au nombre de personnes à charge.';

let p: TestPlatform;
let order: OrderObject;
let helper: OrderContextHelperObject;
/**
 * Gives the store's menu for an id; the tests rely on flow changes being visible on it afterwards.
 */
const byId = (id: string) => p.store.getById('PavluneNative.Menu', id);

beforeEach(async () => {
  p = await createTestPlatform({ now: '2025-01-06T10:00:00' });
  // A, B and C are the starters that match the order, with C late in the evening. The other menus
  // each miss the starter list for one reason: the day before, midnight of the next day, the other
  // meal, another course or another club.
  await p.store.absorbServerObjects({
    objects: [
      { entity: 'PavluneNative.Club', id: 'club-1', values: { Nom: 'Club Anfa', isActive: true, ClubType: 'Normal' } },
      { entity: 'PavluneNative.Club', id: 'club-2', values: { Nom: 'Cercle', isActive: true, ClubType: 'cercle' } },
      menu('A', { Dish: 'Salade', Date: at('2025-01-07T00:00:00') }),
      menu('B', { Dish: 'Soupe', Date: at('2025-01-07T00:00:00') }),
      menu('C', { Dish: 'Harira', Date: at('2025-01-07T23:30:00') }),
      menu('yesterday', { Date: at('2025-01-06T12:00:00') }),
      menu('tomorrow', { Date: at('2025-01-08T00:00:00') }),
      menu('dinner', { DishType: 'diner', Date: at('2025-01-07T00:00:00') }),
      menu('main', { Category: 'Plat_Principal', Date: at('2025-01-07T00:00:00') }),
      menu('snack', { Category: 'Snack', Date: at('2025-01-07T00:00:00') }),
      menu('other-club', { Menu_Club: 'club-2', Date: at('2025-01-07T00:00:00') }),
    ],
  });
  helper = p.store.create('PavluneNative.OrderContextHelper', { ClubType: 'Normal' });
  // Two persons is the smallest booking that allows a plus after a select and still reaches the
  // limit at once.
  order = p.store.create('PavluneNative.Order', {
    Order_Club: 'club-1',
    OptionType: 'dejeuner',
    OrderDate: new Date('2025-01-07T10:00:00'),
    _PersonnesACharge: 2,
  });
});

/**
 * The arguments a dish card passes to its flows; it is built at call time, so it picks up the
 * helper and order of the running test.
 */
const card = (m: MenuObject) => ({ Menu: m, OrderContextHelper: helper, Order: order });

describe('course lists', () => {
  // The order is at 10:00, A at 00:00 and C at 23:30. Both sides are trimmed to the day before
  // comparison, so all three match, while the next day's 00:00 does not.
  it("list the club's menus of the order's meal and day, whatever their time of day, in store order", async () => {
    const ids = async (flow: typeof DS_Entrees_By_Order_Club) =>
      (await flow(p, { Order: order, OrderContextHelper: helper })).map((m) => m.id);
    expect(await ids(DS_Entrees_By_Order_Club)).toEqual(['A', 'B', 'C']);
    expect(await ids(DS_Plats_By_Order_Club)).toEqual(['main']);
    expect(await ids(DS_Snacks_By_Order_Club)).toEqual(['snack']);
    // Without a date there is no day to match, so the list is empty rather than unfiltered.
    order.OrderDate = null;
    expect(await ids(DS_Entrees_By_Order_Club)).toEqual([]);
    // The date is put back first, so the empty list that follows can only come from the missing
    // club.
    order.OrderDate = new Date('2025-01-07T10:00:00');
    order.Order_Club = null;
    expect(await ids(DS_Entrees_By_Order_Club)).toEqual([]);
  });
});

describe('dish cards', () => {
  // The steps share one state and depend on their order: each starts from the quantity and count
  // the one before it left.
  it('walk the persons-2 sequence: select, plus, refused plus, refused select, minus, minus at 1, unselect', async () => {
    const A = byId('A');
    const B = byId('B');
    // Each row holds the step's name, the call, the messages expected, A's flag and quantity, and
    // the starter count. The calls are wrapped in functions so that none starts while the table is
    // being built.
    const steps: [string, () => Promise<void>, string[], [boolean, number], number][] = [
      ['select A', () => ACT_Select_Entree_Item(p, card(A)), [], [true, 1], 1],
      ['plus on A', () => ACT_Increase_Entree_Count(p, card(A)), [], [true, 2], 2],
      ['plus at the limit', () => ACT_Increase_Entree_Count(p, card(A)), [LIMIT], [true, 2], 2],
      ['select B at the limit', () => ACT_Select_Entree_Item(p, card(B)), [LIMIT], [true, 2], 2],
      ['minus on A', () => ACT_Decrease_Entree_Count(p, card(A)), [], [true, 1], 1],
      ['minus at quantity 1', () => ACT_Decrease_Entree_Count(p, card(A)), [], [true, 1], 1],
      ['unselect A', () => ACT_Select_Entree_Item(p, card(A)), [], [false, 1], 0],
    ];
    // The expected flag and quantity are A's in every row, even where B is tapped. The step's name
    // goes into expect so that a failure tells which tap broke.
    for (const [step, run, messages, [selected, quantity], count] of steps) {
      expect(await closingMessages(p, run), step).toEqual(messages);
      expect([A._SelectedInOrder, A._Quantity, helper._EntreeCount], step).toEqual([selected, quantity, count]);
    }
    // The limit is checked before anything is changed, so the refused select must have left B
    // unchosen with quantity 1.
    expect([B._SelectedInOrder, B._Quantity]).toEqual([false, 1]);
  });

  // A holds 2 of the 3 portions counted, so unchoosing it leaves 3 - 2 = 1. The quantity returns
  // to 1 for the next time the dish is chosen.
  it('take all the portions of an unselected dish off the count, and never go below 0', async () => {
    order._PersonnesACharge = 3;
    const A = byId('A');
    Object.assign(A, { _SelectedInOrder: true, _Quantity: 2 });
    helper._EntreeCount = 3;
    await ACT_Select_Entree_Item(p, card(A));
    expect([helper._EntreeCount, A._SelectedInOrder, A._Quantity]).toEqual([1, false, 1]);

    // This state is forced: the count is 1 while A claims 3 portions. The subtraction gives -2,
    // which the flow raises to 0.
    Object.assign(A, { _SelectedInOrder: true, _Quantity: 3 });
    await ACT_Select_Entree_Item(p, card(A));
    expect([helper._EntreeCount, A._Quantity]).toEqual([0, 1]);
  });

  // Here 3 portions stand against 2 persons. The limit test is "at least", not "equal": comparing
  // 3 with 2 for equality would let further portions through. A refusal does not trim the portions
  // already chosen either.
  it('refuse select and plus once the count is above the persons (persons lowered after choosing)', async () => {
    const A = byId('A');
    Object.assign(A, { _SelectedInOrder: true, _Quantity: 3 });
    helper._EntreeCount = 3;
    expect(await closingMessages(p, () => ACT_Increase_Entree_Count(p, card(A)))).toEqual([LIMIT]);
    expect(await closingMessages(p, () => ACT_Select_Entree_Item(p, card(byId('B'))))).toEqual([LIMIT]);
    expect([helper._EntreeCount, A._Quantity, byId('B')._SelectedInOrder]).toEqual([3, 3, false]);
  });

  // Minus at quantity 1 changes nothing but still logs before and after, both with 1. The first
  // plus goes from 1 to 2 and logs 2; the second meets the limit of 2 and returns before its log
  // call.
  it('log the snack counts: minus at quantity 1 writes both lines with the same count, a refused plus none', async () => {
    const snack = byId('snack');
    Object.assign(snack, { _SelectedInOrder: true });
    helper.SnackCount = 1;
    // The cast is needed because entries() is not on the type p.log has here. Whole lines are
    // compared, including the leading line break of the first.
    const lines = () => (p.log as unknown as { entries(): { text: string }[] }).entries().map((e) => e.text);
    await ACT_Decrease_Snack_Count(p, card(snack));
    await ACT_Increase_Snack_Count(p, card(snack));
    await closingMessages(p, () => ACT_Increase_Snack_Count(p, card(snack)));
    expect(lines()).toEqual([
      '\nDECREASE START--------------Snack count : 1',
      'DECREASE END--------------Snack count : 1',
      'Snack count : 2',
    ]);
  });
});

describe('"Enregistrer"', () => {
  // The counts are starter, main, dessert and snack, each to be compared with 2 persons. Only the
  // courses of the club type matter: 'cercle' ignores 5 snacks, and 'equestre' with 1 snack fails
  // despite 2 of everything else. A null type is checked on the three courses, so [2, 2, 2, 0]
  // closes and [0, 0, 0, 2] does not.
  it.each<[ClubType | null, [number, number, number, number], boolean]>([
    ['Normal', [2, 2, 2, 0], true],
    ['cercle', [2, 2, 2, 5], true],
    ['Normal', [2, 2, 1, 0], false],
    [null, [2, 2, 2, 0], true],
    [null, [0, 0, 0, 2], false],
    ['equestre', [0, 0, 0, 2], true],
    ['equestre', [2, 2, 2, 1], false],
  ])('at a %s club with counts %j closes the pop-up: %s', async (clubType, [entree, plat, dessert, snack], closes) => {
    Object.assign(helper, { ClubType: clubType, _EntreeCount: entree, _PlatCount: plat, _DessertCount: dessert, SnackCount: snack });
    let closed = false;
    // The replacement only records the call. It needs no restoring, since beforeEach builds a new
    // platform for every test.
    p.nav.closePage = () => void (closed = true);
    const messages = await closingMessages(p, () => ACT_SelectedMenus_Save(p, { OrderContextHelper: helper, Order: order }));
    // Closing and the message exclude each other, so both are checked together: a save either
    // closes silently or stays open with one message.
    expect([closed, messages]).toEqual([closes, closes ? [] : [PORTIONS]]);
  });
});

describe('"Rénitialiser"', () => {
  it('zeroes the four counts, unchooses every dish with quantity 1 and closes the pop-up', async () => {
    // 'dinner' and 'other-club' are not in this order's lists. They are chosen here because the
    // reset goes through every stored menu, not just those on display.
    for (const id of ['A', 'dinner', 'other-club']) Object.assign(byId(id), { _SelectedInOrder: true, _Quantity: 2 });
    Object.assign(helper, { _EntreeCount: 2, _PlatCount: 1, _DessertCount: 1, SnackCount: 1 });
    let closed = false;
    p.nav.closePage = () => void (closed = true);
    await ACT_Reset_Selected_Menus(p, { SelectDishTypeHelper: helper, Order: order });
    expect([helper._EntreeCount, helper._PlatCount, helper._DessertCount, helper.SnackCount]).toEqual([0, 0, 0, 0]);
    // Looks for any menu still chosen or with a quantity other than 1; an empty result covers the
    // whole store, including menus this test never touched.
    expect(p.store.retrieve('PavluneNative.Menu').filter((m) => m._SelectedInOrder || m._Quantity !== 1)).toEqual([]);
    expect(closed).toBe(true);
  });
});
