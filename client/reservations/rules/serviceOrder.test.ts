// The orders of the staff's tabs, over the same bookings as the member's list.
import { expect, it } from 'vitest';
import { latestFirst, soonestFirst, todayFirst } from './serviceOrder.ts';

/**
 * Checks the three staff orders on one fixed set of bookings, each built from a day and a service
 * hour, then sorted and compared by name. The date texts carry no offset, so they are read as
 * local time and the expected orders hold in whatever zone the tests run.
 */
const at = (day: string, hour: string) => new Date(`${day}T${hour}:00`);
/**
 * The 09:30 and the 1 January are fillers: sorting must take the day from OrderDate and the hour
 * from OrderHour.
 */
const booking = (name: string, day: string | null, hour: string) => ({ name, OrderDate: day ? at(day, '09:30') : null, OrderHour: at('2025-01-01', hour) });
const orders = [
  booking('last week', '2025-03-03', '12:00'),
  booking('no day', null, '12:00'),
  booking('tomorrow lunch', '2025-03-11', '12:00'),
  booking('today lunch, past', '2025-03-10', '12:00'),
  booking('today dinner', '2025-03-10', '19:30'),
  booking('yesterday dinner', '2025-03-09', '19:30'),
  booking('tomorrow lunch, too', '2025-03-11', '12:00'),
];
const names = (list: typeof orders) => list.map((o) => o.name);

// Two lunches share 2025-03-11 12:00 and must keep their input order, even when the latest comes
// first.
it.each([
  ['the back office\'s "En attente": the soonest service first', soonestFirst(orders), ['last week', 'yesterday dinner', 'today lunch, past', 'today dinner', 'tomorrow lunch', 'tomorrow lunch, too', 'no day']],
  ['both histories: the latest service first', latestFirst(orders), ['tomorrow lunch', 'tomorrow lunch, too', 'today dinner', 'today lunch, past', 'yesterday dinner', 'last week', 'no day']],
  [
    'the cashiers\' "En attente": today\'s first, then the coming days\', the soonest first, then earlier days\', the latest first',
    todayFirst(orders, at('2025-03-10', '14:00')),
    ['today lunch, past', 'today dinner', 'tomorrow lunch', 'tomorrow lunch, too', 'yesterday dinner', 'last week', 'no day'],
  ],
])('orders %s; a booking without a day comes last', (_, sorted, expected) => {
  expect(names(sorted)).toEqual(expected);
});
