// Runs the owed follow-ups that no call claimed within the grace period. "Due" reads the server's
// Clock, so a test advances its FakeClock and calls runDueFollowups().
import type { FastifyInstance } from 'fastify';
import { runIfStillOwed } from './owed.ts';

const SWEEP_EVERY_MS = 1000;

export async function runDueFollowups(app: FastifyInstance): Promise<number> {
  const now = app.clock.now();
  const due = await app.db
    .selectFrom('owed_followup')
    .selectAll()
    .where('claimed_at', 'is', null)
    .where('due_at', '<=', now.toISOString())
    .orderBy('id')
    .execute();
  let ran = 0;
  for (const row of due) {
    // One transaction per follow-up: a failing one is retried at the next sweep without holding back the rest.
    try {
      if (await app.db.transaction().execute((trx) => runIfStillOwed(trx, row, now, app.log, app.config.timeZone))) ran++;
    } catch (error) {
      app.log.error({ err: error, followup: row.operation, orderId: row.order_id }, 'owed follow-up failed; retried at the next sweep');
    }
  }
  return ran;
}

export function startFollowupSweeper(app: FastifyInstance): { stop(): Promise<void> } {
  let sweep: Promise<void> | null = null;
  const timer = setInterval(() => {
    sweep ??= runDueFollowups(app)
      .then(() => undefined)
      .catch((error) => app.log.error({ err: error }, 'follow-up sweep failed'))
      .finally(() => (sweep = null));
  }, SWEEP_EVERY_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await sweep;
    },
  };
}
