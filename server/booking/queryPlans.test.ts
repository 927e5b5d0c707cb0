// On a database of 100k stored bookings, every query that a booking's upload (with every rule
// checked) and the pulls of a back office and a member run reads by an index: none scans the
// bookings or their dish lines, so their cost does not grow with the history.
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Category, Dish } from '../../protocol/enumerations.ts';
import type { WireObject } from '../../protocol/wire.ts';
import type { Database } from '../db/database.ts';
import { accountId, clubId, siteId } from '../seed/demo.ts';
import type { Actor } from '../sync/actor.ts';
import { pull } from '../sync/download.ts';
import { dishLine, mealAt, newOrder } from '../sync/fixtures.ts';
import { applyUpload } from '../sync/upload.ts';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * Generated numbers run from 1000001 to 1100000, so the booking uploaded in the first test must
 * get 1100001.
 */
const HISTORY = 100_000;
const BIG_TABLES = ['PavluneNative_Order', 'PavluneNative_OrderDetails'];

let server: TestServer;
/**
 * A second connection to the server's database file. `logged` runs the measured queries over it,
 * and `plansSince` asks it for their plans directly, so reading a plan adds nothing to `queries`.
 */
let raw: SQLite.Database;
let logged: Kysely<Database>;
/**
 * Grows for the whole run and is not cleared between tests: each test notes the length before its
 * work and reads from there.
 */
const queries: CompiledQuery[] = [];

