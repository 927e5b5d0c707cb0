// The persons booked per club, meal, booking day, hour and status, kept by triggers on the orders
// table (whoever writes an order, in the same transaction): a slot's seats are counted from a few
// rows of the tally, not from every booking of its day. An order without a club, meal, day, hour or
// status holds no seat and is not counted. The table and its triggers are made by the migration
// db/migrations/017_order_seat_tally.ts.

export interface SeatTallyTables {
  order_seat_tally: {
    Order_Club: string;
    OptionType: string;
    OrderDate: string;
    OrderHour: string;
    OrderStatus: string;
    persons: number;
  };
}
