/*
 * Sends dates that are malformed or do not exist and checks that they are refused with the field's
 * name and the shared wording of WIRE_INSTANT_TEXT, both in an uploaded booking and in an
 * operation's arguments.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WIRE_INSTANT_TEXT, type WireValue } from '../../protocol/wire.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { newOrder, signedIn, write } from './fixtures.ts';

let server: TestServer;
beforeAll(async () => void (server = await startTestServer({ now: new Date('2025-01-10T10:00:00') })));
afterAll(() => server?.close());

const issue = (field: string) => ({ field, reason: `must be ${WIRE_INSTANT_TEXT}` });

// Parsing alone would not catch every case: JavaScript's Date reads hour 24:00:00 as the next
// midnight.
it.each<[string, Record<string, WireValue>, string]>([
  ['an impossible day', { OrderDate: '2025-02-30T10:00:00Z' }, 'OrderDate'],
  ['an impossible hour', { OrderHour: '2025-01-11T24:00:00Z' }, 'OrderHour'],
  ['a date in another form', { OrderDate: '2025-01-11 10:00:00' }, 'OrderDate'],
  ['a day without its time', { OrderDate: '2025-01-11' }, 'OrderDate'],
])('refuses a booking with %s as a field issue, and stores nothing', async (_case, values, field) => {
  const member = await signedIn(server, 'adherent');
  const order = newOrder(server, 'adherent', values);
  const result = await write(member, order);
  expect(result).toMatchObject({ status: 'refused', issues: [issue(field)], object: null });
  // Looks the order up by its own id, so bookings from other cases cannot affect the check.
  expect(await server.db.selectFrom('PavluneNative_Order').select('id').where('id', '=', order.id).execute()).toEqual([]);
});

// Here the whole call fails with status 400, whereas a bad booking is refused in its own result.
it('refuses an impossible date as an argument of an operation', async () => {
  const member = await signedIn(server, 'adherent');
  const answer = await member.post('/api/ops/SRV_Check_Confirmed_Order_Exists', {
    args: { OPTION: 'dejeuner', orderDate: '2026-02-30T10:00:00Z' },
  });
  expect([answer.status, answer.body.error.issues]).toEqual([400, [{ field: 'orderDate', reason: `must be ${WIRE_INSTANT_TEXT}` }]]);
});
