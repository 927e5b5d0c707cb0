// The server's owed work, run from the start and then every second: the follow-ups that no call claimed
// within the grace period, and whatever else a job here owes by the clock (app.ts lists the jobs).
// "Due" reads the server's Clock, so a test advances its FakeClock and runs a job itself.
import type { FastifyInstance } from 'fastify';
import { runIfStillOwed } from './owed.ts';

const SWEEP_EVERY_MS = 1000;

/** The sweep a job runs in: whether it is the first since the start, and the signal of a stopping server. */
export interface Sweep {
  atStart: boolean;
  /** Aborted when the server stops: a long job ends between two batches, and the next start finishes it. */
  signal: AbortSignal;
}

/** One kind of owed work: runs what is due by the clock, each item in its own transaction. */
export type SweepJob = (app: FastifyInstance, sweep: Sweep) => Promise<number>;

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

/**
 * Runs the jobs at once, then every second, one sweep at a time. The server serves meanwhile: a
 * backlog (after a long stop) is worked through in the background.
 */
export function startSweeper(app: FastifyInstance, jobs: readonly SweepJob[]): { stop(): Promise<void> } {
  const stopping = new AbortController();
  let atStart = true;
  const sweepOnce = async () => {
    const sweep: Sweep = { atStart, signal: stopping.signal };
    atStart = false;
    for (const job of jobs) {
      if (stopping.signal.aborted) return;
      try {
        await job(app, sweep);
      } catch (error) {
        app.log.error({ err: error, job: job.name }, 'sweep failed; run again at the next one');
      }
    }
  };
  let sweep: Promise<void> | null = null;
  const run = () => {
    sweep ??= sweepOnce().finally(() => (sweep = null));
  };
  run();
  const timer = setInterval(run, SWEEP_EVERY_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      stopping.abort();
      await sweep;
    },
  };
}
