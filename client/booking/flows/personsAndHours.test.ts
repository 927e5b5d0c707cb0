/*
 * Runs the persons counter and service-hour sheet flows against a booking world and form that each
 * case sets up for itself. The flows return nothing useful: they change the form order and the
 * helper in place, so the checks read those two objects, plus the messages collected as "kind:
 * text". Cases put the order into its starting state by direct assignment, without going through
 * the club or meal flows.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus, OrderType } from '../../../protocol/enumerations.ts';
import type { RingClientLog } from '../../runtime/log/clientLog.ts';
import { DS_Club_Horaires } from '../DS_Club_Horaires.ts';
import { ACT_Close_SelectionTime_BottomSheet } from './ACT_Close_SelectionTime_BottomSheet.ts';
import { ACT_Decrease_PersonsCount } from './ACT_Decrease_PersonsCount.ts';
import { ACT_Increase_PersonsCount } from './ACT_Increase_PersonsCount.ts';
import { ACT_Open_Reservation_Time_Sheet } from './ACT_Open_Reservation_Time_Sheet.ts';
import { ACT_Select_Service_EndDate } from './ACT_Select_Service_EndDate.ts';
import { ACT_Select_Service_StartDate } from './ACT_Select_Service_StartDate.ts';
import { bookingWorld, local, wire } from './testing.ts';

/**
 * Reads the hour in the zone of the process running the tests, and passes null through, so a
 * cleared hour stays distinguishable from midnight.
 */
