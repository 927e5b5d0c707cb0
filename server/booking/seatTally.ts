// The persons booked per club, meal, booking day, hour and status, kept by triggers on the orders
// table (whoever writes an order, in the same transaction): a slot's seats are counted from a few
// rows of the tally, not from every booking of its day. An order without a club, meal, day, hour or
// status holds no seat and is not counted.
import { sql, type Migration } from 'kysely';

const KEY = ['Order_Club', 'OptionType', 'OrderDate', 'OrderHour', 'OrderStatus'] as const;
const keyOf = (row: 'new' | 'old') => KEY.map((column) => `${row}."${column}"`).join(', ');
const counted = (row: 'new' | 'old') => KEY.map((column) => `${row}."${column}" is not null`).join(' and ');
const sameKey = (row: 'new' | 'old') => KEY.map((column) => `"${column}" = ${row}."${column}"`).join(' and ');

const add = `insert into order_seat_tally (${KEY.map((c) => `"${c}"`).join(', ')}, persons)
    select ${keyOf('new')}, coalesce(new."_PersonnesACharge", 0) where ${counted('new')}
    on conflict do update set persons = persons + excluded.persons;`;
const remove = `update order_seat_tally set persons = persons - coalesce(old."_PersonnesACharge", 0)
    where ${sameKey('old')} and ${counted('old')};`;

const TRIGGERS = [
  `create trigger order_seat_tally_insert after insert on "PavluneNative_Order" begin ${add} end`,
  `create trigger order_seat_tally_delete after delete on "PavluneNative_Order" begin ${remove} end`,
  `create trigger order_seat_tally_update after update of ${[...KEY, '_PersonnesACharge'].map((c) => `"${c}"`).join(', ')}
    on "PavluneNative_Order" begin ${remove} ${add} end`,
];

export const seatTallyMigration: Migration = {
  async up(db) {
    await db.schema
      .createTable('order_seat_tally')
      .addColumn('Order_Club', 'text', (c) => c.notNull())
      .addColumn('OptionType', 'text', (c) => c.notNull())
      .addColumn('OrderDate', 'text', (c) => c.notNull())
      .addColumn('OrderHour', 'text', (c) => c.notNull())
      .addColumn('OrderStatus', 'text', (c) => c.notNull())
      .addColumn('persons', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_seat_tally_pk', [...KEY])
      .modifyEnd(sql`without rowid`)
      .execute();
    await sql
      .raw(
        `insert into order_seat_tally select ${KEY.map((c) => `"${c}"`).join(', ')}, sum(coalesce("_PersonnesACharge", 0))
        from "PavluneNative_Order" where ${KEY.map((c) => `"${c}" is not null`).join(' and ')} group by ${KEY.map((c) => `"${c}"`).join(', ')}`,
      )
      .execute(db);
    for (const trigger of TRIGGERS) await sql.raw(trigger).execute(db);
  },
};
