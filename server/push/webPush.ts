// Web Push: every message of the outbox also goes to each Web Push subscription registered for its
// account, encrypted for the subscription and signed with the server's VAPID key, from the outbox in
// the background (never in the request that wrote it). Each subscription's delivery is a position
// in the outbox: its messages go in order, a failed send is tried again later and later and given
// up after a few tries, and a subscription its push service no longer knows (404, 410) is removed
// with its registration. The logs name a registration by its device id only: nothing of a payload
// or endpoint goes there.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { sendNotification, WebPushError } from 'web-push';
import type { PushMessage, WebPushPayload } from '../../protocol/push.ts';
import type { Clock } from '../clock.ts';
import type { VapidKeys } from '../config.ts';
import type { Database } from '../db/database.ts';
import { onAnyOutboxAppended } from './outbox.ts';
import { endpointRefusal } from './subscriptions.ts';
import { pushDb, type PushTables } from './tables.ts';

/** A push service keeps an undelivered message for a day at most; an older one is not sent. */
const TTL_SECONDS = 24 * 60 * 60;
/** The waits after the first, second… failed send of a message; after the last, it is given up. */
const RETRY_AFTER_SECONDS = [5, 30, 120, 600];
/** Subscriptions sent to at once. */
const AT_ONCE = 8;
/** How long a push service may take to answer. */
const SEND_TIMEOUT_MS = 10_000;

type Subscription = PushTables['web_push_subscription'];

export interface WebPushSettings {
  keys: VapidKeys;
  subject: string;
  /** The push services sent to (WEB_PUSH_HOSTS), checked again at every send. */
  hosts: readonly string[];
}

