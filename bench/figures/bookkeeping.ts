// The server's bookkeeping over a year: the rows a year of the bench's bookings leaves (each
// booking's upload by one of 1,200 phones and a staff phone's status change, with their answers;
// the push messages they sent; sessions, resets and provider sign-ins that ended), written as the
// server writes them, then pruned by the server's own job. And the session check while the
// end-of-service sweep closes thousands of bookings.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import SQLite from 'better-sqlite3';
import { createServer } from '../../server/app.ts';
import { systemClock } from '../../server/clock.ts';
import { loadConfig } from '../../server/config.ts';
import { rowToWire } from '../../server/db/rows.ts';
import type { AnyRow } from '../../server/db/entityTables.ts';
import { accountId } from '../../server/seed/demo.ts';
import { pruneBookkeeping } from '../../server/upkeep/pruning.ts';
import { atLocalTime } from '../../server/time/zone.ts';
import { startAppServer } from '../processes.ts';
import { BACK_OFFICE, BENCH_ZONE, BOOKING_MEMBERS, sessionToken, type BenchDatabase } from '../seed.ts';
import { percentile } from '../stats.ts';
import type { Workspace } from '../workspace.ts';

/** The tables the server keeps for its own bookkeeping (order_history, the bookings' history, is not one). */
export const BOOKKEEPING_TABLES = [
  'sync_mutation',
  'sync_upload_step',
  'removed_object',
  'version_mark',
  'push_outbox',
  'session',
  'password_reset',
  'oidc_pending_sign_in',
] as const;

export interface DatabaseState {
  fileMiB: number;
  /** The pages in use (a pruned database keeps its freed pages for its next writes). */
  usedMiB: number;
  rows: Record<string, number>;
}

export interface BookkeepingYear {
  before: DatabaseState;
  after: DatabaseState;
  pruneMs: number;
}

const DAY = 86_400_000;
const YEAR = 365 * DAY;
/** The staff phones that confirm and validate the bookings. */
const STAFF_PHONES = 4;
/** Sign-ins a phone makes in a year (a session lasts 30 days), each through a provider. */
const SIGN_INS_PER_PHONE = 12;

export async function bookkeepingYear(db: BenchDatabase, work: Workspace): Promise<BookkeepingYear> {
  const file = work.copy(db, 'bookkeeping');
  simulateYear(file);
  const before = stateOf(file);
  const config = loadConfig({ DATABASE_FILE: file, TIME_ZONE: BENCH_ZONE, LOG_LEVEL: 'silent', SEED_DEMO: 'false', CLIENT_DIR: work.dir });
  const server = await createServer(config, { clock: systemClock });
  let pruneMs: number;
  try {
    const start = performance.now();
    await pruneBookkeeping(server.app);
    pruneMs = performance.now() - start;
  } finally {
    await server.close();
  }
  return { before, after: stateOf(file), pruneMs };
}

