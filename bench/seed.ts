// Databases of a year's history for the bench: the demo data (the server's own migrations and
// seed), then in bulk through better-sqlite3 into the same tables: members with open sessions, and
// `orders` bookings at the back office's club over the past year and the next day.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Dish, OrderStatus } from '../protocol/enumerations.ts';
import { createServer } from '../server/app.ts';
import { systemClock } from '../server/clock.ts';
import { loadConfig } from '../server/config.ts';
import { entityTable } from '../server/db/entityTables.ts';
import { withDefaults, type RowValues } from '../server/db/rows.ts';
import { accountId, clubId, siteId } from '../server/seed/demo.ts';
import { atLocalTime } from '../server/time/zone.ts';

export const BENCH_ZONE = 'Africa/Casablanca';
export const BENCH_CLUB = clubId('club');
export const BACK_OFFICE = 'bo.club';
/** Members with a history of bookings, and members who book during the bench (they have none yet). */
const HISTORY_MEMBERS = 400;
export const BOOKING_MEMBERS = 1200;
/** Seats enough per slot that every booking of the bench is taken. */
const BENCH_CAPACITY = 100_000;

export interface BenchDatabase {
  file: string;
  orders: number;
}

/** The session token of a bench member (`member:N`) or a demo account (its user name). */
export const sessionToken = (who: string) => `bench-session-${who}`;
export const bookingMember = (n: number) => `bench.member.${n}`;

/** Seeds a new database file of `orders` stored bookings in `dir`. */
export async function seedDatabase(dir: string, orders: number): Promise<BenchDatabase> {
  const file = path.join(dir, `orders-${orders}.sqlite`);
  fs.rmSync(file, { force: true });
  const config = loadConfig({
    DATABASE_FILE: file,
    TIME_ZONE: BENCH_ZONE,
    DEMO_PASSWORD: 'bench-pass',
    LOG_LEVEL: 'silent',
    CLIENT_DIR: dir,
  });
  const server = await createServer(config, { clock: systemClock });
  await server.close();

  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    const now = new Date();
    const inserter = rowInserter(db);
    db.prepare('update PavluneNative_Horaires set Capacity = ? where Horaires_Club = ?').run(BENCH_CAPACITY, BENCH_CLUB);
    const session = db.prepare('insert into session (token_hash, account_id, created_at, expires_at) values (?, ?, ?, ?)');
    const login = db.prepare('insert into account_login (account_id, user_name, password_hash) values (?, ?, null)');
    const role = db.prepare("insert into account_role (account_id, role) values (?, 'User')");
    const expires = new Date(now.getTime() + 30 * 86_400_000).toISOString();
    const openSession = (who: string, id: string) => session.run(sha256(sessionToken(who)), id, now.toISOString(), expires);
    for (const user of [BACK_OFFICE, 'adherent']) openSession(user, accountId(user));

    const member = (userName: string): string => {
      const id = randomUUID();
      inserter.insert('Administration.Account', id, { FullName: userName, Email: `${userName}@example.org`, IsFirstLogin: 0 });
      inserter.insert('PavluneNative.Profile', randomUUID(), {
        ProfileType: 'TAMCA',
        NombrePersonnesCharge: 2,
        IsActive: 1,
        AbsenceCount: 0,
        Matricule: userName,
        Profile_Account: id,
        Profile_Site: siteId('casablanca'),
      });
      login.run(id, userName);
      role.run(id);
      openSession(userName, id);
      return id;
    };
    const historyMembers = Array.from({ length: HISTORY_MEMBERS }, (_, i) => member(`bench.history.${i}`));
    for (let i = 0; i < BOOKING_MEMBERS; i++) member(bookingMember(i));

    // Spread over the past 364 days, today and tomorrow; the later days are still open.
    const backOffice = accountId(BACK_OFFICE);
    const numbered = (db.prepare('select coalesce(max(Number), 0) as n from PavluneNative_Order').get() as { n: number }).n;
    const instants = new Map<string, string>();
    const at = (hour: number, minute: number, day: number) => {
      const key = `${hour}:${minute}:${day}`;
      let instant = instants.get(key);
      if (!instant) instants.set(key, (instant = atLocalTime(now, BENCH_ZONE, hour, minute, day).toISOString()));
      return instant;
    };
    for (let n = 0; n < orders; n++) {
      const day = 1 - Math.floor((n * 366) / orders);
      const meal: Dish = n % 2 ? 'diner' : 'dejeuner';
      const status = statusOf(day, n);
      inserter.insert('PavluneNative.Order', randomUUID(), {
        Number: numbered + orders - n,
        OrderDate: at(9, 30, day),
        OrderHour: at(meal === 'dejeuner' ? 12 : 19, n % 3 ? 0 : 30, 0),
        OptionType: meal,
        OrderType: 'Sandwich',
        OrderStatus: status,
        _PersonnesACharge: 1,
        Rating: day < 0 && n % 4 === 0 ? 4 : 0,
        Order_Account: historyMembers[n % HISTORY_MEMBERS],
        Order_Club: BENCH_CLUB,
        Order_Site: siteId('casablanca'),
        Order_Confirmator_Rejector: status === 'R_servation_En_Cours' ? null : backOffice,
      });
    }
    inserter.finish();
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { file, orders };
}

function statusOf(day: number, n: number): OrderStatus {
  if (day > 0) return n % 3 ? 'R_servation_En_Cours' : 'R_servation_Confirm_e';
  if (day === 0) return n % 2 ? 'R_servation_Confirm_e' : 'R_servation_Valid_e';
  const past: OrderStatus[] = [
    'R_servation_Valid_e',
    'R_servation_Valid_e',
    'R_servation_Valid_e',
    'R_servation_Valid_e',
    'Annul_e',
    'Rejetee',
    'Absent',
    'obsolete',
  ];
  return past[n % past.length];
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Rows of the entity tables with their defaults and a `_version` each, the counter moved once at the end. */
function rowInserter(db: SQLite.Database) {
  let version = (db.prepare('select value from version_counter where id = 1').get() as { value: number }).value;
  const statements = new Map<string, { statement: SQLite.Statement; columns: string[] }>();
  return {
    insert(entity: string, id: string, values: RowValues): void {
      const table = entityTable(entity);
      let prepared = statements.get(entity);
      if (!prepared) {
        const columns = ['id', '_version', ...table.columns.map((c) => c.name)];
        const statement = db.prepare(
          `insert into "${table.table}" (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map(() => '?').join(', ')})`,
        );
        statements.set(entity, (prepared = { statement, columns }));
      }
      const row: RowValues = { ...withDefaults(table, values), id, _version: ++version };
      prepared.statement.run(prepared.columns.map((c) => row[c] ?? null));
    },
    finish(): void {
      db.prepare('update version_counter set value = ? where id = 1').run(version);
    },
  };
}
