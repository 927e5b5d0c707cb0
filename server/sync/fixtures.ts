// Small builders for the server's sync and operation tests.
import { randomUUID } from 'node:crypto';
import { DownloadAnswer, type UploadAnswer, type UploadResult } from '../../protocol/sync.ts';
import type { WireObject, WireValue } from '../../protocol/wire.ts';
import { bookingDayOffset } from '../../protocol/booking/index.ts';
import type { Dish } from '../../protocol/enumerations.ts';
import { contractFault } from '../../protocol/checkers.ts';
import { accountId, clubId, demoSites, siteId } from '../seed/demo.ts';
import { demoId } from '../seed/ids.ts';
import { testClient, type TestClient, type TestServer } from '../testing.ts';
import { atLocalTime } from '../time/zone.ts';

export const DEVICE = 'device-1';

/**
 * A new booking as the booking page saves it: a sandwich lunch (no dishes) tomorrow at noon at the
 * given club; a meeting meal names an entity. The server checks every booking rule, so a member
 * books a meal once a day (see `clearBookings`).
 */
export function newOrder(server: TestServer, user: string, values: Record<string, WireValue> = {}, club = 'club'): WireObject {
  const zone = server.config.timeZone;
  const now = server.clock.now();
  return {
    entity: 'PavluneNative.Order',
    id: randomUUID(),
    values: {
      OrderDate: atLocalTime(now, zone, 9, 30, 1).toISOString(),
      OrderHour: atLocalTime(now, zone, 12, 0).toISOString(),
      OptionType: 'dejeuner',
      OrderType: 'Sandwich',
      OrderStatus: 'R_servation_En_Cours',
      _PreviousStatus: null,
      _PersonnesACharge: 1,
      Comment: null,
      RejectionReason: null,
      Feedback: null,
      Rating: 0,
      Number: 0,
      Order_Account: accountId(user),
      Order_Created_For: null,
      Order_Confirmator_Rejector: null,
      Order_Validator: null,
      Order_Club: clubId(club),
      Order_Site: siteId(club.endsWith('rabat') ? 'rabat' : 'casablanca'),
      Order_Entite: values.OrderType === 'Mission' ? demoId('entite:Direction Générale') : null,
      ...values,
    },
  };
}

/** The meal, day and first service slot the booking page gives a meal at a demo club ("Club" tomorrow, "Cercle" today). */
export function mealAt(server: TestServer, club: string, meal: Dish): Record<string, WireValue> {
  const seed = demoSites.flatMap((s) => s.clubs).find((c) => c.key === club)!;
  const [hour, minute] = (meal === 'dejeuner' ? seed.lunch : seed.dinner).service[0].split(':').map(Number);
  const zone = server.config.timeZone;
  const now = server.clock.now();
  return {
    OptionType: meal,
    OrderDate: atLocalTime(now, zone, 9, 30, bookingDayOffset(seed.ClubType, meal) ?? 0).toISOString(),
    OrderHour: atLocalTime(now, zone, hour, minute).toISOString(),
  };
}

/** Removes every booking with its lines, follow-ups and history, so the next test books afresh. */
export async function clearBookings(server: TestServer): Promise<void> {
  for (const table of ['PavluneNative_OrderDetails', 'PavluneNative_Order', 'owed_followup', 'order_history'] as const)
    await server.db.deleteFrom(table).execute();
}

export function dishLine(order: WireObject, menuId: string, quantity = 1): WireObject {
  return {
    entity: 'PavluneNative.OrderDetails',
    id: randomUUID(),
    values: { Quantity: quantity, OrderDetails_Order: order.id, OrderDetails_Menu: menuId },
  };
}

/** The ids of a club's menus for a meal on the day the fake clock says is tomorrow. */
export async function menusOf(server: TestServer, club: string, count = 2): Promise<string[]> {
  const zone = server.config.timeZone;
  const now = server.clock.now();
  const rows = await server.db
    .selectFrom('PavluneNative_Menu')
    .select('id')
    .where('Menu_Club', '=', clubId(club))
    .where('DishType', '=', 'dejeuner')
    .where('Date', '>=', atLocalTime(now, zone, 0, 0, 1).toISOString())
    .where('Date', '<', atLocalTime(now, zone, 0, 0, 2).toISOString())
    .limit(count)
    .execute();
  return rows.map((r) => r.id);
}

export async function upload(client: TestClient, objects: WireObject[], opts: { device?: string; mutationId?: string } = {}) {
  const answer = await client.post<UploadAnswer>('/api/sync/upload', {
    protocol: 1,
    deviceId: opts.device ?? DEVICE,
    mutationId: opts.mutationId ?? randomUUID(),
    objects,
  });
  if (answer.status !== 200) throw new Error(`upload answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Uploads one object and answers its result. */
export async function write(client: TestClient, object: WireObject): Promise<UploadResult> {
  return (await upload(client, [object])).results[0];
}

/** The object as the server now holds it (all stored values), for building the next write. */
export function applied(result: UploadResult): WireObject {
  if (result.status !== 'applied') throw new Error(`expected applied, got ${JSON.stringify(result)}`);
  return result.object;
}

export function changed(object: WireObject, values: Record<string, WireValue>): WireObject {
  return { ...object, values: { ...object.values, ...values } };
}

export async function signedIn(server: TestServer, user: string): Promise<TestClient> {
  const client = testClient(server);
  const answer = await client.signIn(user);
  if (answer.status !== 200) throw new Error(`sign-in of ${user} answered ${answer.status}`);
  return client;
}

/** A pull's answer, once it is a DownloadAnswer to its last object: the pull is streamed by hand, not by its schema. */
export async function pull(client: TestClient, since: string | null, device = DEVICE): Promise<DownloadAnswer> {
  const answer = await client.post<DownloadAnswer>('/api/sync/download', { protocol: 1, deviceId: device, since });
  if (answer.status !== 200) throw new Error(`download answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  const fault = contractFault(DownloadAnswer, answer.body);
  if (fault) throw new Error(`the download answer is not a DownloadAnswer: ${fault}`);
  return answer.body;
}
