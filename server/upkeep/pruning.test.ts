/*
 * Runs the pruning against a real test server on a fake clock, and checks both what it deletes and
 * what has to outlive it. The suites share one server and one signed-in member. A test writes rows
 * through the endpoints or straight into the tables, moves the clock past a horizon or dates the
 * rows in the past, prunes, then reads the tables or asks the server again as a device would.
 * Random device names, message identifiers and row ids keep a test's rows apart from those another
 * test left.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../protocol/push.ts';
import type { UploadAnswer, UploadSuperseded } from '../../protocol/sync.ts';
import { accountId } from '../seed/demo.ts';
import { sendPush } from '../push/outbox.ts';
import { openStream } from '../push/streamReader.ts';
import { pushDb } from '../push/tables.ts';
import { applied, clearBookings, newOrder, pull, signedIn, write } from '../sync/fixtures.ts';
import { startTestServer, type TestClient, type TestServer } from '../testing.ts';
import { zonedInstant } from '../time/zone.ts';
import { pruneBookkeeping } from './pruning.ts';

const ZONE = 'Africa/Casablanca';
/**
 * The fixed instant the ages in these tests are counted from, so that they come out the same
 * whenever the tests run.
 */
const MONDAY_8 = zonedInstant({ year: 2025, month: 1, day: 13, hour: 8 }, ZONE);
const HOUR = 3_600_000;
const MEMBER = 'adherent';

let server: TestServer;
let member: TestClient;
beforeAll(async () => {
  // The horizons are set here and the tests' hours depend on them: 24 hours for upload answers,
  // one hour for deletion records and for push messages.
  server = await startTestServer({
    now: MONDAY_8,
    env: { TIME_ZONE: ZONE, SYNC_ANSWER_KEEP_HOURS: '24', REMOVED_OBJECT_KEEP_HOURS: '1', PUSH_OUTBOX_KEEP_HOURS: '1' },
  });
  // This one session serves the whole file. The first test moves the clock 25 hours on, prunes and
  // uploads again, so the session has to last longer than that.
  member = await signedIn(server, MEMBER);
});
// `server` is still undefined when the start failed; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => server?.close());
// Each test starts its clock at the same morning: the marks and cuts of an earlier one would lie in its future.
beforeEach(async () => {
  server.clock.set(MONDAY_8);
  // Comes before the tables are emptied: deleting bookings makes the trigger write to
  // `removed_object`, and those records have to go too.
  await clearBookings(server);
  for (const table of ['version_mark', 'pruned_through', 'removed_object'] as const) await server.db.deleteFrom(table).execute();
});

/**
 * Moves on from the clock's present time, so the steps within a test add up.
 */
const later = (ms: number) => server.clock.set(new Date(server.clock.now().getTime() + ms));
const prune = () => pruneBookkeeping(server.app);
/**
 * An upload without objects has no steps but is still recorded with its answer, which makes it a
 * cheap way to fill the record. The body's type joins both shapes because a test may read either
 * the answer or the 409.
 */
const uploadAs = (device: string, mutationId: string, sequence: number, objects: unknown[] = []) =>
  member.post<UploadAnswer & UploadSuperseded>('/api/sync/upload', { protocol: 1, deviceId: device, mutationId, sequence, objects });

