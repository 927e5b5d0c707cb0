// The synchronisation of the client runtime against the real server in-process.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/testing.ts';
import type { DownloadAnswer, UploadAnswer, UploadRequest } from '../../../protocol/sync.ts';
import type { WireObject } from '../../../protocol/wire.ts';
import type { OrderObject } from '../../domain/entities.ts';
import { UPLOAD_LIMITS } from '../../../protocol/uploadBatches.ts';
import { ConnectionError, RefusalError, UserFacingError } from '../../platform/errors.ts';
import { DOWNLOAD_FAILED_TEXT, RUNTIME_TEXTS } from '../systemText.ts';
import type { Transport, TransportAnswer } from '../transport.ts';
import { changeStatus, newBooking, signedInDevice, startPhoneServer } from './testing/devices.ts';

/**
 * The expected messages are read from the runtime's own table, so rewording an entry there does
 * not break the checks that use these constants.
 */
const LOCK_TEXT = RUNTIME_TEXTS['text.UI.simultaneous_sync_error'];
const CONNECTION_TEXT = RUNTIME_TEXTS['text.UI.connection_error'];

// A fresh server for each case: a member books each meal of a day once.
let server: TestServer;
beforeEach(async () => void (server = await startPhoneServer()));
afterEach(() => server.close());

/** A transport wrapper a test steers: it records requests and may answer a path itself. */
function steered() {
  // Holds the requests in the order they were made, with the body as the client passed it. The
  // same array is handed to the test, so it keeps growing after the test has read it once.
  const requests: { path: string; body: unknown }[] = [];
  let answer: ((path: string, send: () => Promise<TransportAnswer>) => Promise<TransportAnswer>) | null = null;
  const wrap =
    (inner: Transport): Transport =>
    async (path, init) => {
      // Recorded before the steering function runs, so a request the test answers itself, or holds
      // back, is counted like one that reached the server.
      requests.push({ path, body: init.body });
      // Sending is left to the steering function. It can skip `send` (the server sees nothing),
      // delay it, or await it and then change the answer (the server has applied the request but
      // the phone does not learn of it).
      const send = () => inner(path, init);
      return answer ? answer(path, send) : send();
    };
  return {
    wrap,
    requests,
    // Applies to requests made from now on, since `answer` is read once per request; one already
    // waiting inside an earlier function finishes with that function. Passing null lets requests
    // through again.
    steer(how: typeof answer) {
      answer = how;
    },
  };
}

/**
 * Reads the server's own table, past the synchronisation under test, and gives an array, so a case
 * can tell no row, one row and a duplicate apart.
 */
const serverOrder = (id: string) => server.db.selectFrom('PavluneNative_Order').selectAll().where('id', '=', id).execute();

