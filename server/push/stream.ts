// GET /api/push/events: the signed-in account's push messages as Server-Sent Events. Each event's
// id is its outbox sequence number; a device that reconnects with Last-Event-ID (or `?since=`) gets
// what it missed, once. A new device (no position) starts at the end of the outbox: the `ready`
// event tells it where. So does a device resuming from before the messages kept (older ones are
// pruned), told that its stream restarted. The stream ends when its session does.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PUSH_EVENT, PUSH_EVENTS_PATH, PUSH_KEY_PATH, PUSH_READY_EVENT } from '../../protocol/addresses.ts';
import { PushEventsQuery, PushPublicKey, type PushMessage, type PushReady } from '../../protocol/push.ts';
import { sessionOf, type Session } from '../auth/sessions.ts';
import { answers } from '../http/contract.ts';
import { HttpError } from '../http/errors.ts';
import { messagesAfter, onOutboxAppended, outboxEnd, outboxPrunedThrough } from './outbox.ts';

export interface PushStreamOptions {
  /** How often an idle stream sends a comment, so proxies and the device see it alive (and reads the outbox again). */
  heartbeatMs?: number;
  /** The reconnection delay the device's EventSource is told to use. */
  retryMs?: number;
}

const POSITION = /^\d{1,15}$/;
/** Messages read from the outbox at a time. */
const PAGE = 100;

/** The position a device resumes from: Last-Event-ID (its EventSource's own), else `since`, else none. */
function resumePoint(request: Pick<FastifyRequest, 'headers'> & { query: PushEventsQuery }): number | null {
  const header = request.headers['last-event-id'];
  const given = (Array.isArray(header) ? header[0] : header)?.trim() || request.query.since?.trim() || '';
  if (given === '') return null;
  if (!POSITION.test(given)) throw new HttpError(400, 'Last-Event-ID and since must be event ids (whole numbers)');
  return Number(given);
}

function event(name: string, id: number, data: PushMessage | PushReady): string {
  return `id: ${id}\nevent: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

async function sessionStillOpen(app: FastifyInstance, session: Session): Promise<boolean> {
  const row = await app.db
    .selectFrom('session')
    .select('account_id')
    .where('token_hash', '=', session.tokenHash)
    .where('expires_at', '>', app.clock.now().toISOString())
    .executeTakeFirst();
  return row?.account_id === session.accountId;
}

/** One open stream: sends the account's messages after `position`, in order, each once. */
class PushStream {
  private sending = false;
  private again = false;
  private closed = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly session: Session,
    private readonly reply: FastifyReply,
    private position: number,
    private readonly restarted: boolean,
  ) {}

  open(options: Required<PushStreamOptions>, streams: Set<PushStream>): void {
    const raw = this.reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const ready: PushReady = this.restarted ? { position: this.position, restarted: true } : { position: this.position };
    raw.write(`retry: ${options.retryMs}\n${event(PUSH_READY_EVENT, this.position, ready)}`);

    streams.add(this);
    const heartbeat = setInterval(() => {
      if (this.write(': heartbeat\n\n')) void this.pump();
    }, options.heartbeatMs);
    this.stops.push(
      () => clearInterval(heartbeat),
      () => streams.delete(this),
      onOutboxAppended(this.session.accountId, () => void this.pump()),
    );
    raw.on('close', () => this.close());
    void this.pump();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops) stop();
    if (!this.reply.raw.writableEnded) this.reply.raw.end();
  }

  private write(chunk: string): boolean {
    if (this.closed || this.reply.raw.writableEnded) return false;
    this.reply.raw.write(chunk);
    return true;
  }

  /** Reads and sends what is new; a wake-up during a read runs one more read after it. */
  private async pump(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return;
    }
    this.sending = true;
    try {
      do {
        this.again = false;
        if (!(await sessionStillOpen(this.app, this.session))) return this.close();
        const entries = await messagesAfter(this.app.db, this.session.accountId, this.position, PAGE);
        for (const entry of entries) {
          if (!this.write(event(PUSH_EVENT, entry.seq, entry.message))) return;
          this.position = entry.seq;
        }
        if (entries.length === PAGE) this.again = true;
      } while (this.again && !this.closed);
    } catch (error) {
      this.app.log.error({ err: error }, 'push stream failed; the device reconnects and resumes');
      this.close();
    } finally {
      this.sending = false;
    }
  }
}

export function registerPushRoutes(app: FastifyInstance, options: PushStreamOptions = {}): void {
  const settings = { heartbeatMs: options.heartbeatMs ?? 15_000, retryMs: options.retryMs ?? 3_000 };
  const streams = new Set<PushStream>();
  // Open streams never go idle: end them first, or closing the server would wait for them.
  app.addHook('preClose', async () => {
    for (const stream of [...streams]) stream.close();
  });

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    PUSH_EVENTS_PATH,
    {
      schema: { querystring: PushEventsQuery },
      config: { writtenByHand: 'Server-Sent Events, each data a PushMessage (PushReady first); stream tests check every event' },
    },
    async (request, reply) => {
      const session = await sessionOf(request);
      if (!session) throw new HttpError(401, 'Receiving push messages needs a signed-in user');
      const end = await outboxEnd(app.db);
      const resumed = resumePoint(request);
      // A position past the end (a database restored from an older copy) would wait for ever: start at the end.
      // One before the messages kept has missed some that are gone: a fresh start, at the end too.
      const restarted = resumed !== null && resumed < (await outboxPrunedThrough(app.db));
      const position = restarted ? end : Math.min(resumed ?? end, end);
      reply.hijack();
      new PushStream(app, session, reply, position, restarted).open(settings, streams);
      return reply;
    },
  );

  // The key a device subscribes to Web Push with: public, like the subscription it makes.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(PUSH_KEY_PATH, { schema: { response: answers(PushPublicKey) } }, async () => ({ publicKey: app.webPush.publicKey }));
}