// The clock stands on 10 January 2025 and the generated bookings end the day before: `i % 365`
// takes 0 to 364 days off 9 January, reaching back to 11 January 2024. One booking in three is
// cancelled.
beforeAll(async () => {
  server = await startTestServer({ now: new Date('2025-01-10T10:00:00') });
  // A year of the Casablanca club's bookings, by 400 members, each with a dish line.
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${HISTORY})
    insert into PavluneNative_Order (id, _version, Number, OrderDate, OrderHour, OptionType, OrderType, OrderStatus, _PersonnesACharge, Rating, Order_Account, Order_Club, Order_Site)
    select 'history-' || i, 0, 1000000 + i, strftime('%Y-%m-%dT09:30:00.000Z', '2025-01-09', '-' || (i % 365) || ' days'), '2025-01-09T12:00:00.000Z',
      case i % 2 when 0 then 'dejeuner' else 'diner' end, 'Normal', case i % 3 when 0 then 'Annul_e' else 'R_servation_Valid_e' end, 1, 0,
      'member-' || (i % 400), ${clubId('club')}, ${siteId('casablanca')} from n
  `.execute(server.db);
  // One line per generated order, with an id such as `line-history-1`. The `like` keeps out orders
  // that the generator did not make.
  await sql`insert into PavluneNative_OrderDetails (id, _version, Quantity, OrderDetails_Order, OrderDetails_Menu) select 'line-' || id, 0, 1, id, null from PavluneNative_Order where id like 'history-%'`.execute(
    server.db,
  );
  raw = new SQLite(server.config.databaseFile);
  logged = new Kysely<Database>({
    dialect: new SqliteDialect({ database: raw }),
    // Kysely reports failed queries at the level `error`, so only those that succeeded are kept.
    log: (event) => void (event.level === 'query' && queries.push(event.query)),
  });
}, 60_000);
// The optional calls let cleanup run when `beforeAll` failed halfway. Destroying `logged` also
// closes `raw`.
afterAll(async () => {
  await logged?.destroy();
  await server?.close();
});

const actor = (userName: string, roles: Actor['roles'], clubId: string | null = null): Actor => ({
  accountId: accountId(userName),
  roles,
  clubId,
  hasMissionRight: false,
  providerTokenId: null,
});

/** The plan of each distinct query run since `from`. */
function plansSince(from: number): { sql: string; plan: string[] }[] {
  // Keyed by SQL text, so a query repeated with other values is explained once, with its last
  // parameters. They have to be bound, since better-sqlite3 throws when the count of values does
  // not match the placeholders.
  const seen = new Map<string, CompiledQuery>();
  for (const q of queries.slice(from)) seen.set(q.sql, q);
  return [...seen.values()].map((q) => ({
    sql: q.sql,
    plan: (raw.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail),
  }));
}

/**
 * SQLite starts a step with SCAN when it walks a whole table or a whole index, and with SEARCH
 * when it seeks. The `\b` keeps `PavluneNative_Order` from matching a step on
 * `PavluneNative_OrderDetails`.
 */
const scansOfBigTables = (plans: { sql: string; plan: string[] }[]) =>
  plans.filter(({ plan }) => plan.some((step) => BIG_TABLES.some((table) => new RegExp(`^SCAN ${table}\\b`).test(step))));

async function booking(meal: Dish): Promise<WireObject[]> {
  const order = newOrder(server, 'adherent', { ...mealAt(server, 'club', meal), OrderType: 'Normal' }, 'club');
  const lines: WireObject[] = [];
  for (const category of ['entree', 'Plat_Principal', 'Dessert'] as Category[]) {
    // The earliest dish of the course from the order's day on. Ten characters of the date sort
    // before any time on that day, so the day's own menu counts. Reading through `server.db` keeps
    // this lookup out of `queries`.
    const menu = await server.db
      .selectFrom('PavluneNative_Menu')
      .select('id')
      .where('Menu_Club', '=', clubId('club'))
      .where('DishType', '=', meal)
      .where('Category', '=', category)
      .where('Date', '>=', String(order.values.OrderDate).slice(0, 10))
      .orderBy('Date')
      .executeTakeFirstOrThrow();
    lines.push(dishLine(order, menu.id));
  }
  // The order goes first, and the test reads its outcome from `results[0]`.
  return [order, ...lines];
}

describe('queries at 100k stored bookings', () => {
  it('checks and stores a booking by index, its number from the index of numbers', async () => {
    const from = queries.length;
    const objects = await booking('dejeuner');
    const answer = await applyUpload(
      { db: logged, clock: server.clock, config: server.config, log: server.app.log, actor: actor('adherent', ['User']) },
      { protocol: 1, deviceId: 'plans', mutationId: 'booking-1', objects },
    );
    // The status matters for the plans too: checking stops at the first broken rule, so a rejected
    // booking would have left the queries of later rules unrun and unmeasured.
    expect(answer.results[0]).toMatchObject({
      status: 'applied',
      object: { values: { OrderStatus: 'R_servation_En_Cours', Number: 1000000 + HISTORY + 1 } },
    });
    const plans = plansSince(from);
    // An empty log would pass the scan check below without proving anything.
    expect(plans.length).toBeGreaterThan(10);
    expect(scansOfBigTables(plans)).toEqual([]);
    const number = plans.find((p) => /order by "Number" desc limit/.test(p.sql))!;
    expect(number.plan.join()).toMatch(/USING COVERING INDEX order_number_unique/);
    const seats = plans.find((p) => /from "order_seat_tally"/.test(p.sql))!;
    // The anchor requires the seek on the tally's primary key to be the first step of the plan.
    expect(seats.plan.join()).toMatch(/^SEARCH order_seat_tally USING PRIMARY KEY \(/);
    // A person's meals of the day: by creator, and by account for what they booked for nobody else.
    const meals = plans.find((p) => /"Order_Created_For" = \?/.test(p.sql))!;
    expect(meals.plan.join()).toMatch(/order_created_for_date.*order_account_date/);
  });

  it.each([
    ['a back office', () => actor('bo.club', ['Backoffice'], clubId('club'))],
    ['a member', () => actor('adherent', ['User'])],
  ])('pulls the set of %s, then what changed, by index', async (_, who) => {
    const from = queries.length;
    const first = await pull(logged, server.clock, server.config, who(), { protocol: 1, deviceId: 'plans', since: null });
    // 100,000 bookings over 365 days make about 274 a day, so 31 days hold some 8,500, under the
    // limit of 10,000.
    expect(first.objects.filter((o) => o.entity === 'PavluneNative.Order').length).toBeLessThan(HISTORY / 10); // the month's window, not the year
    await pull(logged, server.clock, server.config, who(), { protocol: 1, deviceId: 'plans', since: first.version });
    // `from` was noted before the first pull, so this covers the full pull and the one since
    // `first.version`.
    expect(scansOfBigTables(plansSince(from))).toEqual([]);
  });
});
