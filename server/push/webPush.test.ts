// Web Push against the tests' own push service over https: what reaches which subscription, how it
// is sealed and signed, and what a failing or vanished push service leads to.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage, PushPublicKey } from '../../protocol/push.ts';
import type { WireObject } from '../../protocol/wire.ts';
import { accountId } from '../seed/demo.ts';
import { applied, clearBookings, newOrder, signedIn, upload, write } from '../sync/fixtures.ts';
import { startTestServer, type TestClient, type TestServer } from '../testing.ts';
import { sendPush } from './outbox.ts';
import { pushDb } from './tables.ts';
import { sendDueWebPush } from './webPush.ts';
import { startTestPushService, type TestPushService } from './testPushService.ts';

const SUBJECT = 'mailto:exploitation@example.org';

/**
 * RegistrationID carries the push token: either a subscription's JSON or a device's own opaque
 * string.
 */
const registration = (DeviceID: string, RegistrationID: string): WireObject => ({
  entity: 'PushNotifications.DeviceRegistration',
  id: randomUUID(),
  values: { DeviceID, DeviceType: 'Android', RegistrationID },
});

/**
 * A fresh Identifier each time keeps messages distinct, while the tests recognise their own by
 * Body.
 */
const message = (Body: string): PushMessage => ({
  Identifier: randomUUID(),
  Title: 'Réservation confirmée',
  Subtitle: 'Club Casablanca',
  Body,
  Actions: 'BasicNotif',
});

