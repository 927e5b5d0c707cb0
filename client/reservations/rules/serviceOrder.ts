// The orders of the booking cards, by each booking's moment (its day at its service hour, on the
// clubs' wall clock); a booking without a day comes last, and bookings of the same rank keep their
// store order.
// - the member's list: coming bookings first, the soonest first, then past ones, the latest first;
// - the staff's pending tabs: the soonest service first (the back office), or today's first, then
//   the coming days', soonest first, then earlier days' (the cashiers);
// - the staff's history tabs: the latest first.
import type { OrderObject } from '../../domain/entities.ts';
import type { Expr } from '../../platform/index.ts';

type Timed = Pick<OrderObject, 'OrderDate' | 'OrderHour'>;

const MINUTES_PER_DAY = 24 * 60;

/** Minutes of the clubs' wall clock since 1970 (a daylight-saving change moves no booking), for the day of `day` at the time of `time`. */
function wallMinutes(expr: Expr, day: Date, time: Date): number {
  const [y, m, d] = expr.formatDate(day, 'yyyy-MM-dd').split('-').map(Number);
  const [h, min] = expr.formatDate(time, 'HH:mm').split(':').map(Number);
  return Date.UTC(y, m - 1, d, h, min) / 60_000;
}

/** The day of `OrderDate` at the hour and minute of `OrderHour`, on the clubs' wall clock. */
export function serviceMoment(expr: Expr, order: Timed): number | null {
  return order.OrderDate ? wallMinutes(expr, order.OrderDate, order.OrderHour ?? order.OrderDate) : null;
}

/** A booking's place: its group first, then the key within the group. */
type Rank = (moment: number) => [group: number, key: number];

function sortedBy<T extends Timed>(expr: Expr, orders: readonly T[], rank: Rank): T[] {
  const placed = orders.map((order) => {
    const moment = serviceMoment(expr, order);
    return { order, place: moment === null ? [Infinity, 0] : rank(moment) };
  });
  return placed.sort((a, b) => a.place[0] - b.place[0] || a.place[1] - b.place[1]).map(({ order }) => order);
}

/** The member's list: coming bookings first, the soonest first, then past ones, the latest first. */
export function inServiceOrder<T extends Timed>(expr: Expr, orders: readonly T[], now: Date): T[] {
  const at = wallMinutes(expr, now, now);
  return sortedBy(expr, orders, (moment) => (moment >= at ? [0, moment] : [1, -moment]));
}

/** The soonest service first. */
export function soonestFirst<T extends Timed>(expr: Expr, orders: readonly T[]): T[] {
  return sortedBy(expr, orders, (moment) => [0, moment]);
}

/** The latest service first. */
export function latestFirst<T extends Timed>(expr: Expr, orders: readonly T[]): T[] {
  return sortedBy(expr, orders, (moment) => [0, -moment]);
}

/** Today's bookings first, then the coming days', the soonest first; then earlier days', the latest first. */
export function todayFirst<T extends Timed>(expr: Expr, orders: readonly T[], now: Date): T[] {
  const today = wallMinutes(expr, expr.trimToDays(now), expr.trimToDays(now));
  const tomorrow = today + MINUTES_PER_DAY;
  return sortedBy(expr, orders, (moment) => (moment < today ? [2, -moment] : moment < tomorrow ? [0, moment] : [1, moment]));
}