describe('the record of uploads', () => {
  it('keeps a bounded record of a thousand uploads, answers a retry of the latest as the first, refuses an older one', async () => {
    const device = `phone-${randomUUID()}`;
    // Each upload has its own mutation id and a higher sequence, so none is taken for a retry or
    // for an older upload.
    for (let sequence = 1; sequence <= 1000; sequence++) expect((await uploadAs(device, `m${sequence}`, sequence)).status).toBe(200);
    const booking = newOrder(server, MEMBER);
    const first = await uploadAs(device, 'latest', 1001, [booking]);
    expect(first.body.results[0].status).toBe('applied');

    // All 1001 answers are now past the 24 hours; the last one stays only because no other
    // followed it.
    later(25 * HOUR);
    await prune();
    const kept = await server.db.selectFrom('sync_mutation').select('mutation_id').where('device_id', '=', device).execute();
    expect(kept.map((r) => r.mutation_id)).toEqual(['latest']);

    // The retry finds its recorded answer before any object is applied, so the body is equal to
    // the first, the order's number included.
    const retry = await uploadAs(device, 'latest', 1001, [booking]);
    expect(retry.body).toEqual(first.body);
    // The record of `m500` was pruned, so it can no longer be answered as a retry. Its sequence,
    // 500 against 1001, is what refuses it, and the booking it carries must not appear among the
    // orders read below.
    const older = await uploadAs(device, 'm500', 500, [newOrder(server, MEMBER)]);
    expect([older.status, older.body.error.latestSequence]).toEqual([409, 1001]);
    const orders = await server.db.selectFrom('PavluneNative_Order').select(['id', 'Number']).execute();
    expect(orders).toEqual([{ id: booking.id, Number: first.body.results[0].object?.values.Number }]);
  });

  type Row = { table: 'sync_mutation' | 'sync_upload_step'; mutation: string; ageHours: number };
  // Each case gives the rows in the order the device sent them, then the mutation ids expected in
  // either table. In the case aged 401 and 400 hours, `a` stays although `b` came later: `b` has
  // only steps, and an unfinished upload does not replace the last answer.
  it.each<[string, Row[], string[]]>([
    [
      'an answer past the horizon that was followed by another',
      [
        { table: 'sync_mutation', mutation: 'a', ageHours: 30 },
        { table: 'sync_mutation', mutation: 'b', ageHours: 1 },
      ],
      ['b'],
    ],
    [
      'an answer within the horizon, though followed by another',
      [
        { table: 'sync_mutation', mutation: 'a', ageHours: 23 },
        { table: 'sync_mutation', mutation: 'b', ageHours: 1 },
      ],
      ['a', 'b'],
    ],
    ["the device's latest answer, however old", [{ table: 'sync_mutation', mutation: 'a', ageHours: 400 }], ['a']],
    [
      "the steps of the device's unfinished latest upload, however old",
      [
        { table: 'sync_mutation', mutation: 'a', ageHours: 401 },
        { table: 'sync_upload_step', mutation: 'b', ageHours: 400 },
      ],
      ['a', 'b'],
    ],
    [
      'the steps of an unfinished upload the device followed with another',
      [
        { table: 'sync_upload_step', mutation: 'a', ageHours: 30 },
        { table: 'sync_mutation', mutation: 'b', ageHours: 29 },
      ],
      ['b'],
    ],
    [
      'such steps within the horizon',
      [
        { table: 'sync_upload_step', mutation: 'a', ageHours: 23 },
        { table: 'sync_mutation', mutation: 'b', ageHours: 22 },
      ],
      ['a', 'b'],
    ],
  ])('around the horizon: %s', async (_case, rows, keptAfter) => {
    const device = `phone-${randomUUID()}`;
    // The rows of a case share one device and one account, so they count as a single history in
    // which one upload follows another.
    const key = { device_id: device, account_id: accountId(MEMBER) };
    for (const [i, row] of rows.entries()) {
      // The rows are written straight into the tables because their age lies before the clock's
      // start: 30 hours gives Sunday at 02:00. The place in the list becomes the sequence, from 1.
      const created_at = new Date(MONDAY_8.getTime() - row.ageHours * HOUR).toISOString();
      if (row.table === 'sync_mutation')
        await server.db
          .insertInto('sync_mutation')
          .values({ ...key, mutation_id: row.mutation, answer: '{"results":[]}', created_at, sequence: i + 1 })
          .execute();
      else
        await server.db
          .insertInto('sync_upload_step')
          .values({ ...key, mutation_id: row.mutation, step: 0, fingerprint: 'f', results: '[]', created_at, sequence: i + 1 })
          .execute();
    }
    await prune();
    const kept = await Promise.all(
      (['sync_mutation', 'sync_upload_step'] as const).map((table) =>
        server.db.selectFrom(table).select('mutation_id').where('device_id', '=', device).execute(),
      ),
    );
    // Both tables are merged and sorted, so the expected ids are listed alphabetically.
    expect(
      kept
        .flat()
        .map((r) => r.mutation_id)
        .sort(),
    ).toEqual(keptAfter);
  });
});

