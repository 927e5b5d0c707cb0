// The orders of the booking cards, by each booking's moment (its day at its service hour, in the
// device's local time); a booking without a day comes last, and bookings of the same rank keep
// their store order.
// - the member's list: coming bookings first, the soonest first, then past ones, the latest first;
// - the staff's pending tabs: the soonest service first (the back office), or today's first, then
//   the coming days', soonest first, then earlier days' (the cashiers);
// - the staff's history tabs: the latest first.
import type { OrderObject } from '../../domain/entities.ts';

type Timed = Pick<OrderObject, 'OrderDate' | 'OrderHour'>;

/** The day of `OrderDate` at the hour and minute of `OrderHour`, in the device's local time. */
export function serviceMoment(order: Timed): number | null {
  if (!order.OrderDate) return null;
  const moment = new Date(order.OrderDate);
  if (order.OrderHour) moment.setHours(order.OrderHour.getHours(), order.OrderHour.getMinutes(), 0, 0);
  return moment.getTime();
}

/** A booking's place: its group first, then the key within the group. */
type Rank = (moment: number) => [group: number, key: number];

function sortedBy<T extends Timed>(orders: readonly T[], rank: Rank): T[] {
  const placed = orders.map((order) => {
    const moment = serviceMoment(order);
    return { order, place: moment === null ? [Infinity, 0] : rank(moment) };
  });
  return placed.sort((a, b) => a.place[0] - b.place[0] || a.place[1] - b.place[1]).map(({ order }) => order);
}

/** The member's list: coming bookings first, the soonest first, then past ones, the latest first. */
export function inServiceOrder<T extends Timed>(orders: readonly T[], now: Date): T[] {
  const at = now.getTime();
  return sortedBy(orders, (moment) => (moment >= at ? [0, moment] : [1, -moment]));
}

/** The soonest service first. */
export function soonestFirst<T extends Timed>(orders: readonly T[]): T[] {
  return sortedBy(orders, (moment) => [0, moment]);
}

/** The latest service first. */
export function latestFirst<T extends Timed>(orders: readonly T[]): T[] {
  return sortedBy(orders, (moment) => [0, -moment]);
}

/** Today's bookings first, then the coming days', the soonest first; then earlier days', the latest first. */
export function todayFirst<T extends Timed>(orders: readonly T[], now: Date): T[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return sortedBy(orders, (moment) => (moment < today ? [2, -moment] : moment < tomorrow ? [0, moment] : [1, moment]));
}
