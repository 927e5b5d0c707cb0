// The write-ahead log's checkpoints, off the serving thread. By default SQLite copies the log into
// the database inside the commit that fills it, so one booking in a few hundred waits for the copy
// of everything written since the last one (about half of all commit time under load). Here a
// worker thread with a connection of its own checkpoints every 50 ms, passively (it
// never blocks a reader or the writer), and the serving connection never checkpoints itself.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

const EVERY_MS = 50;

// Plain CommonJS, run by the worker as it stands (no build step between it and the thread).
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

export interface Checkpointer {
  /** Ends the worker's connection, so that the serving one, closed last, leaves no log behind. */
  stop(): Promise<void>;
}

/** Takes the checkpoints of `sqlite`'s database file away from it; should the worker fail, they come back. */
export function checkpointInBackground(sqlite: SQLite.Database, file: string, onError: (error: Error) => void): Checkpointer {
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver: DRIVER, file, everyMs: EVERY_MS } });
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', (error) => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
    onError(error);
  });
  return {
    stop() {
      // Held while it stops: a process waiting for nothing else would otherwise end before it has.
      worker.ref();
      worker.postMessage('stop');
      return ended;
    },
  };
}