describe('the records of deleted objects', () => {
  it('sends a device whose version is older than what was pruned its whole set, the set of a fresh device; a later one its changes', async () => {
    const gone = [
      applied(await write(member, newOrder(server, MEMBER))),
      applied(await write(member, newOrder(server, MEMBER, { OptionType: 'diner' }))),
    ];
    // Taken when both bookings exist and neither is deleted: the version of a device that has yet
    // to hear of either deletion.
    const beforeFirst = (await pull(member, null)).version;
    later(60_000);
    await server.db.deleteFrom('PavluneNative_Order').where('id', '=', gone[0].id).execute();
    later(2 * 60_000);
    // At minute 3 there is no mark an hour old yet, so this run prunes no deletion record.
    await prune(); // marks the write counter
    const afterFirst = (await pull(member, null)).version;
    later(7 * 60_000);
    // Happens at minute 10, after the mark, so its record has a higher version than the mark's.
    await server.db.deleteFrom('PavluneNative_Order').where('id', '=', gone[1].id).execute();
    later(HOUR);
    // At minute 70 the cut falls at minute 10, and the newest mark that old is the one from minute
    // 3. The second deletion is exactly an hour old, yet stays because its version is above that
    // mark's.
    await prune(); // the first deletion is past the horizon's mark, the second is not
    const removals = await server.db
      .selectFrom('removed_object')
      .select('object_id')
      .where(
        'object_id',
        'in',
        gone.map((o) => o.id),
      )
      .execute();
    expect(removals.map((r) => r.object_id)).toEqual([gone[1].id]);

    const fresh = await pull(member, null);
    const ids = (answer: { objects: { id: string }[] }) => answer.objects.map((o) => o.id).sort();
    // This version lies before the pruned records, so a list of changes could no longer name the
    // first deletion; the whole set lets the device drop that booking.
    const old = await pull(member, beforeFirst);
    expect(old.full).toBe(true);
    expect(ids(old)).toEqual(ids(fresh));
    expect(ids(old)).not.toContain(gone[0].id);

    // This version already includes the first deletion, so the records still kept are enough and
    // no whole set is needed.
    const recent = await pull(member, afterFirst);
    expect(recent.full).toBe(false);
    expect(recent.removed).toContainEqual({ entity: 'PavluneNative.Order', id: gone[1].id });
  });
});

describe('the push outbox', () => {
  const message = (Identifier: string): PushMessage => ({ Identifier, Title: 'T', Subtitle: 'S', Body: 'B', Actions: 'BasicNotif' });
  // Finds a message by its identifier inside the stored text, and gives undefined once it is
  // pruned. A UUID holds neither `%` nor `_`, so it matches only itself.
  const seqOf = async (Identifier: string) =>
    pushDb(server.db).selectFrom('push_outbox').select('seq').where('message', 'like', `%${Identifier}%`).executeTakeFirst();

  it('prunes the messages past the horizon; a stream resuming from before them starts afresh at the end, one after them gets the rest', async () => {
    const old = randomUUID();
    const kept = randomUUID();
    await sendPush(server.db, [accountId(MEMBER)], message(old), server.clock.now());
    const oldSeq = (await seqOf(old))!.seq;
    later(50 * 60_000);
    await sendPush(server.db, [accountId(MEMBER)], message(kept), server.clock.now());
    const keptSeq = (await seqOf(kept))!.seq;
    // The messages are now 70 and 20 minutes old, on either side of the one-hour horizon.
    later(20 * 60_000);
    await prune();
    expect([await seqOf(old), (await seqOf(kept))?.seq]).toEqual([undefined, keptSeq]);

    // `since` is the last number the stream had received. One before the pruned message has missed
    // it, and restarts at the end; one at the pruned message has missed nothing, and goes on to
    // the kept one.
    const cases: [since: number, ready: unknown, first?: string][] = [
      [oldSeq - 1, { position: keptSeq, restarted: true }],
      [oldSeq, { position: oldSeq }, kept],
    ];
    for (const [since, ready, first] of cases) {
      const stream = await openStream(server.url, { cookie: member.cookie, since: String(since) });
      try {
        expect(JSON.parse((await stream.next()).data)).toEqual(ready);
        // The restarted stream already stands at the end with no message due, so a second event is
        // awaited only in the other case.
        if (first) expect(JSON.parse((await stream.next()).data).Identifier).toBe(first);
      } finally {
        stream.close();
      }
    }
  });

  it('keeps numbering after the last message pruned, so a new stream never starts before it', async () => {
    await sendPush(server.db, [accountId(MEMBER)], message(randomUUID()), server.clock.now());
    later(2 * HOUR);
    await prune();
    // With the outbox emptied, the position can come only from `pruned_through`, not from a
    // remaining row.
    await pushDb(server.db).deleteFrom('push_outbox').execute();
    const last = (
      await server.db.selectFrom('pruned_through').select('position').where('record', '=', 'push_outbox').executeTakeFirstOrThrow()
    ).position;
    const stream = await openStream(server.url, { cookie: member.cookie });
    try {
      expect(JSON.parse((await stream.next()).data)).toEqual({ position: last });
    } finally {
      stream.close();
    }
  });
});