export class WebPushSender {
  private running: Promise<number> | null = null;
  private again = false;
  private stopped = false;
  private readonly stopWaking: () => void;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly settings: WebPushSettings,
  ) {
    // A message is read once the transaction that wrote it has released the database (or never, if rolled back).
    this.stopWaking = onAnyOutboxAppended(() => setImmediate(() => void this.run()));
  }

  get publicKey(): string {
    return this.settings.keys.publicKey;
  }

  /** Sends what is due; one pass at a time (a wake-up meanwhile runs one more). Answers the messages sent. */
  run(): Promise<number> {
    if (this.stopped) return Promise.resolve(0);
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.passes().finally(() => (this.running = null));
    return this.running;
  }

  /** No more sending; waits for the sends under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.stopWaking();
    await this.running;
  }

  private async passes(): Promise<number> {
    let sent = 0;
    try {
      do {
        this.again = false;
        const due = await this.dueSubscriptions();
        for (let at = 0; at < due.length && !this.stopped; at += AT_ONCE) {
          const counts = await Promise.all(due.slice(at, at + AT_ONCE).map((subscription) => this.deliver(subscription)));
          sent += counts.reduce((a, b) => a + b, 0);
        }
      } while (this.again && !this.stopped);
    } catch (error) {
      this.log.error({ err: error }, 'Web Push delivery failed; tried again at the next sweep');
    }
    return sent;
  }

  /** The subscriptions with a message after their position, not waiting to try again. */
  private dueSubscriptions(): Promise<Subscription[]> {
    const now = this.clock.now().toISOString();
    return pushDb(this.db)
      .selectFrom('web_push_subscription as s')
      .selectAll()
      .where((eb) => eb.or([eb('s.retry_at', 'is', null), eb('s.retry_at', '<=', now)]))
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('push_outbox as o')
            .select('o.seq')
            .whereRef('o.account_id', '=', 's.account_id')
            .whereRef('o.seq', '>', 's.delivered_seq'),
        ),
      )
      .orderBy('s.device_id')
      .execute();
  }

  /** Sends the subscription's messages in order until none is left or a send fails. */
  private async deliver(subscription: Subscription): Promise<number> {
    const device = subscription.device_id;
    if (endpointRefusal(subscription.endpoint, this.settings.hosts)) {
      this.log.warn({ device }, 'Web Push not sent: the endpoint of this registration is not one of the push services of WEB_PUSH_HOSTS');
      await this.moveOn(subscription, await this.lastMessage(subscription.account_id), 0);
      return 0;
    }
    let sent = 0;
    let position = subscription.delivered_seq;
    let attempts = subscription.attempts;
    for (;;) {
      if (this.stopped) return sent;
      const next = await this.nextMessage(subscription.account_id, position);
      if (!next) return sent;
      const age = Math.floor((this.clock.now().getTime() - Date.parse(next.created_at)) / 1000);
      const outcome = age >= TTL_SECONDS ? 'too old' : await this.send(subscription, next, TTL_SECONDS - Math.max(0, age));
      if (outcome === 'gone') {
        await this.remove(subscription);
        return sent;
      }
      if (outcome === 'failed' && attempts < RETRY_AFTER_SECONDS.length) {
        const retryAt = new Date(this.clock.now().getTime() + RETRY_AFTER_SECONDS[attempts] * 1000);
        await this.holdBack(subscription, position, attempts + 1, retryAt);
        return sent;
      }
      if (outcome === 'failed') this.log.warn({ device, attempts: attempts + 1 }, 'Web Push message given up after its failed sends');
      if (outcome === 'sent') sent++;
      position = next.seq;
      attempts = 0;
      if (!(await this.moveOn(subscription, position, 0))) return sent;
    }
  }

  private async send(
    subscription: Subscription,
    entry: { seq: number; message: string },
    ttl: number,
  ): Promise<'sent' | 'gone' | 'failed'> {
    const message = JSON.parse(entry.message) as PushMessage;
    const payload: WebPushPayload = { ...message, Sequence: entry.seq };
    try {
      await sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(payload),
        {
          TTL: ttl,
          urgency: 'high',
          timeout: SEND_TIMEOUT_MS,
          vapidDetails: {
            subject: this.settings.subject,
            publicKey: this.settings.keys.publicKey,
            privateKey: this.settings.keys.privateKey,
          },
        },
      );
      return 'sent';
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : undefined;
      if (status === 404 || status === 410) return 'gone';
      // The status or the error's code only: a WebPushError and a socket error carry the endpoint.
      const code = (error as { code?: unknown }).code;
      this.log.warn({ device: subscription.device_id, status, code: typeof code === 'string' ? code : undefined }, 'Web Push send failed');
      return 'failed';
    }
  }

  private async nextMessage(accountId: string, after: number) {
    return pushDb(this.db)
      .selectFrom('push_outbox')
      .select(['seq', 'message', 'created_at'])
      .where('account_id', '=', accountId)
      .where('seq', '>', after)
      .orderBy('seq')
      .limit(1)
      .executeTakeFirst();
  }

  private async lastMessage(accountId: string): Promise<number> {
    const row = await pushDb(this.db)
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.max('seq').as('last'))
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return Number(row?.last ?? 0);
  }

  /** The subscription's row as this pass read it: a device that registered again meanwhile is left as it now is. */
  private unchanged(subscription: Subscription) {
    return pushDb(this.db)
      .updateTable('web_push_subscription')
      .where('device_id', '=', subscription.device_id)
      .where('account_id', '=', subscription.account_id)
      .where('endpoint', '=', subscription.endpoint);
  }

  private async moveOn(subscription: Subscription, position: number, attempts: number): Promise<boolean> {
    const result = await this.unchanged(subscription).set({ delivered_seq: position, attempts, retry_at: null }).executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  private async holdBack(subscription: Subscription, position: number, attempts: number, retryAt: Date): Promise<void> {
    await this.unchanged(subscription).set({ delivered_seq: position, attempts, retry_at: retryAt.toISOString() }).execute();
  }

  /** The push service no longer knows the subscription: it goes, with its device's registration. */
  private async remove(subscription: Subscription): Promise<void> {
    const { device_id, endpoint } = subscription;
    await pushDb(this.db)
      .transaction()
      .execute(async (trx) => {
        const removed = await trx
          .deleteFrom('web_push_subscription')
          .where('device_id', '=', device_id)
          .where('endpoint', '=', endpoint)
          .executeTakeFirst();
        if (removed.numDeletedRows > 0n) await trx.deleteFrom('push_registration').where('device_id', '=', device_id).execute();
      });
    this.log.info({ device: device_id }, 'Push registration removed: its push service no longer knows its subscription');
  }
}

/**
 * The sweeper's job: what a failed send left to try again, and whatever a wake-up missed. It starts
 * a pass without waiting for it, so a push service slow to answer holds up none of the other jobs.
 */
export async function sendDueWebPush(app: FastifyInstance): Promise<number> {
  void app.webPush.run();
  return 0;
}
