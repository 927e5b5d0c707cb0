// @vitest-environment happy-dom
// The member's list: which bookings, in which order, each card by status and meal, the footer's
// rules (read again each minute), the roles, and the cancel sheet acting on the tapped booking.
import { act, cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { Dish, OrderStatus } from '../domain/enumerations.ts';
import { listsSettled, sheetsOpened } from '../runtime/ui/testing.tsx';
import { DETAILS, buttonIn, flush, cardOf, cards, classes, localIso, order, phoneOnList, sheet, storedOrder, widget } from './testing.tsx';

// Unmounts what the test before rendered. `cards()` and `sheet()` are called without naming a
// page, so a tree left behind could be found by the next test.
afterEach(cleanup);

/**
 * A card without the widget gives null instead of being skipped, so index n of the result still
 * belongs to card n.
 */
const texts = (name: string) => cards().map((c) => widget(name, c)?.textContent ?? null);

// Two of the four bookings are made for 'someone-else' and must stay out, including the one whose
// `Order_Created_For` names 'account-test.user': ownership decides, not the name the booking was
// made for.
it("lists the member's own bookings, coming ones first, and a new one at once", async () => {
  const { p, me } = await phoneOnList({
    objects: [
      order('past', { OrderDate: localIso('2025-03-07T09:30:00'), Comment: 'Vendredi' }),
      order('tomorrow', { OrderDate: localIso('2025-03-11T09:30:00'), Comment: 'Mardi' }),
      order('made-for-me', { Order_Created_For: 'account-test.user', Comment: 'Pour moi' }, 'someone-else'),
      order('other', { Comment: 'Autre' }, 'someone-else'),
    ],
  });
  // The past booking is given first in `objects` yet listed last, so the order comes from the
  // dates and not from the order of creation.
  expect(texts('text7')).toEqual(['Mardi', 'Vendredi']);
  // `create` makes the booking in memory and `commit` writes it to the device; `act` lets the
  // re-render it causes finish. Months count from zero in `new Date`, so 2 is March and the
  // booking is for the evening of the current day.
  await act(async () => {
    await p.store.commit(
      p.store.create('PavluneNative.Order', {
        Order_Account: me,
        Order_Club: 'club-1',
        OptionType: 'diner',
        OrderStatus: 'R_servation_En_Cours',
        OrderDate: new Date(2025, 2, 10, 9),
        OrderHour: new Date(2025, 2, 10, 19, 30),
        _PersonnesACharge: 3,
        Comment: 'Ce soir',
      }),
    );
  });
  await flush();
  // Today's booking goes before tomorrow's: coming bookings run from the nearest on, and the past
  // one follows them.
  expect(texts('text7')).toEqual(['Ce soir', 'Mardi', 'Vendredi']);
  // The day word depends on the distance from today, 10 March: 0 days gives "Aujourd'hui", 1 day
  // ahead "Demain", while 7 March, three days back, shows its bare date.
  expect(texts('text2')).toEqual(["Aujourd'hui: 10.03.2025", 'Demain: 11.03.2025', '07.03.2025']);
  expect(texts('text4')).toEqual(['19:30', '12:00', '12:00']);
  // Three persons take the plural and one the singular; the value comes from `_PersonnesACharge`,
  // set to 3 on the new booking.
  expect(texts('text6')).toEqual(['3 Personnes', '1 Personne', '1 Personne']);
  expect(texts('text5')).toEqual(['Club Casablanca', 'Club Casablanca', 'Club Casablanca']);
});

describe('a card by status and meal', () => {
  // A null chip means no colour class at all, and null stars mean that the rating widget is
  // absent, which differs from 0 stars selected. The validated status has two rows because its
  // rating decides: 0 offers the rate button, 4 shows four stars and no button.
  const rows: [OrderStatus, number, Dish, string | null, number | null, boolean, boolean][] = [
    // status, rating, meal, chip class, stars shown (selected), cancel, rate
    ['R_servation_En_Cours', 0, 'dejeuner', 'bgDangerSofter', null, true, false],
    ['R_servation_Confirm_e', 0, 'diner', 'bgDefault', null, true, false],
    ['R_servation_Valid_e', 0, 'dejeuner', 'bgPrimary', null, false, true],
    ['R_servation_Valid_e', 4, 'diner', 'bgPrimary', 4, false, false],
    ['Annul_e', 0, 'dejeuner', 'bgDanger', null, false, false],
    ['Rejetee', 0, 'diner', 'bgDanger', null, false, false],
    ['Absent', 0, 'dejeuner', 'bgWarning', null, false, false],
    ['obsolete', 0, 'diner', null, null, false, false],
  ];
  // The colours looked for among the classes of the chip; its other classes are ignored.
  const CHIPS = ['bgPrimary', 'bgDangerSofter', 'bgDefault', 'bgDanger', 'bgWarning'];

  it.each(rows)('%s rated %i, %s: chip %s, stars %s, cancel %s, rate %s', async (status, rating, meal, chip, stars, cancel, rate) => {
    await phoneOnList({ objects: [order('o', { OrderStatus: status, Rating: rating, OptionType: meal })] });
    const [card] = cards();
    expect(widget('text3', card)!.textContent).toBe(
      {
        R_servation_En_Cours: 'En Cours',
        R_servation_Confirm_e: 'Confirmée',
        R_servation_Valid_e: 'Validée',
        Annul_e: 'Annulée',
        Rejetee: 'Rejetée',
        Absent: 'Absent',
        obsolete: 'Obsolète',
      }[status],
    );
    // Comparing the whole filtered list also catches a second colour left on the chip: 'Rejetee'
    // must give exactly ['bgDanger'], and 'obsolete' an empty list.
    expect(classes(widget('container9', card))!.filter((c) => CHIPS.includes(c))).toEqual(chip ? [chip] : []);
    const starsShown = widget('rating1', card);
    expect(starsShown ? starsShown.querySelectorAll('.starSelected').length : null).toBe(stars);
    expect([!!widget('actionButton6', card), !!widget('actionButton7', card)]).toEqual([cancel, rate]);
    // The meal box: the brand colour, with the dinner colour over it and the dinner mark for a dinner.
    expect(classes(widget('container6', card))).toEqual(
      expect.arrayContaining(meal === 'diner' ? ['backgroundBrandPrimary', 'bgWarning'] : ['backgroundBrandPrimary']),
    );
    // `arrayContaining` above accepts extra classes, so it would let a lunch box carry the dinner
    // colour; this check rules that out.
    expect(classes(widget('container6', card))!.includes('bgWarning')).toBe(meal === 'diner');
    expect([!!widget('staticImage1', card), !!widget('staticImage6', card)]).toEqual([meal === 'dejeuner', meal === 'diner']);
    expect(widget('text1', card)!.textContent).toBe(meal === 'diner' ? 'Dîner' : 'Déjeuner');
    // A card without a comment shows no comment box.
    expect(widget('container15', card)).toBeNull();
  });
});

// Start 12:30 less one hour is 11:30, and the button must be gone once the clock reads that. The
// page opens at 11:28:30, so ticks counted from its opening would fall at 11:29:30 and 11:30:30;
// passing at 11:30:00 needs a reading on the full minute.
it('takes the cancel button away at its deadline for good and moves the day line at midnight, while the page stays open', async () => {
  // Today 12:30, a lead time of 01:00: cancellable until 11:29.
  const { p } = await phoneOnList({
    now: '2025-03-10T11:28:30',
    objects: [order('noon', { OrderDate: localIso('2025-03-10T09:30:00'), OrderHour: localIso('2025-03-10T12:30:00') })],
  });
  // A function, so that every check looks the button up again in the current cards.
  const cancel = () => !!widget('actionButton6', cards()[0]);
  expect(cancel()).toBe(true);
  await act(() => p.timer.advance(60_000)); // 11:29:30
  expect(cancel()).toBe(true);
  await act(() => p.timer.advance(30_000)); // 11:30:00
  expect(cancel()).toBe(false);
  expect(widget('text2', cards()[0])!.textContent).toBe("Aujourd'hui: 10.03.2025");
  // Jumps to the first instant of the next day. At 00:00 the time of day is again earlier than
  // 11:30, so a deadline compared by hour alone would bring the button back.
  await act(() => p.timer.set('2025-03-11T00:00:00'));
  expect(widget('text2', cards()[0])!.textContent).toBe('Hier: 10.03.2025');
  // Its day has passed: the button does not come back.
  expect(cancel()).toBe(false);
});

it.each(['Backoffice', 'Caissier'] as const)(
  "gives a %s user a card that does not open, and none of the member's acts: no cancel button, no rating",
  async (role) => {
    await phoneOnList({ roles: [role], objects: [order('a', {}), order('b', { OrderStatus: 'R_servation_Valid_e' })] });
    // One booking in each state that offers a member a button: the default status for cancelling,
    // the validated one for rating.
    const [pending, validated] = cards();
    expect(pending.getAttribute('aria-disabled')).toBe('true');
    expect([widget('actionButton6', pending), widget('actionButton7', validated)]).toEqual([null, null]);
  },
);

// The other member's booking, 'mine' and the new one share the number 0, so a lookup by `Number`
// could cancel the wrong one.
it('cancels the booking whose card opened the sheet, by its identity, though none of them has a number yet', async () => {
  const { p, called } = await phoneOnList({
    objects: [
      order('other-members', { Number: 0, OrderDate: localIso('2025-03-11T09:30:00') }, 'someone-else'),
      order('mine', { Number: 0, Comment: 'Le mien' }),
      order('kept', { Number: 12, Comment: 'Gardé' }),
    ],
  });
  // `Comment` follows the spread and replaces nothing else, which leaves a near twin of 'mine'
  // that can be told apart by its text.
  const offline = p.store.create('PavluneNative.Order', { ...storedValues(p, 'mine'), Comment: 'Hors ligne' });
  await act(() => p.store.commit(offline));
  await flush();
  await listsSettled(p);
  // Opening the sheet on another card and refusing comes first: the second sheet must act on its
  // own card, with nothing kept from this one.
  fireEvent.click(widget('actionButton6', cardOf('Gardé'))!);
  await flush();
  await sheetsOpened(p);
  fireEvent.click(buttonIn(sheet()!, 'Non')!);
  await flush();
  expect(sheet()).toBeNull();
  fireEvent.click(widget('actionButton6', cardOf('Hors ligne'))!);
  await flush();
  await sheetsOpened(p);
  fireEvent.click(buttonIn(sheet()!, 'Oui')!);
  await flush();
  // `offline` is the object `create` returned, so the cancellation has to reach that same object
  // and not just a new copy.
  expect(offline.OrderStatus).toBe('Annul_e');
  expect(offline._PreviousStatus).toBe('R_servation_En_Cours');
  expect(['other-members', 'mine', 'kept'].map((id) => storedOrder(p, id).OrderStatus)).toEqual([
    'R_servation_En_Cours',
    'R_servation_En_Cours',
    'R_servation_En_Cours',
  ]);
  // One call in total: answering "Non" sent nothing, else an entry with the number 12 would stand
  // here.
  expect(called).toEqual(['SRV_Reservation_Cancelled 0']);
  expect(widget('text3', cardOf('Hors ligne'))!.textContent).toBe('Annulée');
});

it('opens the details of a validated booking with the rating sheet open from "Evaluer cette réservation"', async () => {
  const { p } = await phoneOnList({ objects: [order('served', { OrderStatus: 'R_servation_Valid_e' })] });
  fireEvent.click(widget('actionButton7', cards()[0])!);
  await flush();
  expect(p.nav.currentPage()).toBe(DETAILS);
  expect(sheet()!.textContent).toContain('Comment était ton repas ?');
  // `toBe` compares identity: the details page must get the store's own object, so that changes
  // made there are seen by the list too.
  expect(p.nav.popups.value[0].params.Order).toBe(storedOrder(p, 'served'));
});

/**
 * Leaves out the identity, `Number` and `Comment`, so a booking created from these values takes
 * defaults for whatever the caller does not add. `_PersonnesACharge` is fixed at 1 and not copied.
 */
function storedValues(p: Awaited<ReturnType<typeof phoneOnList>>['p'], id: string) {
  const o = storedOrder(p, id);
  return {
    Order_Account: o.Order_Account,
    Order_Club: o.Order_Club,
    OptionType: o.OptionType,
    OrderStatus: o.OrderStatus,
    OrderDate: o.OrderDate,
    OrderHour: o.OrderHour,
    _PersonnesACharge: 1,
  };
}
