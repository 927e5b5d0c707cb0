// The bookings that stand in the way of a new one: the meals a person already has that day, and
// the seats a slot already holds. Days are read in the clubs' zone.
import { MEAL_TAKING_STATUSES, seatsBooked, SEAT_HOLDING_STATUSES, type MinuteOfDay } from '../../protocol/booking/index.ts';
import type { Dish, OrderStatus } from '../../protocol/enumerations.ts';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { minutesOfDay, startOfDay } from '../time/zone.ts';

const dayOf = (date: Date, zone: string) => ({ from: startOfDay(date, zone).toISOString(), to: startOfDay(date, zone, 1).toISOString() });

type Day = { from: string; to: string };

/**
 * The standing bookings at which a person eats a meal on a day: those booked in their name by
 * anyone, and their own bookings made for nobody else.
 */
const STANDING_MEALS = keptQuery((db, p: Day & { person: string; meal: Dish }) =>
  db
    .selectFrom('PavluneNative_Order')
    .select('id')
    .where('OptionType', '=', p.meal)
    .where('OrderStatus', 'in', [...MEAL_TAKING_STATUSES])
    .where((eb) =>
      eb.or([
        eb.and([eb('Order_Created_For', '=', p.person), eb('OrderDate', '>=', p.from), eb('OrderDate', '<', p.to)]),
        eb.and([
          eb('Order_Account', '=', p.person),
          // Read by the person's index, not the creator's: `+` keeps the null test off the index of creators.
          eb(sql`+${sql.ref('Order_Created_For')}`, 'is', null),
          eb('OrderDate', '>=', p.from),
          eb('OrderDate', '<', p.to),
        ]),
      ]),
    ),
);

/** The standing bookings at which `person` eats that meal on the day of `date`. */
export function standingMealsOf(db: Db, person: string, meal: Dish, date: Date, zone: string): Promise<{ id: string }[]> {
  return STANDING_MEALS.all(db, { person, meal, ...dayOf(date, zone) });
}

export interface SlotOfDay {
  clubId: string;
  meal: Dish;
  date: Date;
  minute: MinuteOfDay;
}

/**
 * The persons the standing bookings of a club's meal hold on a day, by booked hour and status: a
 * handful of rows of the seat tally however many bookings the day has.
 */
const SEATS_OF_DAY = keptQuery((db, p: Day & { clubId: string; meal: Dish }) =>
  db
    .selectFrom('order_seat_tally')
    .select((eb) => ['OrderHour', 'OrderStatus', eb.fn.sum<number>('persons').as('persons')])
    .where('Order_Club', '=', p.clubId)
    .where('OptionType', '=', p.meal)
    .where('OrderDate', '>=', p.from)
    .where('OrderDate', '<', p.to)
    .where('OrderStatus', 'in', [...SEAT_HOLDING_STATUSES])
    .groupBy(['OrderHour', 'OrderStatus']),
);

/** The persons the standing bookings of a club's meal already hold at one slot of the day of `date`. */
export async function seatsHeld(db: Db, at: SlotOfDay, zone: string): Promise<number> {
  const day = dayOf(at.date, zone);
  const rows = await SEATS_OF_DAY.all(db, { clubId: at.clubId, meal: at.meal, ...day });
  return seatsBooked(
    rows.map((r) => ({
      clubId: at.clubId,
      meal: at.meal,
      day: day.from,
      minute: r.OrderHour ? minutesOfDay(new Date(r.OrderHour), zone) : null,
      persons: Number(r.persons ?? 0),
      status: r.OrderStatus as OrderStatus | null,
    })),
    { clubId: at.clubId, meal: at.meal, day: day.from, minute: at.minute },
  );
}
