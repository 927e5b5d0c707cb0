// Writes queued together share one transaction, yet each keeps its own outcome: in arrival order,
// a failing one rolled back alone, and every answer given only once the rows are committed; a
// transaction takes writes for a few milliseconds only, and a failed commit fails the writes it ran.
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { WriteQueue } from './writeQueue.ts';

let server: TestServer;
let other: SQLite.Database;
beforeAll(async () => {
  server = await startTestServer({ seed: false });
  await sql`create table queued (n integer primary key, writer text not null)`.execute(server.db);
  // A reference checked only at the commit: a row naming no parent makes the commit fail.
  await sql`create table parent (id integer primary key)`.execute(server.db);
  await sql`create table child (parent integer not null references parent (id) deferrable initially deferred)`.execute(server.db);
  other = new SQLite(server.config.databaseFile, { readonly: true });
});
afterAll(async () => {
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

  /** A clock the writes move: each takes the milliseconds it is given, as the transaction's time sees them. */
  const steppedClock = () => {
    let now = 0;
    return { now: () => now, spend: (ms: number) => void (now += ms) };
  };

  // [case, each write's milliseconds, what another connection sees committed when each write is answered]
  it.each([
    [
      'writes well inside the time share one transaction',
      [1, 1, 1],
      [
        ['a', 'b', 'c'],
        ['a', 'b', 'c'],
        ['a', 'b', 'c'],
      ],
    ],
    [
      'a write that ends past the time ends the transaction',
      [3, 3, 3],
      [
        ['a', 'b'],
        ['a', 'b'],
        ['a', 'b', 'c'],
      ],
    ],
    ['a write longer than the time still runs, alone', [10, 1, 1], [['a'], ['a', 'b', 'c'], ['a', 'b', 'c']]],
    ['writes that each take the whole time go one a transaction', [5, 5, 5], [['a'], ['a', 'b'], ['a', 'b', 'c']]],
  ])('%s', async (_case, durations, seenAtAnswer) => {
    await sql`delete from queued`.execute(server.db);
    const clock = steppedClock();
    const queue = new WriteQueue(server.db, clock.now);
    const seen: string[][] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((writer, i) =>
        queue
          .run(async (trx) => {
            await sql`insert into queued (writer) values (${writer})`.execute(trx);
            clock.spend(durations[i]);
          })
          .then(() => void (seen[i] = committed())),
      ),
    );
    expect(seen).toEqual(seenAtAnswer);
  });

  it('fails every write of a transaction whose commit fails, keeps none of them, and runs those it had no time for in the next', async () => {
    await sql`delete from queued`.execute(server.db);
    const clock = steppedClock();
    const queue = new WriteQueue(server.db, clock.now);
    const outcomes = await Promise.allSettled([
      queue.run(async (trx) => {
        await sql`insert into queued (writer) values ('doomed')`.execute(trx);
        return 'doomed';
      }),
      queue.run(async (trx) => {
        await sql`insert into child (parent) values (404)`.execute(trx); // fails the commit, not the statement
        clock.spend(5);
        return 'orphan';
      }),
      queue.run(async (trx) => {
        await sql`insert into queued (writer) values ('next')`.execute(trx);
        return 'next';
      }),
    ]);

    expect(outcomes).toEqual([
      { status: 'rejected', reason: expect.objectContaining({ message: 'FOREIGN KEY constraint failed' }) },
      { status: 'rejected', reason: expect.objectContaining({ message: 'FOREIGN KEY constraint failed' }) },
      { status: 'fulfilled', value: 'next' },
    ]);
    expect(committed()).toEqual(['next']);
    expect(other.prepare('select count(*) as n from child').get()).toEqual({ n: 0 });
    // The queue goes on serving.
    await expect(queue.run(async () => 'after')).resolves.toBe('after');
  });
});
