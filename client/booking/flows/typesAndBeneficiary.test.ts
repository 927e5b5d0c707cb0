/*
 * Checks the sheet openers, the three type choices and the search for a colleague as beneficiary.
 * Flags on the helper say which sheets are open, and fields on the order hold what was chosen. The
 * opener and type tests sign in the default member, whose limit is 3 persons, while the search and
 * tap tests sign in `acc-hc`. Search results rest on the profiles in `WORLD`, so adding one there
 * can change them.
 */
import { describe, expect, it } from 'vitest';
import { ACT_Create_SearchHelper_Object } from './ACT_Create_SearchHelper_Object.ts';
import { ACT_Open_DS_Entities_Popup } from './ACT_Open_DS_Entities_Popup.ts';
import { ACT_Open_DS_HC_Popup } from './ACT_Open_DS_HC_Popup.ts';
import { ACT_OrderTypes_Open } from './ACT_OrderTypes_Open.ts';
import { ACT_Select_Entite } from './ACT_Select_Entite.ts';
import { ACT_Select_HC } from './ACT_Select_HC.ts';
import { ACT_TypeMission_Select } from './ACT_TypeMission_Select.ts';
import { ACT_TypeNormal_Select } from './ACT_TypeNormal_Select.ts';
import { ACT_TypeSandwich_Select } from './ACT_TypeSandwich_Select.ts';
import { DS_profile_HC_Having_Reservation_Mission_No } from './DS_profile_HC_Having_Reservation_Mission_No.ts';
import { bookingWorld } from './testing.ts';

/**
 * The table below takes the type of its first column from these keys, so a row for an unlisted
 * type does not compile.
 */
const typeFlows = { Normal: ACT_TypeNormal_Select, Sandwich: ACT_TypeSandwich_Select, Mission: ACT_TypeMission_Select } as const;

describe('sheet openers', () => {
  it('each opens its own sheet and nothing else', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    // A function, because the flags have to be read anew after each opener.
    const open = () => [helper.OpenOrderTypesPopup, helper.OpenDSHCpopup, helper.IsEntiteDSPopupOpen];
    await ACT_OrderTypes_Open(w.p, { Order: order, OrderContextHelper: helper });
    expect(open()).toEqual([true, false, false]);
    await ACT_Open_DS_HC_Popup(w.p, { Order: order, OrderContextHelper: helper });
    await ACT_Open_DS_Entities_Popup(w.p, { Order: order, OrderContextHelper: helper });
    // The openers leave each other's sheets alone: the first flag is still true after the other
    // two flows.
    expect(open()).toEqual([true, true, true]);
  });
});

describe('reservation type choices', () => {
  it.each<[keyof typeof typeFlows, boolean, string | null]>([
    ['Normal', true, null],
    ['Sandwich', false, null],
    ['Mission', false, 'acc-omar'],
  ])(
    '%s: clamps the persons, clears the entity, keeps dishes %s, beneficiary %s, and closes the sheet',
    async (type, keepsDishes, beneficiary) => {
      const w = await bookingWorld();
      const { helper, order } = await w.openForm();
      const menu = w.get('PavluneNative.Menu', 'menu-club-1');
      Object.assign(menu, { _SelectedInOrder: true, _Quantity: 2 });
      Object.assign(helper, { _EntreeCount: 2, SnackCount: 1, OpenOrderTypesPopup: true });
      // Each row starts from a Mission order with a beneficiary and 4 persons, one above the limit
      // of 3, so there is something to clamp and to clear.
      Object.assign(order, {
        Order_Club: 'club',
        OrderType: 'Mission',
        _PersonnesACharge: 4,
        Order_Entite: 'entite-dg',
        Order_Created_For: 'acc-omar',
      });

      await typeFlows[type](w.p, { OrderContextHelper: helper, Order: order });
      expect([order.OrderType, order._PersonnesACharge, order.Order_Entite, order.Order_Created_For, helper.OpenOrderTypesPopup]).toEqual([
        type,
        3,
        null,
        beneficiary,
        false,
      ]);
      // Dropping the dishes puts the quantity back to 1, not 0, while both counters go to 0.
      expect([menu._SelectedInOrder, menu._Quantity, helper._EntreeCount, helper.SnackCount]).toEqual(
        keepsDishes ? [true, 2, 2, 1] : [false, 1, 0, 0],
      );
    },
  );

  it('leaves persons within the limit as they are', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    // With a limit of 3, a flow that set the limit outright and did not just cap the count would
    // give 3 here.
    order._PersonnesACharge = 2;
    await ACT_TypeSandwich_Select(w.p, { OrderContextHelper: helper, Order: order });
    expect(order._PersonnesACharge).toBe(2);
  });
});

describe('beneficiary search', () => {
  const search = async (text: string | null) => {
    const w = await bookingWorld({ account: 'acc-hc' });
    const { helper, order } = await w.openForm();
    const searchHelper = await ACT_Create_SearchHelper_Object(w.p, { OrderContextHelper: helper, Order: order });
    searchHelper.CommonSearch = text;
    return (await DS_profile_HC_Having_Reservation_Mission_No(w.p, { SearchHelper: searchHelper })).map((p) => p.id);
  };

  // A profile is found when it is `Hors_Cadre`, lacks the mission right and has the text in its
  // name, e-mail or staff number, in upper or lower case. Two profiles qualify, so 'a' finds both.
  // Null and empty text find nobody, not everybody.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['AB', ['prof-salma']], // her staff number XAB77; Abdel is TAMCA, Abla has the meeting right
    ['omar', ['prof-omar']],
    ['BERRADA', ['prof-omar']],
    ['o.berrada@', ['prof-omar']],
    ['hc2002', ['prof-omar']],
    ['a', ['prof-omar', 'prof-salma']],
    ['nadia', []], // the member herself has the meeting right
    ['zzz', []],
  ])('%j finds %j', async (text, found) => {
    // Array comparison checks order too, so the row for 'a' also fixes the sequence of its two
    // results.
    expect(await search(text)).toEqual(found);
  });

  it('a tap names the colleague as beneficiary and closes the sheet; an entity tap sets the entity', async () => {
    const w = await bookingWorld({ account: 'acc-hc' });
    const { helper, order } = await w.openForm();
    // Both sheets start open, so the false values at the end show that the taps closed them.
    Object.assign(helper, { OpenDSHCpopup: true, IsEntiteDSPopupOpen: true });
    await ACT_Select_HC(w.p, { Profile: w.get('PavluneNative.Profile', 'prof-omar'), Order: order, OrderContextHelper: helper });
    await ACT_Select_Entite(w.p, { Entite: w.get('PavluneNative.Entite', 'entite-rh'), Order: order, OrderContextHelper: helper });
    // The beneficiary is stored as the account behind the tapped profile, not as the profile's id;
    // the entity is stored by its own id.
    expect([order.Order_Created_For, order.Order_Entite, helper.OpenDSHCpopup, helper.IsEntiteDSPopupOpen]).toEqual([
      'acc-omar',
      'entite-rh',
      false,
      false,
    ]);
  });
});
