// What the road tests ask the server: the bookings it holds and the push messages it sent.
import type { OrderStatus } from '../../protocol/enumerations.ts';
import type { PushMessage } from '../../protocol/push.ts';
import { pushDb } from '../../server/push/tables.ts';
import { accountId } from '../../server/seed/demo.ts';
import type { TestServer } from '../../server/testing.ts';

/** A member's bookings, by their Number (the demo's past bookings are other members'). */
export const ordersOf = (server: TestServer, member: string) =>
  server.db.selectFrom('PavluneNative_Order').selectAll().where('Order_Account', '=', accountId(member)).orderBy('Number').execute();

export const serverOrder = (server: TestServer, id: string) =>
  server.db.selectFrom('PavluneNative_Order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

export async function statusOn(server: TestServer, id: string): Promise<OrderStatus | null> {
  return (await serverOrder(server, id)).OrderStatus as OrderStatus | null;
}

/** The push messages an account was sent, in order. */
export async function noticesTo(server: TestServer, user: string): Promise<PushMessage[]> {
  const rows = await pushDb(server.db)
    .selectFrom('push_outbox')
    .select('message')
    .where('account_id', '=', accountId(user))
    .orderBy('seq')
    .execute();
  return rows.map((m) => JSON.parse(m.message) as PushMessage);
}
