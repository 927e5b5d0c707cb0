// The cards' rules by table: the day line (a daylight-saving change included), the chip and meal
// colours, the order of the cards on the member's and the staff's lists.
import { describe, expect, it } from 'vitest';
import { captionOf, type Dish, type OrderStatus } from '../../domain/enumerations.ts';
import { createExpr } from '../../runtime/expr/index.ts';
import { inTimeZone } from '../../runtime/ui/testing.tsx';
import { dateLine } from './dateLine.ts';
import { inServiceOrder, latestFirst, soonestFirst, todayFirst } from './serviceOrder.ts';
import { mealBoxClass, pendingChipClass, statusChipClass } from './statusClasses.ts';

// A zone with daylight-saving changes (the last Sundays of March and of October).
inTimeZone('Europe/Paris');

/**
 * Builds a Date from "yyyy-MM-dd HH:mm" as wall time in the zone set above. Months count from zero
 * in the constructor, so "2025-03-10 09:00" becomes new Date(2025, 2, 10, 9, 0).
 */
const local = (text: string) => {
  const [day, time] = text.split(' ');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi);
};

/**
 * The real clock here decides no result: the rules that depend on the current time take it as an
 * argument.
 */
const expr = createExpr({ now: () => new Date(), caption: captionOf });

describe('the day line', () => {
  // Each row gives now first, then the booking's date. The rows around midnight fail if a day is
  // taken as 24 hours: 24 hours before 00:30 on 31 March is 23:30 on 29 March, so "Hier" would be
  // lost.
  it.each([
    ['2025-03-10 00:00', '2025-03-10 12:00', "Aujourd'hui: 10.03.2025"],
    ['2025-03-10 23:59', '2025-03-10 00:01', "Aujourd'hui: 10.03.2025"],
    ['2025-03-10 09:00', '2025-03-09 19:00', 'Hier: 09.03.2025'],
    ['2025-03-10 09:00', '2025-03-11 12:00', 'Demain: 11.03.2025'],
    ['2025-03-10 09:00', '2025-03-12 12:00', '12.03.2025'],
    ['2025-03-10 09:00', '2025-03-08 12:00', '08.03.2025'],
    ['2025-03-10 09:00', '2026-03-10 12:00', '10.03.2026'],
    // The 23-hour day of March and the 25-hour day of October still have one yesterday and one tomorrow.
    ['2025-03-30 23:30', '2025-03-31 23:45', 'Demain: 31.03.2025'],
    ['2025-03-31 00:30', '2025-03-30 00:15', 'Hier: 30.03.2025'],
    ['2025-03-30 01:30', '2025-03-30 23:30', "Aujourd'hui: 30.03.2025"],
    ['2025-10-26 00:30', '2025-10-27 00:45', 'Demain: 27.10.2025'],
    ['2025-10-26 23:30', '2025-10-25 23:00', 'Hier: 25.10.2025'],
  ])('at %s, a booking of %s reads "%s"', (now, date, text) => {
    expect(dateLine(expr, local(date), local(now))).toBe(text);
  });

  // A null date formats as an empty text, which equals no real day, so no prefix is added.
  it('is empty without a day', () => {
    expect(dateLine(expr, null, local('2025-03-10 09:00'))).toBe('');
  });
});

describe('the colours of a card', () => {
  // Null means no colour class. "Rejetee" is the one status whose two chips differ.
  it.each<[OrderStatus | null, string | null, string | null]>([
    ['R_servation_Valid_e', 'bgPrimary', 'bgPrimary'],
    ['R_servation_En_Cours', 'bgDangerSofter', 'bgDangerSofter'],
    ['R_servation_Confirm_e', 'bgDefault', 'bgDefault'],
    ['Annul_e', 'bgDanger', 'bgDanger'],
    ['Rejetee', 'bgDanger', null],
    ['Absent', 'bgWarning', 'bgWarning'],
    ['obsolete', null, null],
    [null, null, null],
  ])('gives a %s chip %s (%s on the staff pending tabs)', (status, chip, pending) => {
    expect([statusChipClass(status), pendingChipClass(status)]).toEqual([chip, pending]);
  });

  // Only dinner returns a class, the very one the caller passed in; lunch and a missing meal leave
  // the brand colour uncovered.
  it.each<[Dish | null, string | null, string | null]>([
    ['dejeuner', null, null],
    ['diner', 'bgWarning', 'bgWarning2'],
    [null, null, null],
  ])('lays over the brand colour of a %s box %s on cards, %s on details pages', (meal, card, details) => {
    expect([mealBoxClass(meal, 'bgWarning'), mealBoxClass(meal, 'bgWarning2')]).toEqual([card, details]);
  });
});

describe('the order of the cards', () => {
  // The hour sits on an unrelated day and the day carries an unrelated 09:30, so the expected
  // orders come out only if the day of one is joined to the time of the other.
  const booking = (name: string, day: string | null, hour: string) => ({
    name,
    OrderDate: day ? local(`${day} 09:30`) : null,
    OrderHour: local(`2025-01-01 ${hour}`),
  });
  // The two lunches of tomorrow share one moment and must keep this relative order in every sort,
  // even the latest first, where the key is negated rather than the list reversed.
  const orders = [
    booking('last week', '2025-03-03', '12:00'),
    booking('no day', null, '12:00'),
    booking('tomorrow lunch', '2025-03-11', '12:00'),
    booking('today lunch, past', '2025-03-10', '12:00'),
    booking('today dinner', '2025-03-10', '19:30'),
    booking('yesterday dinner', '2025-03-09', '19:30'),
    booking('tomorrow lunch, too', '2025-03-11', '12:00'),
  ];
  // Falls between today's two services: the 12:00 lunch is already past for the member's list, yet
  // still belongs to today's group for the cashiers.
  const now = local('2025-03-10 14:00');

  // The sorts run while the table is built, all on the same array, which works because each one
  // returns a new array and leaves its input as it was.
  it.each([
    [
      "the member's list: coming bookings first, the soonest first, then past ones, the latest first",
      inServiceOrder(expr, orders, now),
      ['today dinner', 'tomorrow lunch', 'tomorrow lunch, too', 'today lunch, past', 'yesterday dinner', 'last week', 'no day'],
    ],
    [
      'the back office\'s "En attente": the soonest service first',
      soonestFirst(expr, orders),
      ['last week', 'yesterday dinner', 'today lunch, past', 'today dinner', 'tomorrow lunch', 'tomorrow lunch, too', 'no day'],
    ],
    [
      "the cashiers' \"En attente\": today's first, then the coming days', the soonest first, then earlier days', the latest first",
      todayFirst(expr, orders, now),
      ['today lunch, past', 'today dinner', 'tomorrow lunch', 'tomorrow lunch, too', 'yesterday dinner', 'last week', 'no day'],
    ],
    [
      'both staff histories: the latest service first',
      latestFirst(expr, orders),
      ['tomorrow lunch', 'tomorrow lunch, too', 'today dinner', 'today lunch, past', 'yesterday dinner', 'last week', 'no day'],
    ],
  ])('puts, on %s, those without a day last', (_, sorted, expected) => {
    expect(sorted.map((o) => o.name)).toEqual(expected);
  });
});
