// The synchronisation of the client runtime against the real server in-process.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/testing.ts';
import type { UploadRequest } from '../../../protocol/sync.ts';
import { UPLOAD_LIMITS } from '../../../protocol/uploadBatches.ts';
import { ConnectionError, UserFacingError } from '../../platform/errors.ts';
import { DOWNLOAD_FAILED_TEXT, RUNTIME_TEXTS } from '../systemText.ts';
import type { Transport, TransportAnswer } from '../transport.ts';
import { changeStatus, newBooking, signedInDevice, startPhoneServer } from './testing/devices.ts';

const LOCK_TEXT = RUNTIME_TEXTS['text.UI.simultaneous_sync_error'];
const CONNECTION_TEXT = RUNTIME_TEXTS['text.UI.connection_error'];

// A fresh server for each case: a member books each meal of a day once.
let server: TestServer;
beforeEach(async () => void (server = await startPhoneServer()));
afterEach(() => server.close());

/** A transport wrapper a test steers: it records requests and may answer a path itself. */
function steered() {
  const requests: { path: string; body: unknown }[] = [];
  let answer: ((path: string, send: () => Promise<TransportAnswer>) => Promise<TransportAnswer>) | null = null;
  const wrap =
    (inner: Transport): Transport =>
    async (path, init) => {
      requests.push({ path, body: init.body });
      const send = () => inner(path, init);
      return answer ? answer(path, send) : send();
    };
  return {
    wrap,
    requests,
    steer(how: typeof answer) {
      answer = how;
    },
  };
}

const serverOrder = (id: string) => server.db.selectFrom('PavluneNative_Order').selectAll().where('id', '=', id).execute();

