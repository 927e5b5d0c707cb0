// The bookings that stand in the way of a new one: the meals a person already has that day, and
// the seats a slot already holds. Days are read in the clubs' zone.
import { seatsBooked, SEAT_HOLDING_STATUSES, type MinuteOfDay } from '../../protocol/booking/index.ts';
import type { Dish, OrderStatus } from '../../protocol/enumerations.ts';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { minutesOfDay, startOfDay } from '../time/zone.ts';

/** A pending or confirmed booking keeps its person from booking the same meal again that day. */
export const MEAL_TAKING_STATUSES: readonly OrderStatus[] = ['R_servation_En_Cours', 'R_servation_Confirm_e'];

const dayBounds = (date: Date, zone: string) => [startOfDay(date, zone).toISOString(), startOfDay(date, zone, 1).toISOString()] as const;

/**
 * The standing bookings at which `person` eats that meal on the day of `date`: those booked in
 * their name by anyone, and their own bookings made for nobody else.
 */
export function standingMealsQuery(db: Db, person: string, meal: Dish, date: Date, zone: string) {
  const [from, to] = dayBounds(date, zone);
  return db
    .selectFrom('PavluneNative_Order')
    .select('id')
    .where('OptionType', '=', meal)
    .where('OrderStatus', 'in', [...MEAL_TAKING_STATUSES])
    .where((eb) =>
      eb.or([
        eb.and([eb('Order_Created_For', '=', person), eb('OrderDate', '>=', from), eb('OrderDate', '<', to)]),
        eb.and([
          eb('Order_Account', '=', person),
          // Read by the person's index, not the creator's: `+` keeps the null test off the index of creators.
          eb(sql`+${sql.ref('Order_Created_For')}`, 'is', null),
          eb('OrderDate', '>=', from),
          eb('OrderDate', '<', to),
        ]),
      ]),
    );
}

export function standingMealsOf(db: Db, person: string, meal: Dish, date: Date, zone: string): Promise<{ id: string }[]> {
  return standingMealsQuery(db, person, meal, date, zone).execute();
}

export interface SlotOfDay {
  clubId: string;
  meal: Dish;
  date: Date;
  minute: MinuteOfDay;
}

/**
 * The persons the standing bookings of a club's meal hold on the day of `date`, by booked hour and
 * status: a handful of rows of the seat tally however many bookings the day has.
 */
export function seatsQuery(db: Db, at: SlotOfDay, zone: string) {
  const [from, to] = dayBounds(at.date, zone);
  return db
    .selectFrom('order_seat_tally')
    .select((eb) => ['OrderHour', 'OrderStatus', eb.fn.sum<number>('persons').as('persons')])
    .where('Order_Club', '=', at.clubId)
    .where('OptionType', '=', at.meal)
    .where('OrderDate', '>=', from)
    .where('OrderDate', '<', to)
    .where('OrderStatus', 'in', [...SEAT_HOLDING_STATUSES])
    .groupBy(['OrderHour', 'OrderStatus']);
}

/** The persons the standing bookings of a club's meal already hold at one slot of the day of `date`. */
export async function seatsHeld(db: Db, at: SlotOfDay, zone: string): Promise<number> {
  const rows = await seatsQuery(db, at, zone).execute();
  const day = dayBounds(at.date, zone)[0];
  return seatsBooked(
    rows.map((r) => ({
      clubId: at.clubId,
      meal: at.meal,
      day,
      minute: r.OrderHour ? minutesOfDay(new Date(r.OrderHour), zone) : null,
      persons: Number(r.persons ?? 0),
      status: r.OrderStatus as OrderStatus | null,
    })),
    { clubId: at.clubId, meal: at.meal, day, minute: at.minute },
  );
}
