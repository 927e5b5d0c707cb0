// The order of the booking cards: coming bookings first, the soonest first, then past ones, the
// latest first; a booking without a day comes last. A booking's moment is its day at its service hour.
import type { OrderObject } from '../../domain/entities.ts';

type Timed = Pick<OrderObject, 'OrderDate' | 'OrderHour'>;

/** The day of `OrderDate` at the hour and minute of `OrderHour`, in the device's local time. */
export function serviceMoment(order: Timed): number | null {
  if (!order.OrderDate) return null;
  const moment = new Date(order.OrderDate);
  if (order.OrderHour) moment.setHours(order.OrderHour.getHours(), order.OrderHour.getMinutes(), 0, 0);
  return moment.getTime();
}

/** A new list in card order; bookings of the same moment keep their store order. */
export function inServiceOrder<T extends Timed>(orders: readonly T[], now: Date): T[] {
  const at = now.getTime();
  const rank = (order: T): [number, number] => {
    const moment = serviceMoment(order);
    if (moment === null) return [2, 0];
    return moment >= at ? [0, moment] : [1, -moment];
  };
  return orders
    .map((order) => ({ order, rank: rank(order) }))
    .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1])
    .map(({ order }) => order);
}