/** Writes a year of bookkeeping into the database, spread over the year that ends now. */
function simulateYear(file: string): void {
  const sqlite = new SQLite(file);
  const now = Date.now();
  const at = (fraction: number) => new Date(now - YEAR + fraction * YEAR).toISOString();
  const orders = sqlite.prepare('select * from PavluneNative_Order order by Number').all() as AnyRow[];
  const counter = (sqlite.prepare('select value from version_counter where id = 1').get() as { value: number }).value;
  const sequences = new Map<string, number>();
  const next = (device: string) => {
    const sequence = (sequences.get(device) ?? 0) + 1;
    sequences.set(device, sequence);
    return sequence;
  };
  const insert = {
    answer: sqlite.prepare(
      'insert into sync_mutation (device_id, account_id, mutation_id, answer, created_at, sequence) values (?, ?, ?, ?, ?, ?)',
    ),
    step: sqlite.prepare(
      'insert into sync_upload_step (device_id, account_id, mutation_id, step, fingerprint, results, created_at, sequence) values (?, ?, ?, 0, ?, ?, ?, ?)',
    ),
    push: sqlite.prepare('insert into push_outbox (account_id, message, created_at) values (?, ?, ?)'),
    removed: sqlite.prepare('insert into removed_object (version, entity, object_id) values (?, ?, ?)'),
    mark: sqlite.prepare('insert into version_mark (at, version) values (?, ?)'),
    session: sqlite.prepare(
      'insert into session (token_hash, account_id, created_at, expires_at, provider_token_id) values (?, ?, ?, ?, ?)',
    ),
    reset: sqlite.prepare(
      `insert into password_reset (reference_hash, phone_number, account_id, code_hash, sealed_code, created_at, expires_at, sent_at, wrong_attempts, used_at)
       values (?, '+212600000000', null, ?, null, ?, ?, ?, 0, ?)`,
    ),
    pending: sqlite.prepare(
      `insert into oidc_pending_sign_in (id_hash, alias, state, code_verifier, nonce, redirect_uri, created_at, expires_at)
       values (?, 'Entreprise', ?, ?, ?, 'https://repas.example.org/api/auth/oidc/callback', ?, ?)`,
    ),
  };
  const message = (title: string, id: string) =>
    JSON.stringify({
      Identifier: id,
      Title: title,
      Subtitle: 'Club Casablanca · Réservation n° 12345',
      Body: 'Votre réservation du mardi 14 janvier à 12:00.',
      Actions: 'BasicNotif',
    });
  const backOffice = accountId(BACK_OFFICE);

  sqlite.transaction(() => {
    orders.forEach((row, n) => {
      const when = n / orders.length;
      const answer = JSON.stringify({
        results: [{ id: row.id, entity: 'PavluneNative.Order', status: 'applied', object: rowToWire('PavluneNative.Order', row) }],
      });
      const phone = `phone-${n % BOOKING_MEMBERS}`;
      const member = String(row.Order_Account);
      insert.answer.run(phone, member, randomUUID(), answer, at(when), next(phone));
      const staff = `staff-phone-${n % STAFF_PHONES}`;
      insert.answer.run(staff, backOffice, randomUUID(), answer, at(when + 0.5 / orders.length), next(staff));
      insert.push.run(backOffice, message('Nouvelle réservation', row.id), at(when));
      insert.push.run(member, message('Réservation confirmée', row.id), at(when));
      insert.push.run(member, message('Réservation validée', row.id), at(when));
      // One upload in a thousand stopped half-way, its device gone on to the next.
      if (n % 1000 === 0) insert.step.run(phone, member, randomUUID(), 'f', answer, at(when), next(phone));
    });
    // Each phone signs in through a provider once a month: the session's provider record leaves when it ends.
    const signIns = BOOKING_MEMBERS * SIGN_INS_PER_PHONE;
    for (let i = 0; i < signIns; i++) {
      const when = i / signIns;
      const created = Date.parse(at(when));
      insert.session.run(randomUUID(), `account-${i % BOOKING_MEMBERS}`, at(when), new Date(created + 30 * DAY).toISOString(), null);
      insert.removed.run(counter + 1 + i, 'OIDC.Token', randomUUID());
      if (i % 2 === 0)
        insert.pending.run(randomUUID(), randomUUID(), randomUUID(), randomUUID(), at(when), new Date(created + 600_000).toISOString());
      if (i % 10 === 0)
        insert.reset.run(randomUUID(), randomUUID(), at(when), new Date(created + 600_000).toISOString(), at(when), at(when));
    }
    // The running server's marks of the write counter, a twenty-fourth of the horizon apart.
    const spacing = (31 * DAY) / 24;
    for (let t = now - YEAR; t <= now; t += spacing)
      insert.mark.run(new Date(t).toISOString(), counter + Math.floor(((t - now + YEAR) / YEAR) * signIns));
    sqlite.prepare('update version_counter set value = ? where id = 1').run(counter + signIns + 1);
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}

function stateOf(file: string): DatabaseState {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    const pragma = (name: string) => Number(sqlite.pragma(name, { simple: true }));
    const pageSize = pragma('page_size');
    const rows = Object.fromEntries(
      BOOKKEEPING_TABLES.map((table) => [table, (sqlite.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n]),
    );
    return {
      fileMiB: fs.statSync(file).size / 1024 / 1024,
      usedMiB: ((pragma('page_count') - pragma('freelist_count')) * pageSize) / 1024 / 1024,
      rows,
    };
  } finally {
    sqlite.close();
  }
}

export interface SessionChecksDuringSweep {
  closed: number;
  checks: number;
  p50Ms: number;
  p99Ms: number;
  slowestMs: number;
  /** The same check with nothing to sweep. */
  idleP99Ms: number;
  sweepMs: number;
}

/**
 * A session check asked again and again while the server's sweep closes `due` bookings whose
 * service ended yesterday (written while the server runs, as a day of downtime leaves them).
 */
export async function sessionCheckDuringSweep(db: BenchDatabase, work: Workspace, due: number): Promise<SessionChecksDuringSweep> {
  const file = work.copy(db, 'sweep');
  const server = await startAppServer(file);
  const watcher = new SQLite(file);
  watcher.pragma('busy_timeout = 5000');
  const open = watcher.prepare(
    "select count(*) as n from PavluneNative_Order where OrderStatus = 'R_servation_Confirm_e' and OrderDate < ?",
  );
  const yesterday = atLocalTime(new Date(), BENCH_ZONE, 9, 30, -1).toISOString();
  const stillOpen = () => (open.get(atLocalTime(new Date(), BENCH_ZONE, 0, 0, 0).toISOString()) as { n: number }).n;
  try {
    const idle: number[] = [];
    for (let i = 0; i < 300; i++) idle.push(await sessionCheck(server.url));

    writeDueBookings(watcher, due, yesterday);
    // The sweeper looks every second: the checks count from its first booking closed to its last.
    while (stillOpen() === due) await sessionCheck(server.url);
    const during: number[] = [];
    const start = performance.now();
    while (stillOpen() > 0) during.push(await sessionCheck(server.url));
    return {
      closed: due,
      checks: during.length,
      p50Ms: percentile(during, 50),
      p99Ms: percentile(during, 99),
      slowestMs: Math.max(...during),
      idleP99Ms: percentile(idle, 99),
      sweepMs: performance.now() - start,
    };
  } finally {
    watcher.close();
    await server.stop();
  }
}

/** Copies of a coming booking, confirmed and dated `day`: the sweep closes each as absent. */
function writeDueBookings(sqlite: SQLite.Database, count: number, day: string): void {
  const columns = (sqlite.prepare('select name from pragma_table_info(?)').all('PavluneNative_Order') as { name: string }[]).map(
    (c) => c.name,
  );
  const set: Record<string, string> = {
    id: 'lower(hex(randomblob(16)))',
    Number: '(select max(Number) from PavluneNative_Order) + 1',
    OrderDate: '@day',
    OrderStatus: "'R_servation_Confirm_e'",
    _version: '(select value from version_counter where id = 1)',
  };
  const copy = sqlite.prepare(
    `insert into PavluneNative_Order (${columns.map((c) => `"${c}"`).join(', ')})
     select ${columns.map((c) => set[c] ?? `"${c}"`).join(', ')} from PavluneNative_Order where OrderDate > @day limit 1`,
  );
  sqlite.transaction(() => {
    for (let i = 0; i < count; i++) copy.run({ day });
    sqlite.prepare('update version_counter set value = value + 1 where id = 1').run();
  })();
}

const agent = new http.Agent({ keepAlive: true });

function sessionCheck(url: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/api/auth/session`, { agent, headers: { cookie: `session=${sessionToken(BACK_OFFICE)}` } }, (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(performance.now() - start)
            : reject(new Error(`session check answered ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}
