// Writes queued together share one transaction, yet each keeps its own outcome: in arrival order,
// a failing one rolled back alone, and every answer given only once the rows are committed.
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { WriteQueue } from './writeQueue.ts';

let server: TestServer;
let other: SQLite.Database;
beforeAll(async () => {
  server = await startTestServer({ seed: false });
  // SQLite numbers n itself as rows are inserted, so sorting by n gives the order of writing.
  await sql`create table queued (n integer primary key, writer text not null)`.execute(server.db);
  // A separate connection sees only what is committed, which a read through server.db could not
  // prove.
  other = new SQLite(server.config.databaseFile, { readonly: true });
});
afterAll(async () => {
  // Either variable is still unset if the setup failed before reaching it.
  other?.close();
  await server?.close();
});

const committed = () =>
  (other.prepare('select n, writer from queued order by n').all() as { n: number; writer: string }[]).map((r) => r.writer);

describe('the write queue', () => {
  it('runs queued writes in arrival order, rolls back a failing one alone, and answers after the commit', async () => {
    const queue = new WriteQueue(server.db);
    // One snapshot per write, taken as its promise settles, whether it was fulfilled or refused.
    const seenAtAnswer: string[][] = [];
    const write = (writer: string, fail = false) =>
      queue
        .run(async (trx) => {
          await sql`insert into queued (writer) values (${writer})`.execute(trx);
          // Thrown after the insert, so there is a row to roll back.
          if (fail) throw new Error(`${writer} refused`);
          return writer;
        })
        .finally(() => seenAtAnswer.push(committed()));

    // All three are called before anything is awaited, so they wait in the queue together;
    // allSettled keeps the refusal from hiding the other outcomes.
    const outcomes = await Promise.allSettled([write('first'), write('second', true), write('third')]);

    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 'first' },
      { status: 'rejected', reason: new Error('second refused') },
      { status: 'fulfilled', value: 'third' },
    ]);
    expect(committed()).toEqual(['first', 'third']);
    // Another connection already saw every committed row when the first answer came.
    for (const seen of seenAtAnswer) expect(seen).toEqual(['first', 'third']);
  });

  it('serves writes queued while a transaction runs in the next one', async () => {
    const queue = new WriteQueue(server.db);
    // The table is shared with the test above, whose rows would otherwise show up in the last
    // check.
    await sql`delete from queued`.execute(server.db);
    let later: Promise<string> | undefined;
    const first = queue.run(async (trx) => {
      await sql`insert into queued (writer) values ('early')`.execute(trx);
      // Queued from inside a running write and deliberately not awaited here: its turn comes after
      // this transaction, so waiting for it would hold up both.
      later = queue.run(async (inner) => {
        await sql`insert into queued (writer) values ('late')`.execute(inner);
        return 'late';
      });
      return 'early';
    });
    expect(await first).toBe('early');
    // The first callback has run by now, so later is set.
    expect(await later).toBe('late');
    expect(committed()).toEqual(['early', 'late']);
  });
});
