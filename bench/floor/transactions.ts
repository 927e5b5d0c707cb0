// The floor of a booking: one-row SQLite transactions on a copy of the same database, with the
// application server's settings (WAL), timed one by one.
import SQLite from 'better-sqlite3';

export interface TransactionFloor {
  p50Ms: number;
  perSecond: number;
}

export function oneRowTransactions(databaseFile: string, durationMs: number): TransactionFloor {
  const db = new SQLite(databaseFile);
  db.pragma('journal_mode = WAL');
  db.exec('create table if not exists bench_floor_write (id integer primary key, at text not null, payload text not null)');
  const insert = db.prepare('insert into bench_floor_write (at, payload) values (?, ?)');
  const begin = db.prepare('begin immediate');
  const commit = db.prepare('commit');
  const times: number[] = [];
  const start = performance.now();
  while (performance.now() - start < durationMs) {
    const t = performance.now();
    begin.run();
    insert.run(new Date().toISOString(), 'one row');
    commit.run();
    times.push(performance.now() - t);
  }
  const elapsed = performance.now() - start;
  db.close();
  times.sort((a, b) => a - b);
  return { p50Ms: times[Math.floor(times.length / 2)], perSecond: (times.length * 1000) / elapsed };
}
