// The ceiling of bookings: the rows the server writes for one booking (the order with every
// column, its three dish lines, their versions, the two follow-ups it owes, the upload's record),
// written as bare prepared statements on a copy of the same database, many bookings per
// transaction, with no read, check, HTTP or JSON. No server that stores these rows in these
// tables books faster than this.
import { randomUUID } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { entityTable } from '../../server/db/entityTables.ts';
import { withDefaults } from '../../server/db/rows.ts';
import { siteId } from '../../server/seed/demo.ts';
import { BENCH_CLUB } from '../seed.ts';

const PER_TRANSACTION = 50;

export function bareBookingWrites(databaseFile: string, count: number): { perSecond: number } {
  const db = new SQLite(databaseFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const order = entityTable('PavluneNative.Order');
  const columns = [...order.columns.map((c) => c.name), 'id', '_version'];
  const insertOrder = db.prepare(
    `insert into PavluneNative_Order (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map(() => '?').join(', ')})`,
  );
  const insertLine = db.prepare(
    'insert into PavluneNative_OrderDetails (Quantity, OrderDetails_Order, OrderDetails_Menu, id, _version) values (?, ?, ?, ?, ?)',
  );
  const nextVersion = db.prepare('update version_counter set value = value + 1 where id = 1 returning value').pluck();
  const owe = db.prepare('insert into owed_followup (order_id, operation, owed_at, due_at) values (?, ?, ?, ?)');
  const record = db.prepare('insert into sync_mutation (device_id, account_id, mutation_id, answer, created_at) values (?, ?, ?, ?, ?)');
  const menus = db.prepare('select id from PavluneNative_Menu where Menu_Club = ? limit 3').pluck().all(BENCH_CLUB) as string[];
  const member = db.prepare("select account_id from account_login where user_name like 'bench.%' limit 1").pluck().get() as string;
  const top = Number(db.prepare('select max(Number) from PavluneNative_Order').pluck().get() ?? 0);

  const book = db.transaction((from: number) => {
    const now = new Date().toISOString();
    for (let n = from; n < from + PER_TRANSACTION; n++) {
      const id = randomUUID();
      const row: Record<string, unknown> = {
        ...withDefaults(order, {
          Number: top + n + 1,
          OrderDate: now,
          OrderHour: now,
          OptionType: 'dejeuner',
          OrderType: 'Normal',
          OrderStatus: 'R_servation_En_Cours',
          _PersonnesACharge: 1,
          Order_Account: member,
          Order_Club: BENCH_CLUB,
          Order_Site: siteId('casablanca'),
        }),
        id,
        _version: nextVersion.get(),
      };
      insertOrder.run(columns.map((c) => row[c] ?? null));
      for (const menu of menus) insertLine.run(1, id, menu, randomUUID(), nextVersion.get());
      owe.run(id, 'SRV_Reservation_Created', now, now);
      owe.run(id, 'SRV_Reservation_Created_Followup', now, now);
      record.run(`bench-bare-${n}`, member, randomUUID(), '{"results":[]}', now);
    }
  });
  const start = performance.now();
  for (let n = 0; n < count; n += PER_TRANSACTION) book.immediate(n);
  const elapsed = performance.now() - start;
  db.close();
  return { perSecond: (Math.ceil(count / PER_TRANSACTION) * PER_TRANSACTION * 1000) / elapsed };
}
