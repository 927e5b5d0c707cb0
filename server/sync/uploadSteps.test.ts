/*
 * Drives uploads against an in-process server whose fake clock starts at a fixed time, then checks
 * both the HTTP answers and the rows left in the database. An upload is applied in steps of ten
 * objects: rows in sync_upload_step mark the steps done while it is unfinished, and one row in
 * sync_mutation marks it complete. The mutation id ties the two together, so the tests choose it
 * themselves whenever they look up progress or send an upload again. Server and signed-in member
 * are shared by the tests, with bookings cleared before each one; only the closing test starts a
 * server of its own.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS } from '../../protocol/uploadBatches.ts';
import type { WireObject } from '../../protocol/wire.ts';
import { startTestServer, type TestClient, type TestServer } from '../testing.ts';
import { clearBookings, DEVICE, newOrder, signedIn, upload } from './fixtures.ts';

let server: TestServer;
let member: TestClient;
beforeAll(async () => {
  server = await startTestServer({ now: new Date('2025-01-10T10:00:00') });
  member = await signedIn(server, 'adherent');
});
afterAll(() => server?.close());
beforeEach(() => clearBookings(server));

/** `count` new lunches of the member (the first is taken, the others are stored as rejected: one meal a day). */
const bookings = (count: number, values = {}) => Array.from({ length: count }, () => newOrder(server, 'adherent', values));
/**
 * Gives back the raw status and body, which the refusal cases need. The default id is drawn anew
 * at each call, so two calls without an id are two different uploads.
 */
const post = (objects: WireObject[], mutationId = randomUUID()) =>
  member.post('/api/sync/upload', { protocol: 1, deviceId: DEVICE, mutationId, objects });
/**
 * Counts only rows with the ids of the given objects, so other orders in the table do not disturb
 * the figure.
 */
const storedOrders = async (objects: WireObject[]) =>
  (
    await server.db
      .selectFrom('PavluneNative_Order')
      .select('id')
      .where(
        'id',
        'in',
        objects.map((o) => o.id),
      )
      .execute()
  ).length;
const recorded = async (table: 'sync_mutation' | 'sync_upload_step', mutationId: string) =>
  (await server.db.selectFrom(table).select('mutation_id').where('mutation_id', '=', mutationId).execute()).length;