describe('synchronisation', () => {
  it('sends a new booking with its dish lines once and takes back the Number the server gave it', async () => {
    const phone = await signedInDevice(server, 'adherent');
    const { order, lines, all } = newBooking(phone);
    await phone.store.commit(all);
    expect(order.Number).toBe(0);
    await phone.sync.synchronizeObjects(all);

    expect(order.Number).toBeGreaterThan(0);
    expect(phone.store.pendingObjects()).toEqual([]);
    const [row] = await serverOrder(order.id);
    expect(row).toMatchObject({ Number: order.Number, OrderStatus: 'R_servation_En_Cours', _PreviousStatus: null });
    const lineRows = await server.db
      .selectFrom('PavluneNative_OrderDetails')
      .select('id')
      .where('OrderDetails_Order', '=', order.id)
      .execute();
    expect(lineRows.map((r) => r.id).sort()).toEqual(lines.map((l) => l.id).sort());
  });

  it('fails a second synchronisation at once with the lock text and changes nothing', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { all } = newBooking(phone);
    await phone.store.commit(all);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    net.steer(async (_path, send) => (await held, send()));
    const first = phone.sync.synchronizeAll();
    expect(phone.sync.running.value).toBe(true);
    const sent = net.requests.length;

    for (const second of [
      () => phone.sync.synchronizeObjects(all),
      () => phone.sync.synchronizeAll(),
      () => phone.sync.synchronizeUnsynchronized(),
    ]) {
      const failure = await second().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UserFacingError);
      expect((failure as Error).message).toBe(LOCK_TEXT);
    }
    expect(net.requests.length).toBe(sent);
    expect(phone.store.pendingObjects()).toHaveLength(all.length);

    release();
    await first;
    expect(phone.sync.running.value).toBe(false);
    expect(phone.store.pendingObjects()).toEqual([]);
  });

  it('fails at once without connection and keeps the changes for a later synchronisation', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { order, all } = newBooking(phone);
    await phone.store.commit(all);
    net.steer(async () => ({ status: 0, body: null }));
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

  it('retries an upload whose answer was lost with the same mutation id, so the server makes no second booking', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { order, all } = newBooking(phone);
    await phone.store.commit(all);
    net.steer(async (path, send) => {
      const answer = await send();
      return path === '/api/sync/upload' ? { status: 0, body: null } : answer;
    });
    await expect(phone.sync.synchronizeObjects(all)).rejects.toThrow(CONNECTION_TEXT);
    const [applied] = await serverOrder(order.id);
    expect(applied.Number).toBeGreaterThan(0);

    net.steer(null);
    changeStatus(phone, order, 'Annul_e');
    await phone.store.commit(order);
    await phone.sync.synchronizeObjects([order]);
    const uploads = net.requests.filter((r) => r.path === '/api/sync/upload').map((r) => r.body as UploadRequest);
    expect(uploads.map((u) => u.mutationId)).toEqual([uploads[0].mutationId, uploads[0].mutationId, uploads[2].mutationId]);
    expect(uploads[2].mutationId).not.toBe(uploads[0].mutationId);
    expect(order).toMatchObject({ Number: applied.Number, OrderStatus: 'Annul_e', _PreviousStatus: 'R_servation_En_Cours' });
    expect(await serverOrder(order.id)).toMatchObject([{ Number: applied.Number, OrderStatus: 'Annul_e' }]);
  });

  it('sends a batch refused as older than the latest upload of the device again, numbered after it, and stores it once', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const first = newBooking(phone);
    await phone.store.commit(first.all);
    await phone.sync.synchronizeObjects(first.all);
    // The device's numbering starts over (its store was restored from an older copy, say).
    await phone.store.setMeta('sync.uploadSequence', undefined);
    const { order, all } = newBooking(phone, { meal: 'diner' });
    await phone.store.commit(all);
    await phone.sync.synchronizeObjects(all);

    const uploads = net.requests.filter((r) => r.path === '/api/sync/upload').map((r) => r.body as UploadRequest);
    expect(uploads.map((u) => u.sequence)).toEqual([1, 1, 2]);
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
    expect(uploads.map((u) => u.objects.length)).toEqual([UPLOAD_LIMITS.objects, all.length - UPLOAD_LIMITS.objects]);
    for (const { objects } of uploads) {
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
        changeStatus(phone, order, 'Annul_e');
        changed = phone.store.commit(order);
        await changed;
      }
      return answer;
    });
    await phone.sync.synchronizeObjects(all);
    expect(order.Number).toBeGreaterThan(0);
    expect(order.OrderStatus).toBe('Annul_e');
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
    const seen = office.store.getById('PavluneNative.Order', order.id);
    changeStatus(office, seen, 'R_servation_Confirm_e', 'Order_Confirmator_Rejector');
    await office.store.commit(seen);
    await office.sync.synchronizeObjects([seen]);

    changeStatus(member, order, 'Annul_e');
    order.Comment = 'plus tard';
    await member.store.commit(order);
    await expect(member.sync.synchronizeObjects([order])).rejects.toThrow(
      new UserFacingError(
        'OrderStatus has an issue: the booking was changed meanwhile: it is now "Confirmée"\nComment has an issue: cannot be changed',
      ),
    );
    expect(member.store.isPending(order)).toBe(false);
    expect(order).toMatchObject({ OrderStatus: 'R_servation_Confirm_e', _PreviousStatus: 'R_servation_En_Cours', Comment: null });
    await member.sync.synchronizeAll(); // nothing left to send, nothing to report
  });

  it('ends a failed download with its text, after the changes went up', async () => {
    const net = steered();
    const phone = await signedInDevice(server, 'adherent', { wrap: net.wrap });
    const { order, all } = newBooking(phone);
    await phone.store.commit(all);
    net.steer(async (path, send) => (path === '/api/sync/download' ? { status: 503, body: null } : send()));
    await expect(phone.sync.synchronizeAll()).rejects.toThrow(DOWNLOAD_FAILED_TEXT);
    expect(phone.store.isPending(order)).toBe(false);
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

    await member.sync.synchronizeObjects([order]);
    expect(order).toMatchObject({ OrderStatus: 'Rejetee', RejectionReason: 'Complet', _PreviousStatus: 'R_servation_En_Cours' });
  });
});
