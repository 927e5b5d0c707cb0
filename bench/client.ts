// The bench's devices: HTTP over kept-alive connections to 127.0.0.1, signed in by the session
// tokens the seed opened, and the bookings they upload (the booking page's, with its dish lines).
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import SQLite from 'better-sqlite3';
import type { UploadAnswer } from '../protocol/sync.ts';
import type { WireObject } from '../protocol/wire.ts';
import { entityTable } from '../server/db/entityTables.ts';
import { rowToValues, withDefaults } from '../server/db/rows.ts';
import { siteId } from '../server/seed/demo.ts';
import { atLocalTime } from '../server/time/zone.ts';
import { BENCH_CLUB, BENCH_ZONE, bookingMember, sessionToken } from './seed.ts';

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

export interface Answer {
  status: number;
  body: Buffer;
  ms: number;
}

export function post(url: string, body: unknown, who: string | null = null): Promise<Answer> {
  const payload = Buffer.from(JSON.stringify(body));
  const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json', 'content-length': payload.length };
  if (who) headers.cookie = `session=${sessionToken(who)}`;
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - start }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(payload);
  });
}

export const json = <T>(answer: Answer): T => JSON.parse(answer.body.toString('utf8')) as T;

type Meal = 'dejeuner' | 'diner';

/** The dish of each course the bench club serves tomorrow, per meal (read before the server starts). */
export function tomorrowsMenus(databaseFile: string): Record<Meal, string[]> {
  const db = new SQLite(databaseFile, { readonly: true });
  const now = new Date();
  const from = atLocalTime(now, BENCH_ZONE, 0, 0, 1).toISOString();
  const to = atLocalTime(now, BENCH_ZONE, 0, 0, 2).toISOString();
  const pick = (meal: Meal) =>
    ['entree', 'Plat_Principal', 'Dessert'].map(
      (category) =>
        (
          db
            .prepare(
              'select id from PavluneNative_Menu where Menu_Club = ? and DishType = ? and Category = ? and Date >= ? and Date < ? limit 1',
            )
            .get(BENCH_CLUB, meal, category, from, to) as { id: string }
        ).id,
    );
  const menus = { dejeuner: pick('dejeuner'), diner: pick('diner') };
  db.close();
  return menus;
}

/** The `n`th booking of the bench: each member books tomorrow's lunch, then tomorrow's dinner. */
export function bookingOf(
  n: number,
  menus: Record<Meal, string[]>,
  memberId: (userName: string) => string,
): { who: string; objects: WireObject[] } {
  const who = bookingMember(n >> 1);
  const meal: Meal = n % 2 ? 'diner' : 'dejeuner';
  const now = new Date();
  const id = randomUUID();
  // Every stored field, as the booking page sends a new order: the schema's defaults, then the form's.
  const table = entityTable('PavluneNative.Order');
  const values = withDefaults(table, {
    OrderDate: atLocalTime(now, BENCH_ZONE, 9, 30, 1).toISOString(),
    OrderHour: atLocalTime(now, BENCH_ZONE, meal === 'dejeuner' ? 12 : 19, 0).toISOString(),
    OptionType: meal,
    OrderType: 'Normal',
    OrderStatus: 'R_servation_En_Cours',
    _PersonnesACharge: 1,
    Order_Account: memberId(who),
    Order_Club: BENCH_CLUB,
    Order_Site: siteId('casablanca'),
  });
  const order: WireObject = { entity: table.schema.name, id, values: rowToValues(table, { ...values, id, _version: 0 }) };
  const lines = menus[meal].map(
    (menu): WireObject => ({
      entity: 'PavluneNative.OrderDetails',
      id: randomUUID(),
      values: { Quantity: 1, OrderDetails_Order: id, OrderDetails_Menu: menu },
    }),
  );
  return { who, objects: [order, ...lines] };
}

/** The account ids of the bench's members, by user name. */
export function memberIds(databaseFile: string): (userName: string) => string {
  const db = new SQLite(databaseFile, { readonly: true });
  const rows = db.prepare("select account_id, user_name from account_login where user_name like 'bench.%'").all() as {
    account_id: string;
    user_name: string;
  }[];
  db.close();
  const ids = new Map(rows.map((r) => [r.user_name, r.account_id]));
  return (userName) => ids.get(userName)!;
}

/** Uploads one booking; answers its time and whether the server took it (and why not). */
export async function book(
  url: string,
  booking: { who: string; objects: WireObject[] },
): Promise<{ ms: number; taken: boolean; why?: string }> {
  const answer = await post(
    `${url}/api/sync/upload`,
    { protocol: 1, deviceId: `bench-${booking.who}`, mutationId: randomUUID(), objects: booking.objects },
    booking.who,
  );
  if (answer.status !== 200)
    return { ms: answer.ms, taken: false, why: `status ${answer.status}: ${answer.body.toString().slice(0, 200)}` };
  const order = json<UploadAnswer>(answer).results[0];
  if (order.status !== 'applied') return { ms: answer.ms, taken: false, why: JSON.stringify(order.issues) };
  const status = order.object.values.OrderStatus;
  return status === 'R_servation_En_Cours'
    ? { ms: answer.ms, taken: true }
    : { ms: answer.ms, taken: false, why: String(order.object.values.RejectionReason) };
}

/** What a member's phone does when the app opens: its first pull. */
export async function openApp(url: string, who: string): Promise<void> {
  const answer = await post(`${url}/api/sync/download`, { protocol: 1, deviceId: `bench-${who}`, since: null }, who);
  if (answer.status !== 200) throw new Error(`the first pull answered ${answer.status}: ${answer.body.toString().slice(0, 200)}`);
}