describe('synchronisation', () => {
  it('sends a new booking with its dish lines once and takes back the Number the server gave it', async () => {
    const phone = await signedInDevice(server, 'adherent');
    const { order, lines, all } = newBooking(phone);
    await phone.store.commit(all);
    // Committing stores the booking on the device alone; Number stays 0 until an upload brings
    // back the one the server assigned.
    expect(order.Number).toBe(0);
    await phone.sync.synchronizeObjects(all);

    // The server's values are written into the object the test already holds, so `order` is
    // checked without fetching it from the store again.
    expect(order.Number).toBeGreaterThan(0);
    expect(phone.store.pendingObjects()).toEqual([]);
    const [row] = await serverOrder(order.id);
    expect(row).toMatchObject({ Number: order.Number, OrderStatus: 'R_servation_En_Cours', _PreviousStatus: null });
    const lineRows = await server.db
      .selectFrom('PavluneNative_OrderDetails')
      .select('id')
      .where('OrderDetails_Order', '=', order.id)
      .execute();
    // Both sides are sorted because the query asks for no order.
    expect(lineRows.map((r) => r.id).sort()).toEqual(lines.map((l) => l.id).sort());
  });

  it('fails a second synchronisation at once with the lock text and changes nothing', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { all } = newBooking(phone);
    await phone.store.commit(all);
    let release!: () => void;
    // A gate for the network: requests wait on this promise until `release` is called, which keeps
    // the first synchronisation, and so the lock, busy for as long as the test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    net.steer(async (_path, send) => (await held, send()));
    // Not awaited on purpose. The lock is taken synchronously, before the first await inside it,
    // so `running` is already true on the next line and the calls below meet a flow's
    // synchronisation in progress.
    const first = phone.sync.synchronizeAll();
    expect(phone.sync.running.value).toBe(true);
    const sent = net.requests.length;

    for (const second of [
      () => phone.sync.synchronizeObjects(all),
      () => phone.sync.synchronizeAll(),
      () => phone.sync.synchronizeUnsynchronized(),
    ]) {
      // The catch turns the rejection into a value, so its class and its message can both be
      // checked. A call that wrongly succeeded would give undefined and fail the class check.
      const failure = await second().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UserFacingError);
      expect((failure as Error).message).toBe(LOCK_TEXT);
    }
    expect(net.requests.length).toBe(sent);
    expect(phone.store.pendingObjects()).toHaveLength(all.length);

    release();
    // The three refused calls must not have disturbed the first one: it still finishes, sends the
    // whole booking and frees the lock.
    await first;
    expect(phone.sync.running.value).toBe(false);
    expect(phone.store.pendingObjects()).toEqual([]);
  });

  it('fails at once without connection and keeps the changes for a later synchronisation', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { order, all } = newBooking(phone);
    await phone.store.commit(all);
    // Status 0 is taken as no connection. `send` is not called, so nothing of these attempts
    // reaches the server.
    net.steer(async () => ({ status: 0, body: null }));
    // The three run one after another, so each failure also has to free the lock; otherwise the
    // next call would reject with the lock text instead of the connection text.
    for (const sync of [
      () => phone.sync.synchronizeObjects(all),
      () => phone.sync.synchronizeAll(),
      () => phone.sync.synchronizeUnsynchronized(),
    ])
      await expect(sync()).rejects.toThrow(new ConnectionError(CONNECTION_TEXT));
    expect(phone.store.isPending(order)).toBe(true);

    net.steer(null);
    await phone.sync.synchronizeUnsynchronized();
    expect(phone.store.isPending(order)).toBe(false);
    expect(await serverOrder(order.id)).toHaveLength(1);
  });

  // Each row holds the words for the title, how the applied answer is altered, the expected
  // message and, if one is expected, the start of a log entry. The second row sets the status of
  // the results to 'done', which the contract does not know, so the fault is named at the first
  // one, /results/0.
  it.each<[string, (applied: TransportAnswer) => TransportAnswer, string, string | null]>([
    ['was lost', () => ({ status: 0, body: null }), CONNECTION_TEXT, null],
    [
      'is not of the contract',
      ({ body }) => ({ status: 200, body: { results: (body as UploadAnswer).results.map((r) => ({ ...r, status: 'done' })) } }),
      RUNTIME_TEXTS['text.UI.sync_error'],
      "The server's answer to the upload is not of the contract: /results/0",
    ],
  ])(
    'retries an upload whose answer %s with the same mutation id, so the server makes no second booking',
    async (_case, answered, failure, logged) => {
      const net = steered();
      const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
      const { order, all } = newBooking(phone);
      await phone.store.commit(all);
      // The server applies the upload before its answer is altered. The two sides then disagree:
      // the server holds a numbered booking while the phone still has it pending with Number 0.
      net.steer(async (path, send) => {
        const answer = await send();
        return path === '/api/sync/upload' ? answered(answer) : answer;
      });
      await expect(phone.sync.synchronizeObjects(all)).rejects.toThrow(failure);
      if (logged) expect(phone.log.entries().some((e) => e.text.startsWith(logged))).toBe(true);
      expect(phone.store.isPending(order)).toBe(true);
      expect(order.Number).toBe(0);
      const [applied] = await serverOrder(order.id);
      expect(applied.Number).toBeGreaterThan(0);

      net.steer(null);
      // The cancellation is made while the phone does not know whether its booking arrived. It
      // must not be merged into the repeated upload, whose id already stands for the booking as
      // first sent.
      changeStatus(phone, order, 'Annul_e');
      await phone.store.commit(order);
      await phone.sync.synchronizeObjects([order]);
      const uploads = net.requests.filter((r) => r.path === '/api/sync/upload').map((r) => r.body as UploadRequest);
      // Three uploads are expected: the one whose answer failed, its repeat under the same id, and
      // the cancellation. The third entry is compared with itself here, so the next line is what
      // proves that the cancellation has an id of its own.
      expect(uploads.map((u) => u.mutationId)).toEqual([uploads[0].mutationId, uploads[0].mutationId, uploads[2].mutationId]);
      expect(uploads[2].mutationId).not.toBe(uploads[0].mutationId);
      expect(order).toMatchObject({ Number: applied.Number, OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' });
      // Matching against a one-element array also fixes the length: a second booking made by the
      // repeat would fail here, as would a Number other than the one given the first time.
      expect(await serverOrder(order.id)).toMatchObject([{ Number: applied.Number, OrderStatus: 'Annul_e' }]);
    },
  );

  it('sends a batch refused as older than the latest upload of the device again, numbered after it, and stores it once', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const first = newBooking(phone);
    await phone.store.commit(first.all);
    await phone.sync.synchronizeObjects(first.all);
    // The device's numbering starts over (its store was restored from an older copy, say).
    await phone.store.setMeta('sync.uploadSequence', undefined);
    // Dinner, because `newBooking` books 'dejeuner' by default and the first booking has already
    // taken that meal.
    const { order, all } = newBooking(phone, { meal: 'diner' });
    await phone.store.commit(all);
    await phone.sync.synchronizeObjects(all);

    const uploads = net.requests.filter((r) => r.path === '/api/sync/upload').map((r) => r.body as UploadRequest);
    // The first booking goes up as 1. After the reset the second also goes up as 1, is refused as
    // older, and is sent again as 2.
    expect(uploads.map((u) => u.sequence)).toEqual([1, 1, 2]);
    // The resent batch carries a new mutation id, unlike the repeat after a lost answer, which
    // keeps its id.
    expect(new Set(uploads.map((u) => u.mutationId)).size).toBe(3);
    expect(phone.store.pendingObjects()).toEqual([]);
    expect(await serverOrder(order.id)).toMatchObject([{ Number: order.Number }]);
  });

  it('splits what is pending into uploads the server takes, each new order with its dish lines', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    // 30 bookings of four objects each (the order and a dish of each course): more than one upload carries.
    const bookings = Array.from({ length: 30 }, () => newBooking(phone));
    const all = bookings.flatMap((b) => b.all);
    await phone.store.commit(all);
    await phone.sync.synchronizeUnsynchronized();

    const uploads = net.requests.filter((r) => r.path === '/api/sync/upload').map((r) => r.body as UploadRequest);
    // The 30 bookings make 120 objects. Two uploads of these sizes, with no booking split, need an
    // object limit that is a multiple of four from 60 to 116; a limit outside that calls for other
    // figures here.
    expect(uploads.map((u) => u.objects.length)).toEqual([UPLOAD_LIMITS.objects, all.length - UPLOAD_LIMITS.objects]);
    for (const { objects } of uploads) {
      // A set, since what counts is that the order travels in the same upload as its lines, not
      // its place there; `newBooking` itself lists the lines before the order.
      const orders = new Set(objects.filter((o) => o.entity === 'PavluneNative.Order').map((o) => o.id));
      for (const line of objects.filter((o) => o.entity === 'PavluneNative.OrderDetails'))
        expect(orders.has(line.values.OrderDetails_Order as string)).toBe(true);
    }
    expect(phone.store.pendingObjects()).toEqual([]);
    const ids = bookings.map((b) => b.order.id);
    const stored = await server.db.selectFrom('PavluneNative_Order').select('id').where('id', 'in', ids).execute();
    expect(stored).toHaveLength(bookings.length);
  });

  it('keeps an object pending that changed while its upload was in flight, taking the server-set values', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { order, all } = newBooking(phone);
    await phone.store.commit(all);
    let changed!: Promise<void>;
    net.steer(async (path, send) => {
      const answer = await send();
      if (path === '/api/sync/upload') {
        // The change lands between the server applying the upload and the phone reading the
        // answer. The answer therefore confirms the booking as it was sent, not as it now stands
        // on the device.
        changeStatus(phone, order, 'Annul_e');
        changed = phone.store.commit(order);
        await changed;
      }
      return answer;
    });
    await phone.sync.synchronizeObjects(all);
    expect(order.Number).toBeGreaterThan(0);
    // The number comes from the server but the status stays the local one. The refresh that
    // follows the upload skips pending objects, so it does not put the old status back.
    expect(order.OrderStatus).toBe('Annul_e');
    // The dish lines did not change in flight, so they are settled and the order alone stays
    // pending.
    expect(phone.store.pendingObjects()).toEqual([order]);

    net.steer(null);
    await phone.sync.synchronizeAll();
    expect(phone.store.pendingObjects()).toEqual([]);
    expect(await serverOrder(order.id)).toMatchObject([{ OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' }]);
  });

  it('reports a refused write as field-issue lines, takes the server copy and does not send it again', async () => {
    const member = await signedInDevice(server, 'adherent');
    const { order, all } = newBooking(member);
    await member.store.commit(all);
    await member.sync.synchronizeObjects(all);

    // The back office confirms it meanwhile; the member's phone still shows it pending and cancels it.
    const office = await signedInDevice(server, 'bo.club');
    // The office works on the copy in its own store, a different object from the member's `order`.
    // Its change therefore does not show on the member's phone until that phone synchronises.
    const seen = office.store.getById('PavluneNative.Order', order.id);
    changeStatus(office, seen, 'R_servation_Confirm_e', 'Order_Confirmator_Rejector');
    await office.store.commit(seen);
    await office.sync.synchronizeObjects([seen]);

    changeStatus(member, order, 'Annul_e');
    // A second changed field, so that the refusal carries two issues and the joining of their
    // lines is tested too.
    order.Comment = 'plus tard';
    await member.store.commit(order);
    const lines = [
      'OrderStatus has an issue: the booking was changed meanwhile: it is now "Confirmée"',
      'Comment has an issue: cannot be changed',
    ];
    const refusal = await member.sync.synchronizeObjects([order]).catch((e: unknown) => e);
    // The refusal names the object and what was sent, so the app can tell it in its own words.
    expect(refusal).toBeInstanceOf(RefusalError);
    // No later step fails here, so the message is just the two issue lines; the text of such a
    // failure would be added after them.
    expect(refusal).toMatchObject({
      userMessage: lines.join('\n'),
      refused: [{ entity: 'PavluneNative.Order', id: order.id, sent: expect.objectContaining({ OrderStatus: 'Annul_e' }), lines }],
    });
    expect(member.store.isPending(order)).toBe(false);
    // The server copy replaces the whole local change: the cancelled status gives way to the
    // confirmed one, and the comment, whose own write was refused too, is null again.
    expect(order).toMatchObject({ OrderStatus: 'R_servation_Confirm_e', _PreviousStatus: 'R_servation_En_Cours', Comment: null });
    await member.sync.synchronizeAll(); // nothing left to send, nothing to report
  });

  describe('a change the server takes at once or not at all', () => {
    // Gives the change as plain values and leaves the order untouched. The status being left is
    // read when this is called, so a call made while another synchronisation runs still names the
    // status the member saw.
    const cancel = (order: OrderObject) => ({ _PreviousStatus: order.OrderStatus, OrderStatus: 'Annul_e' }) as const;

    it('waits for a running synchronisation, then holds the change only as the server took it', async () => {
      const net = steered();
      const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
      const { order, all } = newBooking(phone);
      await phone.store.commit(all);
      await phone.sync.synchronizeObjects(all);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      net.steer(async (_path, send) => (await held, send()));
      const pullDown = phone.sync.synchronizeAll();
      // Asked for while a flow's synchronisation holds the lock. Unlike the three calls that fail
      // with the lock text, this one waits its turn.
      const change = phone.sync.changeAtOnce(order, cancel(order));
      // Nothing shows on the device before the server has it.
      expect(order.OrderStatus).toBe('R_servation_En_Cours');
      net.steer(null);
      release();
      await Promise.all([pullDown, change]);
      expect([order.OrderStatus, order._PreviousStatus, phone.store.isPending(order)]).toEqual(['Annul_e', 'R_servation_En_Cours', false]);
      expect((await serverOrder(order.id))[0]).toMatchObject({ OrderStatus: 'Annul_e' });
    });

    it.each([
      ['no connection', { status: 0, body: null }, ConnectionError],
      ['a failing server', { status: 503, body: null }, Error],
    ])('leaves the device as it was after %s, and never sends the change later', async (_, failed, kind) => {
      const net = steered();
      const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
      const { order, all } = newBooking(phone);
      await phone.store.commit(all);
      await phone.sync.synchronizeObjects(all);
      net.steer(async () => failed);
      await expect(phone.sync.changeAtOnce(order, cancel(order))).rejects.toBeInstanceOf(kind);
      // The failed change has left no trace: the order is neither cancelled nor pending, so there
      // is nothing a later synchronisation could pick up.
      expect([order.OrderStatus, phone.store.isPending(order)]).toEqual(['R_servation_En_Cours', false]);

      net.steer(null);
      // Taken after the failed attempt, so the slice below leaves out both the booking's own
      // upload and that attempt, and shows just what the full synchronisation sends.
      const sent = net.requests.length;
      await phone.sync.synchronizeAll();
      const uploads = net.requests.slice(sent).filter((r) => r.path === '/api/sync/upload');
      expect(uploads).toEqual([]);
      expect((await serverOrder(order.id))[0].OrderStatus).toBe('R_servation_En_Cours');
    });

    it('sends a change refused as older than the latest upload of the device once more, numbered after it, and takes it', async () => {
      const net = steered();
      const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
      const { order, all } = newBooking(phone);
      await phone.store.commit(all);
      await phone.sync.synchronizeObjects(all);
      // The device's numbering starts over (its store was restored from an older copy, say).
      await phone.store.setMeta('sync.uploadSequence', undefined);
      const sent = net.requests.length;
      await phone.sync.changeAtOnce(order, cancel(order));

      const uploads = net.requests
        .slice(sent)
        .filter((r) => r.path === '/api/sync/upload')
        .map((r) => r.body as UploadRequest);
      // The booking's own upload lies before the slice. The change goes out as 1, is refused as
      // older than that upload, and goes out again as 2. The settled booking itself is not
      // uploaded again ahead of it.
      expect(uploads.map((u) => u.sequence)).toEqual([1, 2]);
      expect([order.OrderStatus, phone.store.isPending(order)]).toEqual(['Annul_e', false]);
      expect((await serverOrder(order.id))[0]).toMatchObject({ OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' });
    });

    it('sends a booking not yet on the server first, and takes nothing of the change when the server cannot be reached', async () => {
      const net = steered();
      const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
      const { order, all } = newBooking(phone);
      await phone.store.commit(all);
      net.steer(async () => ({ status: 0, body: null }));
      await expect(phone.sync.changeAtOnce(order, cancel(order))).rejects.toThrow(new ConnectionError(CONNECTION_TEXT));
      // The failure came while sending the booking, the step before the change. The booking stays
      // pending with its first status, so a later synchronisation would send it uncancelled.
      expect([order.OrderStatus, phone.store.isPending(order)]).toEqual(['R_servation_En_Cours', true]);
      net.steer(null);
      // The same call now does both steps: the booking goes up and gets its number, then the
      // cancellation follows.
      await phone.sync.changeAtOnce(order, cancel(order));
      expect([order.OrderStatus, order.Number > 0, phone.store.pendingObjects()]).toEqual(['Annul_e', true, []]);
    });

    it('brings back the server copy of a refused change, naming what was sent', async () => {
      const phone = await signedInDevice(server, 'adherent');
      const { order, all } = newBooking(phone);
      await phone.store.commit(all);
      await phone.sync.synchronizeObjects(all);
      const office = await signedInDevice(server, 'bo.club');
      const seen = office.store.getById('PavluneNative.Order', order.id);
      changeStatus(office, seen, 'R_servation_Confirm_e', 'Order_Confirmator_Rejector');
      await office.store.commit(seen);
      await office.sync.synchronizeObjects([seen]);

      // The phone has not heard of the confirmation, so the change still names
      // 'R_servation_En_Cours' as the status being left, which no longer matches the server.
      const refusal = await phone.sync.changeAtOnce(order, cancel(order)).catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(RefusalError);
      expect(refusal).toMatchObject({ refused: [{ id: order.id, sent: expect.objectContaining({ OrderStatus: 'Annul_e' }) }] });
      // The order goes straight from its old status to the confirmed one; the refused cancellation
      // is left neither on it nor pending.
      expect([order.OrderStatus, phone.store.isPending(order)]).toEqual(['R_servation_Confirm_e', false]);
    });
  });

  it('ends a failed download with its text, after the changes went up', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { order, all } = newBooking(phone);
    await phone.store.commit(all);
    // The download alone fails, while uploads still reach the server. A full synchronisation sends
    // before it pulls, so what went up stays settled although the call as a whole rejects.
    net.steer(async (path, send) => (path === '/api/sync/download' ? { status: 503, body: null } : send()));
    await expect(phone.sync.synchronizeAll()).rejects.toThrow(DOWNLOAD_FAILED_TEXT);
    expect(phone.store.isPending(order)).toBe(false);
  });

  // Each row spoils one part of an otherwise well-formed answer and names the place the fault must
  // be reported at. The valid intruder comes first in `objects`, so a spoiled object is found at
  // index 1, and storing objects one by one as they are checked would let the intruder in.
  it.each<[string, (answer: DownloadAnswer, intruder: WireObject) => unknown, string]>([
    ['an object without its identity', (a, o) => ({ ...a, objects: [o, { entity: o.entity, values: {} }] }), '/objects/1'],
    ['a value that is no wire value', (a, o) => ({ ...a, objects: [o, { ...o, id: 'other', values: { Comment: ['x'] } }] }), '/objects/1'],
    ['no version', ({ version: _, ...a }, o) => ({ ...a, objects: [o] }), 'version'],
    ['a removal that names no object', (a, o) => ({ ...a, objects: [o], removed: [...a.removed, 'x'] }), '/removed/'],
  ])('refuses a download answer with %s, storing nothing of it', async (_case, malform, fault) => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { order, all } = newBooking(phone);
    await phone.store.commit(all);
    // A full synchronisation first, so that the booking is settled and a version is stored; both
    // must survive the bad answer.
    await phone.sync.synchronizeAll();
    const version = await phone.store.getMeta('sync.version');

    // Of a well-formed part: a new object and the removal of the booking the phone holds.
    const intruder: WireObject = { entity: 'PavluneNative.Order', id: 'intruder', values: { Comment: 'not to be kept' } };
    net.steer(async (path, send) => {
      const answer = await send();
      if (path !== '/api/sync/download') return answer;
      const body = answer.body as DownloadAnswer;
      // The removal names a booking the phone really holds, so acting on any part of the answer
      // would show: the intruder would appear or the booking would go.
      return { status: 200, body: malform({ ...body, removed: [{ entity: order.entity, id: order.id }] }, intruder) };
    });
    const failure = await phone.sync.synchronizeAll().catch((e: Error) => e);
    expect(failure).toEqual(new Error(DOWNLOAD_FAILED_TEXT));
    // The user's message stays general, and the exact fault travels as the error's cause; the same
    // text is expected in the log below.
    const reason = ((failure as Error).cause as Error).message;
    expect(reason).toMatch(/^The server's answer to the download is not of the contract: /);
    expect(reason).toContain(fault);
    expect(phone.log.entries().map((e) => e.text)).toContain(reason);

    expect(() => phone.store.getById('PavluneNative.Order', intruder.id)).toThrow();
    // Identity, not equality: the store must still hold the very object the test made, not a copy
    // put back after a removal.
    expect(phone.store.getById('PavluneNative.Order', order.id)).toBe(order);
    expect(await phone.store.getMeta('sync.version')).toBe(version);
  });

  it('refreshes a named object without local changes from the server', async () => {
    const member = await signedInDevice(server, 'adherent');
    const { order, all } = newBooking(member);
    await member.store.commit(all);
    await member.sync.synchronizeObjects(all);
    const office = await signedInDevice(server, 'bo.club');
    const seen = office.store.getById('PavluneNative.Order', order.id);
    changeStatus(office, seen, 'Rejetee', 'Order_Confirmator_Rejector');
    seen.RejectionReason = 'Complet';
    await office.store.commit(seen);
    await office.sync.synchronizeObjects([seen]);

    // The member has nothing pending, so it is the refresh after the upload step that brings the
    // rejection and its reason. Had the order carried a local change, it would have been sent
    // first.
    await member.sync.synchronizeObjects([order]);
    expect(order).toMatchObject({ OrderStatus: 'Rejetee', RejectionReason: 'Complet', _PreviousStatus: 'R_servation_En_Cours' });
  });
});