// One server and one push service serve all the tests, and the service's received and refused
// lists, like the logs, are not emptied between them. That is why the tests pick out their
// deliveries by endpoint, Body or order id instead of counting the whole list.
describe('Web Push', () => {
  let service: TestPushService;
  let server: TestServer;
  const logs: string[] = [];

  beforeAll(async () => {
    service = await startTestPushService();
    // The host is listed without a port because endpointRefusal compares the URL's hostname, which
    // leaves the port out; the service listens on whichever port the system gives it.
    server = await startTestServer({
      env: { WEB_PUSH_HOSTS: '127.0.0.1', VAPID_SUBJECT: SUBJECT },
      logDestination: { write: (line) => void logs.push(line) },
    });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed before one of the two was assigned: the
    // other is still closed.
    await server?.close();
    await service?.close();
  });
  beforeEach(() => {
    // Resets only the default answer. A status set for one endpoint stays, which touches no later
    // test since each subscription gets a random endpoint.
    service.answer(201);
    return clearBookings(server);
  });

  /** Waits, by the push service's answers, until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    // The service records a request before it signals the answer, so the condition sees it when
    // checked again. A condition that changes without a further request would wait here until the
    // test times out; such changes, like rows the server writes after an answer, are polled for
    // instead.
    while (!done()) await service.nextRequest();
  }

  /** A new device of the user with a subscription at the test's push service. */
  async function subscribedDevice(client: TestClient) {
    const deviceId = `phone-${randomUUID()}`;
    const { endpoint, token } = service.subscribe();
    // Checked here so that a refused registration fails at once, not later as a delivery that
    // never comes.
    expect(await write(client, registration(deviceId, token))).toMatchObject({ status: 'applied' });
    return { deviceId, endpoint };
  }

  // The two tables are read apart because a device can be registered without having a
  // subscription.
  const registered = async (deviceId: string) => ({
    registration: await pushDb(server.db).selectFrom('push_registration').select('device_id').where('device_id', '=', deviceId).execute(),
    subscription: await pushDb(server.db).selectFrom('web_push_subscription').selectAll().where('device_id', '=', deviceId).execute(),
  });

  it("brings a booking's notice to every subscription of the club's back office and to no one else's, sealed and signed", async () => {
    const backOffice = await signedIn(server, 'bo.club');
    const [first, second] = [await subscribedDevice(backOffice), await subscribedDevice(backOffice)];
    const otherClub = await subscribedDevice(await signedIn(server, 'bo.cercle'));

    const member = await signedIn(server, 'adherent');
    const order = applied(await write(member, newOrder(server, 'adherent')));
    await member.post('/api/ops/SRV_Reservation_Created', {
      args: { OrderContext: { entity: 'PavluneNative.OrderContext', id: 'ctx', values: { OrderID: order.values.Number } } },
    });
    // The notice carries the order's id as its Identifier, which tells it from the other messages;
    // two deliveries are awaited, one for each device of the back office.
    await until(() => service.received.filter((r) => r.payload.Identifier === order.id).length === 2);

    // The account's newest outbox row is the notice just sent: its seq must come back as the
    // payload's Sequence, beside the stored message unchanged.
    const [sent] = await pushDb(server.db)
      .selectFrom('push_outbox')
      .select(['seq', 'message'])
      .where('account_id', '=', accountId('bo.club'))
      .orderBy('seq', 'desc')
      .limit(1)
      .execute();
    const { publicKey } = (await backOffice.get<PushPublicKey>('/api/push/key')).body;
    const deliveries = service.received.filter((r) => r.payload.Identifier === order.id);
    // Both lists are sorted because the order in which the two devices are reached does not
    // matter.
    expect(deliveries.map((r) => r.endpoint).sort()).toEqual([first.endpoint, second.endpoint].sort());
    for (const delivery of deliveries) {
      expect(delivery.payload).toEqual({ ...JSON.parse(sent.message), Sequence: sent.seq });
      expect(delivery.payload.Title).toBe('Nouvelle réservation');
      // The audience is the push service's origin, not the full endpoint, and the signing key must
      // be the one the server hands out at /api/push/key, with which browsers subscribe.
      expect(delivery.vapid).toMatchObject({ aud: service.origin, sub: SUBJECT, key: publicKey });
      // The claim counts seconds and Date.now() milliseconds, hence the factor.
      expect(delivery.vapid.exp * 1000).toBeGreaterThan(Date.now());
      expect(delivery).toMatchObject({ ttl: 24 * 3600, urgency: 'high' });
    }
    expect(service.received.some((r) => r.endpoint === otherClub.endpoint)).toBe(false);
  });

  it.each([404, 410])(
    'removes the registration whose push service answers %i (its subscription is gone), and keeps the others',
    async (status) => {
      const member = await signedIn(server, 'adherent.oe');
      const [gone, kept] = [await subscribedDevice(member), await subscribedDevice(member)];
      // Only this endpoint fails; the other device goes on getting the default 201.
      service.answer(status, gone.endpoint);
      // The status in the text keeps the two runs apart: the 410 run cannot take the 404 run's
      // delivery, still in the list, for its own.
      const body = `adieu ${status}`;
      await sendPush(server.db, [accountId('adherent.oe')], message(body), server.clock.now());
      await until(() => service.received.some((r) => r.payload.Body === body) && service.refused.some((r) => r.endpoint === gone.endpoint));
      // Polled, because the service has answered before the server gets to delete the rows.
      await expect.poll(() => registered(gone.deviceId)).toEqual({ registration: [], subscription: [] });
      expect((await registered(kept.deviceId)).registration).toHaveLength(1);
      expect(logs.join('\n')).not.toContain(gone.endpoint);
    },
  );

  it('holds up no request while the push service is down, tries again later and later, and gives a message up after a few tries', async () => {
    const member = await signedIn(server, 'retraite');
    const device = await subscribedDevice(member);
    // Must come before the send: arrived resolves on the first request after this call, and a
    // request already past the gate would not be held.
    const stalled = service.hold();
    // The booking is answered while its message waits at a push service that does not answer.
    const order = applied(await write(member, newOrder(server, 'retraite')));
    // Returns although the service is holding its answer back, so queuing a message does not wait
    // for its delivery.
    await sendPush(server.db, [accountId('retraite')], message('patience'), server.clock.now());
    await stalled.arrived;
    expect(order.values.OrderStatus).toBe('R_servation_En_Cours');

    // Set before the release, since a held request looks up its status only once the gate opens.
    service.answer(503);
    stalled.release();
    await expect.poll(async () => (await registered(device.deviceId)).subscription[0]?.attempts).toBe(1);
    // Not before its time, then at it.
    expect(await server.app.webPush.run()).toBe(0);
    service.answer(201);
    // The answer is already 201 when the clock reaches the retry, so the second try succeeds.
    server.clock.advance(5_000);
    await until(() => service.received.some((r) => r.payload.Body === 'patience'));
    // A delivery clears the count and the retry time, so the next message starts with all its
    // tries.
    await expect.poll(async () => (await registered(device.deviceId)).subscription[0]).toMatchObject({ attempts: 0, retry_at: null });

    // A push service that keeps failing: the message is given up after its retries, and the next one goes.
    const failures = () => service.refused.filter((r) => r.endpoint === device.endpoint && r.status === 503).length;
    // Already 1 here, from the failed first try of the earlier message; the counts below start
    // from it.
    const before = failures();
    service.answer(503);
    await sendPush(server.db, [accountId('retraite')], message('perdu'), server.clock.now());
    // With before at 1, the rounds see 2, 3, 4 and 5 failures and attempts of 1 to 4, then move
    // the clock by 5, 30, 120 and 600 seconds. The last move brings the fifth send, failure number
    // 6.
    for (const [tried, wait] of [5, 30, 120, 600].entries()) {
      await until(() => failures() === before + tried + 1);
      // The service's count runs ahead of the row, so the clock moves only once the server has
      // recorded the failure.
      await expect.poll(async () => (await registered(device.deviceId)).subscription[0]?.attempts).toBe(tried + 1);
      server.clock.advance(wait * 1000);
      // Not awaited: the next round, or the check after the loop, waits for the send this pass
      // makes.
      void server.app.webPush.run();
    }
    await until(() => failures() === before + 5);
    // Back to 0 and not 5, because attempts belongs to the next message and the failed one has
    // been given up.
    await expect.poll(async () => (await registered(device.deviceId)).subscription[0]?.attempts).toBe(0);
    service.answer(201);
    await sendPush(server.db, [accountId('retraite')], message('suivant'), server.clock.now());
    await until(() => service.received.some((r) => r.payload.Body === 'suivant'));
    // The endpoint's whole history: the retried message came once, and the abandoned one did not
    // come back ahead of its successor.
    expect(service.received.filter((r) => r.endpoint === device.endpoint).map((r) => r.payload.Body)).toEqual(['patience', 'suivant']);
    // Neither the text of a message nor a full endpoint, which ends in the subscription's own
    // path, may reach the logs.
    expect(logs.join('\n')).not.toMatch(/patience|perdu|127\.0\.0\.1:\d+\/push/);
  });

  it("holds up none of the sweeper's other jobs while the push service keeps a send waiting", async () => {
    const member = await signedIn(server, 'absent');
    const device = await subscribedDevice(member);
    const stalled = service.hold();
    await sendPush(server.db, [accountId('absent')], message('en attente'), server.clock.now());
    // Makes sure a send is truly in flight; otherwise the job below could return early merely for
    // want of work.
    await stalled.arrived;
    // The sweep's job returns while its pass still waits for the push service: the send has not failed yet.
    await sendDueWebPush(server.app);
    expect((await registered(device.deviceId)).subscription[0]).toMatchObject({ attempts: 0, retry_at: null });
    // Only now can the send finish, so a job that waited for it would have hung the test above.
    stalled.release();
    await until(() => service.received.some((r) => r.endpoint === device.endpoint && r.payload.Body === 'en attente'));
  });

  it.each([
    ['an http endpoint', (token: string) => token.replace('https://', 'http://'), 'https address'],
    [
      'a push service outside WEB_PUSH_HOSTS',
      (token: string) => token.replace(/127\.0\.0\.1:\d+/, 'push.example.net'),
      'push.example.net is not one',
    ],
    ['a host that only starts like a known one', (token: string) => token.replace(/127\.0\.0\.1/, '127.0.0.1.example.net'), 'is not one'],
    ['a user and password before the known host', (token: string) => token.replace('https://', 'https://me:secret@'), 'names no user'],
    ['keys that are not a subscription’s', (token: string) => token.replace(/"auth":"[^"]+"/, '"auth":"c2hvcnQ"'), 'auth 16 bytes'],
    ['no endpoint at all', () => '{"keys":{}}', 'must be a push subscription'],
  ])('refuses a subscription with %s, and sends it nothing', async (_case, spoil, reason) => {
    const member = await signedIn(server, 'horscadre');
    const deviceId = `phone-${randomUUID()}`;
    const [result] = (await upload(member, [registration(deviceId, spoil(service.subscribe().token))])).results;
    // The reason is reported on RegistrationID, the field that held the token.
    expect(result).toMatchObject({ status: 'refused', issues: [{ field: 'RegistrationID', reason: expect.stringContaining(reason) }] });
    // With no row in either table, there is nothing a later message could be sent to.
    expect(await registered(deviceId)).toEqual({ registration: [], subscription: [] });
  });

  it('sends nothing to a kept subscription whose push service is no longer among WEB_PUSH_HOSTS', async () => {
    const member = await signedIn(server, 'horscadre.sans');
    const device = await subscribedDevice(member);
    // Changed only after the device has subscribed, as registration would refuse the host
    // otherwise; this leaves the check made at every send to stop the message.
    server.config.webPushHosts = ['fcm.googleapis.com'];
    try {
      await server.restart();
      await sendPush(server.db, [accountId('horscadre.sans')], message('nulle part'), server.clock.now());
      await server.app.webPush.run();
      // The position must move past the message instead of leaving it pending. The highest seq of
      // the whole outbox serves as the target because the message just sent is its last row.
      await expect
        .poll(async () => (await registered(device.deviceId)).subscription[0]?.delivered_seq)
        .toBe(
          (
            await pushDb(server.db)
              .selectFrom('push_outbox')
              .select((eb) => eb.fn.max('seq').as('last'))
              .executeTakeFirst()
          )?.last,
        );
      // The service still answers 201, so a request that did go out would be listed here.
      expect(service.received.some((r) => r.endpoint === device.endpoint)).toBe(false);
    } finally {
      server.config.webPushHosts = ['127.0.0.1'];
      await server.restart();
    }
  });

  it('forgets the subscription of a device that registers its own token again, and of one whose endpoint another device took', async () => {
    const member = await signedIn(server, 'absent');
    const fallenBack = await subscribedDevice(member);
    // This token does not start with a brace, so it counts as opaque: the registration stays and
    // the subscription goes.
    await write(member, registration(fallenBack.deviceId, `own-token-${randomUUID()}`));
    expect(await registered(fallenBack.deviceId)).toMatchObject({ registration: [{ device_id: fallenBack.deviceId }], subscription: [] });

    const before = await subscribedDevice(member);
    // The stored keys are enough to rebuild the same subscription, so the next registration
    // differs only in its device.
    const [{ p256dh, auth }] = (await registered(before.deviceId)).subscription;
    // The same browser subscription under a new device identity (the app's storage was wiped).
    await write(member, registration(`phone-${randomUUID()}`, JSON.stringify({ endpoint: before.endpoint, keys: { p256dh, auth } })));
    expect((await registered(before.deviceId)).subscription).toEqual([]);
    // Exactly one row holds the endpoint, so a message is not sent twice to the same browser.
    expect(
      await pushDb(server.db).selectFrom('web_push_subscription').select('device_id').where('endpoint', '=', before.endpoint).execute(),
    ).toHaveLength(1);
  });

  it('sends a subscription that changed hands only what its new account is sent from then on', async () => {
    const device = await subscribedDevice(await signedIn(server, 'horscadre.sans2'));
    service.answer(503);
    await sendPush(server.db, [accountId('horscadre.sans2')], message('pour l’ancien'), server.clock.now());
    // The former owner's message has now been tried and is still waiting for its retry when the
    // device changes hands.
    await until(() => service.refused.some((r) => r.endpoint === device.endpoint));
    service.answer(201);

    const nextOwner = await signedIn(server, 'nouveau');
    // The whole subscription row, from which the same token is put together for the new account.
    const token = (
      await pushDb(server.db).selectFrom('web_push_subscription').selectAll().where('device_id', '=', device.deviceId).execute()
    )[0];
    await write(
      nextOwner,
      registration(device.deviceId, JSON.stringify({ endpoint: token.endpoint, keys: { p256dh: token.p256dh, auth: token.auth } })),
    );
    // Moves past the wait of the failed message, so that it would be due now if it still followed
    // the device.
    server.clock.advance(5_000);
    await sendPush(server.db, [accountId('nouveau')], message('pour le nouveau'), server.clock.now());
    // Matches the endpoint alone, so a delivery of the former owner's message would end the wait
    // too and fail the exact list below.
    await until(() => service.received.some((r) => r.endpoint === device.endpoint));
    expect(service.received.filter((r) => r.endpoint === device.endpoint).map((r) => r.payload.Body)).toEqual(['pour le nouveau']);
  });
});