describe('sessions, password resets and provider sign-ins', () => {
  // Hours from the clock's start, negative for the past: -0.01 is 36 seconds before it, 0.1 six
  // minutes after.
  const at = (hours: number) => new Date(MONDAY_8.getTime() + hours * HOUR).toISOString();
  // Sessions and pending sign-ins go as soon as they expire, while a reset stays for a day after
  // its expiry or its use. The reset used 25 hours ago has not expired yet, which shows that use
  // alone is enough.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['an expired session', 'session', { expires_at: at(-0.01) }, false],
    ['an open session', 'session', { expires_at: at(1) }, true],
    ['a reset expired more than a day ago', 'password_reset', { expires_at: at(-25), used_at: null }, false],
    ['a reset expired within the day', 'password_reset', { expires_at: at(-23), used_at: null }, true],
    ['a reset used more than a day ago', 'password_reset', { expires_at: at(1), used_at: at(-25) }, false],
    ['a reset used within the day', 'password_reset', { expires_at: at(-23), used_at: at(-23.5) }, true],
    ['a pending sign-in that expired', 'oidc_pending_sign_in', { expires_at: at(-0.01) }, false],
    ['a pending sign-in still open', 'oidc_pending_sign_in', { expires_at: at(0.1) }, true],
  ])('%s', async (_case, table, values, keptAfter) => {
    const id = randomUUID();
    // The columns each table needs besides those under test. `expires_at` is left out, so each
    // case has to give it.
    const rows: Record<string, Record<string, unknown>> = {
      session: { token_hash: id, account_id: accountId(MEMBER), created_at: at(-1), provider_token_id: null },
      password_reset: {
        reference_hash: id,
        phone_number: '+212600000000',
        account_id: null,
        code_hash: 'h',
        sealed_code: null,
        created_at: at(-30),
        sent_at: null,
        wrong_attempts: 0,
      },
      oidc_pending_sign_in: {
        id_hash: id,
        alias: 'x',
        state: 's',
        code_verifier: 'v',
        nonce: 'n',
        redirect_uri: 'http://x/cb',
        created_at: at(-1),
      },
    };
    const key = { session: 'token_hash', password_reset: 'reference_hash', oidc_pending_sign_in: 'id_hash' }[table]!;
    // The table is chosen at run time, so the typed schema is swapped for a loose one; the
    // connection stays the same.
    const db = server.db.withTables<Record<string, Record<string, unknown>>>();
    await db
      .insertInto(table)
      .values({ ...rows[table], ...values })
      .execute();
    await prune();
    // Counts only the row with this id, so the member's own session does not disturb the result.
    expect((await db.selectFrom(table).select(key).where(key, '=', id).execute()).length).toBe(keptAfter ? 1 : 0);
  });
});
