// The writes of many requests in one transaction. A commit costs far more than the few rows a
// request writes, so the writes that arrive while a transaction runs wait for the next one and share
// its commit: each runs in a savepoint of its own, in arrival order, and learns its outcome only once
// the transaction has committed (a write that throws is rolled back alone; a failed transaction
// fails those it ran, while those it had no time for wait for the next). Other requests are served
// between two transactions.
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { Database } from './database.ts';
import { nextTurn } from './turns.ts';

export type Write<T> = (trx: Transaction<Database>) => Promise<T>;

interface Waiting {
  write: Write<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** How far a transaction came: the writes it began, and the outcome of each it ran. */
interface Progress {
  began: number;
  outcomes: Outcome[];
}

/**
 * How long one transaction takes writes in, and the most it holds: the server does nothing else
 * meanwhile (new connections included), so a transaction stays short and the rest wait for the next.
 */
const BATCH_MS = 5;
const MAX_BATCH = 64;

export class WriteQueue {
  private readonly waiting: Waiting[] = [];
  private draining = false;

  /** `now`: milliseconds of a monotonic clock, by which a transaction's time is up (a test gives its own). */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `write` in the next transaction; answers once that transaction has committed. */
  run<T>(write: Write<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.waiting.length) {
        // Requests that arrived meanwhile are read first, so their writes join this transaction.
        await nextTurn();
        const taken = this.waiting.splice(0, MAX_BATCH);
        const progress: Progress = { began: 0, outcomes: [] };
        try {
          await this.db.transaction().execute((trx) => runEach(trx, taken, progress, this.now));
        } catch (error) {
          // Nothing of the transaction stands: the writes it began fail with it (all, when it could
          // not even begin one), and those it had not reached go first in the next.
          const failed = progress.began || taken.length;
          this.waiting.unshift(...taken.slice(failed));
          for (const item of taken.slice(0, failed)) item.reject(error);
          continue;
        }
        // The writes the transaction had no time for go first in the next one.
        const { outcomes } = progress;
        const batch = taken.slice(0, outcomes.length);
        this.waiting.unshift(...taken.slice(outcomes.length));
        batch.forEach((item, i) => {
          const outcome = outcomes[i];
          if (outcome.ok) item.resolve(outcome.value);
          else item.reject(outcome.error);
        });
      }
    } finally {
      this.draining = false;
    }
  }
}

const SAVEPOINT = CompiledQuery.raw('savepoint queued_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to queued_write');
const RELEASE = CompiledQuery.raw('release queued_write');

/** Runs the writes in turn until the time of one transaction is up, recording in `progress` how far it came. */
async function runEach(trx: Transaction<Database>, batch: readonly Waiting[], progress: Progress, now: () => number): Promise<void> {
  const { outcomes } = progress;
  const start = now();
  for (const item of batch) {
    if (outcomes.length && now() - start >= BATCH_MS) break;
    progress.began++;
    await trx.executeQuery(SAVEPOINT);
    try {
      outcomes.push({ ok: true, value: await item.write(trx) });
    } catch (error) {
      await trx.executeQuery(ROLLBACK_TO);
      outcomes.push({ ok: false, error });
    }
    await trx.executeQuery(RELEASE);
  }
}

const queues = new WeakMap<Kysely<Database>, WriteQueue>();

/** The write queue of a database: one per database, shared by every request that writes through it. */
export function writeQueueOf(db: Kysely<Database>): WriteQueue {
  let queue = queues.get(db);
  if (!queue) queues.set(db, (queue = new WriteQueue(db)));
  return queue;
}
