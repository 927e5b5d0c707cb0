// Bookings as members upload them, every rule checked by the server: one at a time, then many
// clients at once.
import { book, bookingOf, memberIds, openApp, tomorrowsMenus } from '../client.ts';
import { startAppServer } from '../processes.ts';
import { median, percentile } from '../stats.ts';
import type { Workspace } from '../workspace.ts';
import type { BenchDatabase } from '../seed.ts';

/** Bookings of the last members, kept for warming the server up. */
const WARM_UP_FROM = 2300;
const WARM_UPS = 20;

export interface BookingLatency {
  p50Ms: number;
  count: number;
  refused: string[];
}

export async function oneBooking(db: BenchDatabase, work: Workspace, count: number): Promise<BookingLatency> {
  const file = work.copy(db, 'one-booking');
  const menus = tomorrowsMenus(file);
  const ids = memberIds(file);
  const server = await startAppServer(file);
  try {
    const refused: string[] = [];
    for (let i = 0; i < WARM_UPS; i++) await book(server.url, bookingOf(WARM_UP_FROM + i, menus, ids));
    const ms: number[] = [];
    for (let n = 0; n < count; n++) {
      const result = await book(server.url, bookingOf(n, menus, ids));
      ms.push(result.ms);
      if (!result.taken) refused.push(result.why ?? '');
    }
    return { p50Ms: median(ms), count, refused };
  } finally {
    await server.stop();
  }
}

export interface BookingLoad {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  slowestMs: number;
  /** The slowest client's total time waiting for answers, and the quickest's. */
  clientWaitMs: { slowest: number; quickest: number };
  refused: string[];
  count: number;
  clients: number;
}

export async function concurrentBookings(db: BenchDatabase, work: Workspace, clients: number, count: number): Promise<BookingLoad> {
  const file = work.copy(db, 'concurrent-bookings');
  const menus = tomorrowsMenus(file);
  const ids = memberIds(file);
  const server = await startAppServer(file);
  try {
    for (let i = 0; i < WARM_UPS; i++) await book(server.url, bookingOf(WARM_UP_FROM + i, menus, ids));
    // Each phone has synchronised before it books, so its connection is open: the server takes one
    // new connection per turn of its event loop, and phones connecting during the load would time that.
    await Promise.all(Array.from({ length: clients }, (_, client) => openApp(server.url, bookingOf(client, menus, ids).who)));
    const ms: number[] = [];
    const refused: string[] = [];
    const waits: number[] = [];
    const start = performance.now();
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        let waited = 0;
        for (let n = client; n < count; n += clients) {
          const result = await book(server.url, bookingOf(n, menus, ids));
          ms.push(result.ms);
          waited += result.ms;
          if (!result.taken) refused.push(result.why ?? '');
        }
        waits.push(waited);
      }),
    );
    const elapsed = performance.now() - start;
    return {
      perSecond: (count * 1000) / elapsed,
      p50Ms: median(ms),
      p99Ms: percentile(ms, 99),
      slowestMs: Math.max(...ms),
      clientWaitMs: { slowest: Math.max(...waits), quickest: Math.min(...waits) },
      refused,
      count,
      clients,
    };
  } finally {
    await server.stop();
  }
}