const hhmm = (d: Date | null) => d && `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('persons counter', () => {
  // The first row is the floor: one person stays one. The hour is set beforehand so that a flow
  // clearing it would show.
  it.each([
    [1, 1],
    [3, 2],
  ])('minus from %i gives %i and keeps the hour', async (from, to) => {
    const w = await bookingWorld();
    const { order } = await w.openForm();
    Object.assign(order, { _PersonnesACharge: from, OrderHour: local('12:00') });
    await ACT_Decrease_PersonsCount(w.p, { Order: order });
    expect([order._PersonnesACharge, hhmm(order.OrderHour)]).toEqual([to, '12:00']);
  });

  // Columns after the title: order type, persons before, club, persons after, hour cleared. A plus
  // stopped by a limit still clears the hour, because the flow returns early only when a type is
  // needed: Normal stays at 3 yet loses its 12:00, while the row without a type keeps it.
  it.each<[string, OrderType | null, number, string | null, number, boolean]>([
    ['no type at the personal limit: the warning', null, 3, 'club', 3, false],
    ['no type below the limit', null, 2, 'club', 3, true],
    ['Normal at the personal limit: silent', 'Normal', 3, 'club', 3, true],
    ['Mission past the personal limit', 'Mission', 3, 'club', 4, true],
    ['Sandwich at the capacity (20)', 'Sandwich', 20, 'club', 20, true],
    ['no club yet, below the limit', 'Sandwich', 2, null, 3, true],
  ])('plus: %s', async (_, type, persons, club, expected, hourCleared) => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    Object.assign(order, {
      OptionType: 'dejeuner',
      OrderType: type,
      _PersonnesACharge: persons,
      Order_Club: club,
      OrderHour: local('12:00'),
    });
    await ACT_Increase_PersonsCount(w.p, { Order: order, ContextHelper: helper });
    expect(order._PersonnesACharge).toBe(expected);
    expect(order.OrderHour === null).toBe(hourCleared);
    // The cleared flag also tells whether a message is due, since the warning is the one outcome
    // that leaves the hour alone.
    expect(w.messages).toEqual(hourCleared ? [] : ["warning: Veuillez, d'abord, sélectionner le type de réservation "]);
  });
});

describe('service-hour sheet', () => {
  // Defaults describe a booking that counts at the first slot; `over` is spread last, so each
  // variant changes just the field under test.
  const booking = (id: string, over: Parameters<typeof wire>[2]) =>
    wire('PavluneNative.Order', id, {
      Order_Club: 'club',
      OptionType: 'dejeuner',
      OrderDate: local('09:00', 1),
      OrderHour: local('12:00'),
      _PersonnesACharge: 2,
      OrderStatus: 'R_servation_En_Cours',
      ...over,
    });
  const seatHolding: OrderStatus[] = ['R_servation_En_Cours', 'R_servation_Confirm_e', 'R_servation_Valid_e'];
  // The three seat-holding bookings give 3 × 2 = 6 at 12:00. The late one has its hour on another
  // date than its order date, which must not matter: the hour counts by minute of day alone. The
  // others carry 50 persons, so one counted by mistake would push a sum far past the expected
  // value.
  const extra = [
    ...seatHolding.map((status) => booking(`o-${status}`, { OrderStatus: status })),
    booking('o-late', { OrderHour: local('13:30', 3), _PersonnesACharge: 4 }),
    // These free their seats or belong elsewhere.
    ...(['Annul_e', 'Rejetee', 'Absent', 'obsolete'] as const).map((status) =>
      booking(`o-${status}`, { OrderStatus: status, _PersonnesACharge: 50 }),
    ),
    booking('o-dinner', { OptionType: 'diner', _PersonnesACharge: 50 }),
    booking('o-other-day', { OrderDate: local('09:00', 2), _PersonnesACharge: 50 }),
    booking('o-other-club', { Order_Club: 'cercle', _PersonnesACharge: 50 }),
  ];

  it('asks for a club first', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    await ACT_Open_Reservation_Time_Sheet(w.p, { Order: order, OrderContextHelper: helper });
    expect(w.messages).toEqual(["info: Prière de vérifier que l'emplacement a été bien sélectionné, merci."]);
    expect(helper.OpenReservationTimeSheet).toBe(false);
  });

  it('sums the persons of the standing bookings of the same club, meal and day at each slot', async () => {
    const w = await bookingWorld({ extra });
    const { helper, order } = await w.openForm();
    // 16:00 here against 09:00 in the bookings: the days must match by calendar day, not by
    // instant.
    Object.assign(order, { Order_Club: 'club', OptionType: 'dejeuner', OrderDate: local('16:00', 1) });
    await ACT_Open_Reservation_Time_Sheet(w.p, { Order: order, OrderContextHelper: helper });
    expect([helper.OpenReservationTimeSheet, helper.SumPersonsStartHour, helper.SumPersonsEndHour]).toEqual([true, 6, 4]);
    expect((w.p.log as RingClientLog).entries().at(-1)?.text).toBe(
      'club : Club Casablanca\nLe type de réseravation : dejeuner\t\nsomme personnes premier heure : 6\nsomme personnes premier heure : 4',
    );
  });

  // Three outcomes in turn: no club yet, a club with hours for the meal, and a club without hours
  // for lunch.
  it('gives the hours of the order club for its meal, or none', async () => {
    const w = await bookingWorld();
    const { order } = await w.openForm();
    expect(await DS_Club_Horaires(w.p, { Order: order })).toBeNull();
    Object.assign(order, { Order_Club: 'club', OptionType: 'diner' });
    expect((await DS_Club_Horaires(w.p, { Order: order }))?.id).toBe('h-club-d');
    order.Order_Club = 'soir';
    order.OptionType = 'dejeuner';
    expect(await DS_Club_Horaires(w.p, { Order: order })).toBeNull();
  });

  // The end slot is chosen first (14:30 less one hour is 13:30), so the start slot then visibly
  // replaces it, and closing must leave that 12:00 in place. The sheet is reopened by hand before
  // each step because every one of these flows closes it.
  it('writes the start of service or one hour before its end, and "Annuller" keeps the hour', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    const hours = w.get('PavluneNative.Horaires', 'h-club-l'); // 12:00 to 14:30
    helper.OpenReservationTimeSheet = true;
    await ACT_Select_Service_EndDate(w.p, { Order: order, OrderContextHelper: helper, Horaires: hours });
    expect([hhmm(order.OrderHour), helper.OpenReservationTimeSheet]).toEqual(['13:30', false]);
    helper.OpenReservationTimeSheet = true;
    await ACT_Select_Service_StartDate(w.p, { Order: order, OrderContextHelper: helper, Horaires: hours });
    // Compares full instants, since the start is taken over unchanged, date included.
    expect([order.OrderHour?.getTime(), helper.OpenReservationTimeSheet]).toEqual([hours.ServiceStartDate?.getTime(), false]);
    helper.OpenReservationTimeSheet = true;
    await ACT_Close_SelectionTime_BottomSheet(w.p, { OrderContextHelper: helper });
    expect([hhmm(order.OrderHour), helper.OpenReservationTimeSheet]).toEqual(['12:00', false]);
  });
});
