// Pulls of the back office's device at the wire: a first (full) pull beside the floor serving the
// same rows, and the pull that follows one new booking.
import { randomUUID } from 'node:crypto';
import SQLite from 'better-sqlite3';
import type { DownloadAnswer } from '../../protocol/sync.ts';
import { tableName } from '../../server/db/entityTables.ts';
import { book, bookingOf, json, memberIds, post, tomorrowsMenus } from '../client.ts';
import { startAppServer, startFloorServer, type ServerProcess } from '../processes.ts';
import { BACK_OFFICE, type BenchDatabase } from '../seed.ts';
import { median } from '../stats.ts';
import type { Workspace } from '../workspace.ts';

/**
 * Each measurement works on its own copy of a seeded database and stops its server in a `finally`
 * block. A full pull is timed against the application server first; the objects of its last answer
 * then become the row list of the floor server, so the floor can only run after those pulls. The
 * incremental measurement keeps one device and carries the version of each answer into the next
 * request. Times come from `post`, which stops its clock at the end of the body, so parsing the
 * JSON is not counted.
 */
export interface FullPull {
  ms: number;
  mib: number;
  objects: number;
  floorMs: number;
  floorMiB: number;
  /** The server's resident memory before the pulls, and its peak during them. */
  serverMiB: { before: number; peak: number };
}

const pullRequest = (device: string, since: string | null) => ({ protocol: 1, deviceId: device, since });
const mib = (bytes: number) => bytes / 1024 / 1024;

export async function fullPull(db: BenchDatabase, work: Workspace, repeats: number, env: Record<string, string> = {}): Promise<FullPull> {
  const file = work.copy(db, 'full-pull');
  const server = await startAppServer(file, { env });
  let answer: DownloadAnswer;
  const ms: number[] = [];
  let bytes = 0;
  let peak = 0;
  let before = 0;
  try {
    await pullOnce(server, randomUUID(), null); // warms the server up
    // Read after the warm-up, so it includes what one full pull leaves resident.
    before = server.residentMiB();
    for (let i = 0; i < repeats; i++) {
      // The peak the kernel keeps does not fall by itself, so it is reset before each pull; `peak`
      // is then the largest of the marks, without startup or warm-up.
      server.resetPeak();
      const result = await post(`${server.url}/api/sync/download`, pullRequest(randomUUID(), null), BACK_OFFICE);
      peak = Math.max(peak, server.peakMiB());
      ms.push(result.ms);
      bytes = result.body.length;
      answer = json<DownloadAnswer>(result);
    }
  } finally {
    await server.stop();
  }
  // The application server has stopped by now, so the two do not compete for the machine.
  // `answer!` needs `repeats` to be at least 1, since only the loop assigns it.
  const floor = await floorPull(work, db, answer!, repeats);
  return {
    ms: median(ms),
    mib: mib(bytes),
    objects: answer!.objects.length,
    floorMs: floor.ms,
    floorMiB: mib(floor.bytes),
    serverMiB: { before, peak },
  };
}

async function pullOnce(server: ServerProcess, device: string, since: string | null): Promise<{ ms: number; answer: DownloadAnswer }> {
  const result = await post(`${server.url}/api/sync/download`, pullRequest(device, since), BACK_OFFICE);
  if (result.status !== 200) throw new Error(`pull answered ${result.status}: ${result.body.toString().slice(0, 200)}`);
  return { ms: result.ms, answer: json<DownloadAnswer>(result) };
}

/** The floor serving the rows of the objects `answer` carried. */
async function floorPull(
  work: Workspace,
  db: BenchDatabase,
  answer: DownloadAnswer,
  repeats: number,
): Promise<{ ms: number; bytes: number }> {
  const file = work.copy(db, 'floor');
  const sqlite = new SQLite(file);
  sqlite.exec('create table bench_floor_rows (tbl text not null, id text not null)');
  const insert = sqlite.prepare('insert into bench_floor_rows (tbl, id) values (?, ?)');
  sqlite.transaction(() => {
    for (const object of answer.objects) insert.run(tableName(object.entity), object.id);
  })();
  // The list must be complete before the floor starts, because that server reads the table names
  // once, at startup.
  sqlite.close();
  const floor = await startFloorServer(file);
  try {
    await post(`${floor.url}/rows`, {});
    const ms: number[] = [];
    let bytes = 0;
    for (let i = 0; i < repeats; i++) {
      const result = await post(`${floor.url}/rows`, {});
      ms.push(result.ms);
      bytes = result.body.length;
    }
    return { ms: median(ms), bytes };
  } finally {
    await floor.stop();
  }
}

export interface IncrementalPull {
  ms: number;
  objects: number;
}

/** The back office's pull after each of `repeats` new bookings: what changed since its last pull. */
export async function incrementalPull(db: BenchDatabase, work: Workspace, repeats: number): Promise<IncrementalPull> {
  const file = work.copy(db, 'incremental-pull');
  const menus = tomorrowsMenus(file);
  const ids = memberIds(file);
  const server = await startAppServer(file);
  try {
    const device = randomUUID();
    let { answer } = await pullOnce(server, device, null);
    const ms: number[] = [];
    const objects: number[] = [];
    // The first three rounds are not recorded: with `repeats` at 10, n runs from 0 to 12 and
    // rounds 3 to 12 give the ten samples.
    for (let n = 0; n < repeats + 3; n++) {
      const booked = await book(server.url, bookingOf(n, menus, ids));
      // A refused booking would leave the next pull without the change it is meant to bring.
      if (!booked.taken) throw new Error(`a booking of the bench was refused: ${booked.why}`);
      const pulled = await pullOnce(server, device, answer.version);
      if (pulled.answer.full) throw new Error('an incremental pull answered everything');
      answer = pulled.answer;
      if (n >= 3) ms.push(pulled.ms), objects.push(pulled.answer.objects.length);
    }
    return { ms: median(ms), objects: median(objects) };
  } finally {
    await server.stop();
  }
}
