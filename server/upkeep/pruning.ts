// The server's bookkeeping kept bounded: what a retry, a resumed push stream or an incremental pull
// can still ask for stays, the rest is pruned by age (each horizon a setting). A sweep job: it runs
// at start and then every few minutes by the server's clock, each table in short transactions that
// let waiting requests through between them. The bookings' history (order_history) is never pruned.
import type { FastifyInstance } from 'fastify';
import { forgetExpiredPending } from '../auth/oidcPending.ts';
import { forgetEndedResets } from '../auth/resetCodes.ts';
import { forgetExpiredSessions } from '../auth/sessions.ts';
import { pruneOutbox } from '../push/outbox.ts';
import { pruneUploadRecords } from '../sync/mutations.ts';
import { pruneRemovals } from '../sync/removals.ts';

const PRUNE_EVERY_MS = 10 * 60_000;

type Pruner = (app: FastifyInstance, now: Date) => Promise<number>;

/** Each kept record with the way it is pruned: a new one is one more line here. */
const PRUNERS: Record<string, Pruner> = {
  'upload records': (app, now) => pruneUploadRecords(app.db, now, app.config.syncAnswerKeepHours),
  'records of deleted objects': (app, now) => pruneRemovals(app.db, now, app.config.removedObjectKeepHours),
  'push messages': (app, now) => pruneOutbox(app.db, now, app.config.pushOutboxKeepHours),
  sessions: (app, now) => forgetExpiredSessions(app.db, now),
  'password resets': (app, now) => forgetEndedResets(app.db, now),
  'pending provider sign-ins': (app, now) => forgetExpiredPending(app.db, now),
};

/** Prunes every kept record now; answers how many rows went, by record. */
export async function pruneBookkeeping(app: FastifyInstance): Promise<Record<string, number>> {
  const now = app.clock.now();
  const pruned: Record<string, number> = {};
  for (const [record, prune] of Object.entries(PRUNERS)) {
    try {
      pruned[record] = await prune(app, now);
    } catch (error) {
      // One record that cannot be pruned now holds back none of the others.
      app.log.error({ err: error, record }, 'pruning failed; tried again at the next round');
    }
  }
  if (Object.values(pruned).some((count) => count > 0)) app.log.debug({ pruned }, 'bookkeeping pruned');
  return pruned;
}

const lastRun = new WeakMap<FastifyInstance, number>();

/** The sweep job: prunes at the first sweep, then once every few minutes of the server's clock. */
export async function pruneWhenDue(app: FastifyInstance): Promise<number> {
  const now = app.clock.now().getTime();
  const last = lastRun.get(app);
  if (last !== undefined && now - last < PRUNE_EVERY_MS) return 0;
  lastRun.set(app, now);
  const pruned = await pruneBookkeeping(app);
  return Object.values(pruned).reduce((sum, count) => sum + count, 0);
}
