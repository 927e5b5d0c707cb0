/*
 * Checks the push event stream from a client's side, over HTTP connections to a test server.
 * Messages are put in the outbox directly with `sendPush`, and the tests then read what the open
 * streams deliver. A stream starts with a `ready` event and goes on with notifications, whose ids
 * a client hands back to resume. The server, the accounts and the growing outbox are shared by the
 * tests, so what a stream receives depends on the position it starts from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../protocol/push.ts';
import { accountId } from '../seed/demo.ts';
import { signedIn } from '../sync/fixtures.ts';
import { startTestServer, type TestClient, type TestServer } from '../testing.ts';
import { sendPush } from './outbox.ts';
import { openStream, type StreamEvent } from './streamReader.ts';

const message = (Identifier: string, Title = 'Réservation confirmée'): PushMessage => ({
  Identifier,
  Title,
  Subtitle: 'Club Casablanca',
  Body: 'Votre réservation est confirmée.',
  Actions: 'BasicNotif',
});

/**
 * Leaves out the `ready` event and anything else that is not a notification, and keeps the
 * identifiers in their order of arrival.
 */
const delivered = (events: StreamEvent[]) =>
  events.filter((e) => e.event === 'notification').map((e) => (JSON.parse(e.data) as PushMessage).Identifier);

describe('push event stream', () => {
  let server: TestServer;
  let member: TestClient;
  let backOffice: TestClient;
  // The position can be given in two ways, as `lastEventId` or as `since`; without either the
  // stream starts at the outbox's end. The server's address is read at each call, so it is current
  // after a restart as well.
  const stream = (client: TestClient, opts: { lastEventId?: string; since?: string } = {}) =>
    openStream(server.url, { cookie: client.cookie, ...opts });

  beforeAll(async () => {
    server = await startTestServer();
    member = await signedIn(server, 'adherent');
    backOffice = await signedIn(server, 'bo.club');
  });
  afterAll(() => server?.close());

  it('gives a device that was offline what it missed, once, even across a server restart', async () => {
    const live = await stream(member);
    // Waiting for `ready` before sending matters: a message stored before the stream has taken its
    // starting position would count as history and not be delivered.
    const ready = await live.next();
    expect(ready.event).toBe('ready');
    await sendPush(server.db, [accountId('adherent')], message('order-1'));
    const first = await live.next();
    expect(first.event).toBe('notification');
    expect(JSON.parse(first.data)).toEqual(message('order-1'));
    expect(Number(first.id)).toBeGreaterThan(Number(ready.id));
    live.close();

    // Offline: two messages, and the server restarts meanwhile.
    await sendPush(server.db, [accountId('adherent')], message('order-2'));
    // The restart falls between the two messages, so the wake-ups held in memory cannot be what
    // delivers them; the stored rows and the client's last id must be enough.
    await server.restart();
    await sendPush(server.db, [accountId('adherent')], message('order-3'));

    const back = await stream(member, { lastEventId: first.id });
    const events = await back.collect(300);
    expect(delivered(events)).toEqual(['order-2', 'order-3']);
    back.close();

    // Resuming from the newest id (the header or the query) brings nothing twice.
    const newest = events.at(-1)!.id;
    // The newest id itself is excluded, because reading takes sequence numbers strictly greater
    // than the position.
    for (const resume of [{ lastEventId: newest }, { since: newest }]) {
      const again = await stream(member, resume);
      expect(delivered(await again.collect(200))).toEqual([]);
      again.close();
    }
  });

  it("never lets one account's message reach another account's stream", async () => {
    // Starting from 0 replays the member's whole history, the widest view this account can ask
    // for.
    const memberStream = await stream(member, { since: '0' });
    const boStream = await stream(backOffice);
    await sendPush(server.db, [accountId('bo.club')], { ...message('for-bo'), Actions: 'BO_BasicNotif' });
    expect(delivered(await boStream.collect(300))).toEqual(['for-bo']);
    // Even resuming from the very start, the member gets only his own messages.
    expect(delivered(await memberStream.collect(100))).not.toContain('for-bo');
    memberStream.close();
    boStream.close();
  });

  it('sends nothing that a rolled-back transaction put in the outbox', async () => {
    const live = await stream(member);
    // Takes the `ready` event, so the stream's position is set before the transaction begins.
    await live.next();
    await server.db
      .transaction()
      .execute(async (trx) => {
        // The wake-up is emitted inside the transaction and is not undone with it; the woken
        // stream must find no row to send.
        await sendPush(trx, [accountId('adherent')], message('rolled-back'));
        throw new Error('the change failed');
      })
      .catch(() => {});
    // A second message that does arrive shows that the stream was still working, and not merely
    // silent.
    await sendPush(server.db, [accountId('adherent')], message('committed'));
    expect(delivered(await live.collect(300))).toEqual(['committed']);
    live.close();
  });

  it('needs an open session, refuses a malformed position, and ends when the session does', async () => {
    expect((await openStream(server.url)).status).toBe(401);
    expect((await stream(member, { lastEventId: 'abc' })).status).toBe(400);

    const leaving = await signedIn(server, 'retraite');
    const live = await stream(leaving);
    await live.next();
    // The stream is still open at this point; the message sent next must not reach it, and the
    // connection must have ended.
    await leaving.post('/api/auth/signout');
    await sendPush(server.db, [accountId('retraite')], message('after-sign-out'));
    expect(delivered(await live.collect(300))).toEqual([]);
    expect(live.ended).toBe(true);
  });

  it('starts a new device at the end of the outbox rather than replaying its history', async () => {
    await sendPush(server.db, [accountId('adherent')], message('old-news'));
    // A new session of the same account, opened without a position, after the message was stored.
    const fresh = await stream(await signedIn(server, 'adherent'));
    expect(delivered(await fresh.collect(200))).toEqual([]);
    // A position past the end (say, after restoring an older database) starts at the end too.
    const ahead = await stream(member, { lastEventId: '999999' });
    // The stream must have settled on its starting position before the next message is sent.
    await ahead.next();
    await sendPush(server.db, [accountId('adherent')], message('next'));
    // This message's number is far below 999999, so a stream that kept the position it was given
    // would not deliver it.
    expect(delivered(await ahead.collect(300))).toEqual(['next']);
    fresh.close();
    ahead.close();
  });
});