/**
 * Each turn yields through setImmediate, which lets the server in this same process go on working.
 * It has no limit of its own: a condition that never holds is only reported by the test's timeout.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}

describe('what one upload may carry', () => {
  // The objects come from functions because this table is built while tests are collected, before
  // beforeAll has set the server that bookings() reads.
  it.each<[string, () => WireObject[], string]>([
    [
      'more objects than the limit',
      () => bookings(UPLOAD_LIMITS.objects + 1),
      `An upload carries at most ${UPLOAD_LIMITS.objects} objects; this one carries ${UPLOAD_LIMITS.objects + 1}`,
    ],
    // The comments are refused one by one once read; the body's size is refused before it is read.
    [
      'more bytes than the limit',
      () => bookings(UPLOAD_LIMITS.objects, { Comment: 'x'.repeat(3000) }),
      `The request body is larger than the ${UPLOAD_LIMITS.bytes} bytes this address takes`,
    ],
  ])('refuses %s whole with 413, and stores nothing', async (_case, make, message) => {
    const objects = make();
    const mutationId = randomUUID();
    const answer = await post(objects, mutationId);
    expect([answer.status, answer.body.error.message]).toEqual([413, message]);
    expect([
      await storedOrders(objects),
      await recorded('sync_mutation', mutationId),
      await recorded('sync_upload_step', mutationId),
    ]).toEqual([0, 0, 0]);
  });

  it('takes an upload at the limit', async () => {
    const objects = bookings(UPLOAD_LIMITS.objects);
    const answer = await upload(member, objects);
    // 'applied' speaks of the exchange, not of the meal: the orders stored as rejected count as
    // applied too.
    expect(answer.results.every((r) => r.status === 'applied')).toBe(true);
    expect(await storedOrders(objects)).toBe(UPLOAD_LIMITS.objects);
  });
});

describe('an upload applied in steps', () => {
  it("answers another client's request between the steps of a maximal upload", async () => {
    const other = await signedIn(server, 'retraite');
    const mutationId = randomUUID();
    const finished: string[] = [];
    // Not awaited here, so the other client can ask while the upload runs; the order of the pushes
    // into `finished` tells which answer came first.
    const big = upload(member, bookings(UPLOAD_LIMITS.objects), { mutationId }).then(() => finished.push('upload'));
    // Once the upload's first step is stored (or, failing that, the upload is answered), the other client asks for its session.
    await until(async () => finished.length > 0 || (await recorded('sync_upload_step', mutationId)) > 0);
    const session = await other.get('/api/auth/session');
    finished.push('session');
    // Read before awaiting the upload: the order of answers alone would not show whether the
    // upload was already complete and only its answer still under way.
    const uploadAnsweredBySessionTime = (await recorded('sync_mutation', mutationId)) > 0;
    await big;
    expect(session.status).toBe(200);
    expect(finished).toEqual(['session', 'upload']);
    expect(uploadAnsweredBySessionTime).toBe(false);
  });

  it('goes on where a failed upload stopped when it is sent again, and answers as one whole upload', async () => {
    // Makes four steps, numbered from 0: 10, 10, 10 and 5 objects.
    const objects = bookings(35);
    const mutationId = randomUUID();
    // The third step cannot be recorded: the first two stay applied.
    await sql
      .raw("create trigger upload_fault before insert on sync_upload_step when new.step = 2 begin select raise(abort, 'disk full'); end")
      .execute(server.db);
    expect((await post(objects, mutationId)).status).toBe(500);
    // Steps 0 and 1 hold 10 objects each, hence 20 orders and 2 rows; the orders of step 2 are not
    // kept without its record.
    expect([await storedOrders(objects), await recorded('sync_upload_step', mutationId)]).toEqual([20, 2]);
    // The trigger must go before the upload is sent again, or step 2 would fail once more.
    await sql.raw('drop trigger upload_fault').execute(server.db);

    // The same mutation id for other objects is refused; the same upload again completes it.
    const other = await post(bookings(3), mutationId);
    expect([other.status, other.body.error.message]).toEqual([409, 'This mutation id was already used for an upload of other objects']);
    const answer = await upload(member, objects, { mutationId });
    // The results cover all 35 objects in the order sent, those of the first attempt included.
    expect(answer.results.map((r) => r.id)).toEqual(objects.map((o) => o.id));
    expect(answer.results.every((r) => r.status === 'applied')).toBe(true);
    // Distinct numbers show that resuming gave no order a number already handed out in the earlier
    // steps.
    const numbers = answer.results.map((r) => r.status === 'applied' && r.object.values.Number);
    expect(new Set(numbers).size).toBe(objects.length);
    // Completion removes the step rows and leaves the single mutation row.
    expect([
      await storedOrders(objects),
      await recorded('sync_upload_step', mutationId),
      await recorded('sync_mutation', mutationId),
    ]).toEqual([35, 0, 1]);
    // Sent once more after completion, the upload gets the same answer.
    expect(await upload(member, objects, { mutationId })).toEqual(answer);
  });

  it('applies the same upload sent twice at once only once', async () => {
    const objects = bookings(25);
    const mutationId = randomUUID();
    const [first, second] = await Promise.all([upload(member, objects, { mutationId }), upload(member, objects, { mutationId })]);
    expect(second).toEqual(first);
    expect(await storedOrders(objects)).toBe(25);
    // The query has no filter, so the count of two relies on no follow-ups being left by earlier
    // tests.
    const owed = await server.db.selectFrom('owed_followup').select('order_id').execute();
    expect(owed).toHaveLength(2); // the one booking taken owes its two follow-ups
  });
});

it('finishes an upload running when the server closes, and the close does not wait for its connection', async () => {
  const own = await startTestServer({ now: new Date('2025-01-10T10:00:00') });
  const client = await signedIn(own, 'adherent');
  const mutationId = randomUUID();
  const body = JSON.stringify({ protocol: 1, deviceId: DEVICE, mutationId, objects: bookings(UPLOAD_LIMITS.objects) });
  // Plain fetch instead of the test client, which gives no access to the response headers checked
  // below.
  const answer = fetch(own.url + '/api/sync/upload', {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: client.cookie! },
    body,
  });
  await until(
    async () => (await own.db.selectFrom('sync_upload_step').select('step').where('mutation_id', '=', mutationId).execute()).length > 0,
  );
  // Called without await while at least one step is stored, so the close overlaps the running
  // upload; awaiting it only after the answer shows that both come to an end.
  const closed = own.close();
  const response = await answer;
  expect([response.status, response.headers.get('connection')]).toEqual([200, 'close']);
  await closed;
});
