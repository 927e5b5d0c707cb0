// `npm run bench [-- --quick] [-- --only=bookings,pulls,browser,bookkeeping]`: seeds databases of a year's
// history (1k, 10k and 100k stored bookings), measures each figure beside its floor in the same
// run, and prints them with their ratios against the targets.
import { execFileSync } from 'node:child_process';
import { BOOKKEEPING_TABLES, bookkeepingYear, sessionCheckDuringSweep } from './figures/bookkeeping.ts';
import { concurrentBookings, oneBooking } from './figures/bookings.ts';
import { benchClient, firstScreen, storePull } from './figures/browser.ts';
import { fullPull, incrementalPull } from './figures/pulls.ts';
import { bareBookingWrites } from './floor/bookingWrites.ts';
import { oneRowTransactions } from './floor/transactions.ts';
import { REPO } from './processes.ts';
import { Report } from './report.ts';
import { seedDatabase, type BenchDatabase } from './seed.ts';
import { Workspace } from './workspace.ts';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * `--only=bookings,pulls` gives ['bookings', 'pulls']; without the option this stays undefined,
 * which `wanted` takes as every group. Names are compared exactly, so a space after a comma keeps
 * that group from matching.
 */
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wanted = (group: string) => !only || only.includes(group);

/** How much of each figure to run: the quick mode is for a look, not for the record. */
const RUNS = quick
  ? { bookings: 60, concurrentBookings: 500, pulls: 3, incremental: 10, browser: 3, floorMs: 500 }
  : { bookings: 300, concurrentBookings: 2000, pulls: 5, incremental: 30, browser: 5, floorMs: 2000 };
const CLIENTS = 50;
/** The bookings the end-of-service sweep closes while the session check is measured. */
const SWEPT = 5_000;
/** The window that brings the back office every booking of the 10k database, for the store figure. */
const WHOLE_YEAR = { SYNC_PAST_DAYS: '400' };

/**
 * The seeding and the transaction floor run whatever `--only` says, then the wanted groups in
 * turn. Each step is awaited before the next, so no figure is timed while another one runs.
 */
async function main(): Promise<void> {
  const work = new Workspace();
  const report = new Report();
  const step = (text: string) => process.stderr.write(`${text}\n`);
  try {
    step(`Seeding databases in ${work.dir}`);
    // These three files serve all the later groups, so a measurement that writes should work on a
    // `work.copy` of one. That copies the main file alone, which is enough because seedDatabase
    // checkpoints the WAL into it before closing.
    const db: Record<'1k' | '10k' | '100k', BenchDatabase> = {
      '1k': await seedDatabase(work.dir, 1_000),
      '10k': await seedDatabase(work.dir, 10_000),
      '100k': await seedDatabase(work.dir, 100_000),
    };
    step('Floor: one-row transactions');
    // The bookings figures divide by this p50 and this rate. It is taken on a copy because
    // oneRowTransactions creates a table and fills it, and the seeded file must stay as it was.
    const floor = oneRowTransactions(work.copy(db['100k'], 'transactions'), RUNS.floorMs);
    report.floor('one-row SQLite transaction, 100k stored', `p50 ${ms(floor.p50Ms)}, ${Math.round(floor.perSecond)} tx/s`);

    if (wanted('bookings')) {
      step('One booking at 1k, 10k, 100k');
      const one = {
        k1: await oneBooking(db['1k'], work, RUNS.bookings),
        k10: await oneBooking(db['10k'], work, RUNS.bookings),
        k100: await oneBooking(db['100k'], work, RUNS.bookings),
      };
      for (const [label, b] of [
        ['1k', one.k1],
        ['10k', one.k10],
        ['100k', one.k100],
      ] as const) {
        // With a p50 of 3 ms against a one-row transaction of 0.15 ms the row reads `÷ tx ×20`:
        // one booking takes as long as twenty bare commits.
        report.figure(`one booking, ${label} stored`, `p50 ${ms(b.p50Ms)}`, `÷ tx ${ratio(b.p50Ms / floor.p50Ms)}`, refusals(b.refused));
      }
      // Shows growth with the stored history, both sides coming from the same run: 2.4 ms at 100k
      // over 2 ms at 1k is 1.2 and passes.
      report.target('one booking at 100k ÷ at 1k', one.k100.p50Ms / one.k1.p50Ms, '≤ 1.3', (r) => r <= 1.3);

      step("A booking's rows written bare at 100k");
      const bare = bareBookingWrites(work.copy(db['100k'], 'bare-writes'), RUNS.concurrentBookings);
      report.floor(
        "a booking's rows as bare statements, 50 per transaction, 100k stored",
        `${Math.round(bare.perSecond)} bookings/s, ÷ one-row tx/s ${(bare.perSecond / floor.perSecond).toFixed(3)}`,
      );

      step(`${CLIENTS} clients, ${RUNS.concurrentBookings} bookings at 100k`);
      const load = await concurrentBookings(db['100k'], work, CLIENTS, RUNS.concurrentBookings);
      report.figure(
        `${load.clients} clients, ${load.count} bookings, 100k stored`,
        `${load.perSecond.toFixed(1)} bookings/s, p50 ${ms(load.p50Ms)}, p99 ${ms(load.p99Ms)}, slowest ${ms(load.slowestMs)}`,
        `clients waited ${ms(load.clientWaitMs.quickest)} to ${ms(load.clientWaitMs.slowest)}`,
        refusals(load.refused),
      );
      // Here more is better, unlike the targets that cap a value: with a floor of 4000 tx/s the
      // server must take at least 800 bookings/s.
      report.target('bookings/s ÷ one-row tx/s', load.perSecond / floor.perSecond, '≥ 0.20', (r) => r >= 0.2);
      report.target('p99 of a booking under load (ms)', load.p99Ms, '≤ 50', (v) => v <= 50);
      // Bounds the few bookings that lie beyond p99 and that p99 itself does not show: with a p99
      // of 40 ms the slowest may take 120 ms.
      report.target('slowest booking ÷ p99', load.slowestMs / load.p99Ms, '≤ 3', (r) => r <= 3);
    }

    if (wanted('pulls')) {
      for (const label of ['1k', '10k', '100k'] as const) {
        step(`Back-office full pull at ${label}`);
        const pull = await fullPull(db[label], work, RUNS.pulls);
        report.figure(
          `back-office full pull, ${label} stored`,
          `${ms(pull.ms)}, ${pull.mib.toFixed(2)} MiB, ${pull.objects} objects; server ${pull.serverMiB.before.toFixed(0)} → peak ${pull.serverMiB.peak.toFixed(0)} MiB`,
          `floor ${ms(pull.floorMs)}, ${pull.floorMiB.toFixed(2)} MiB`,
        );
        // Each size prints a figure, but the ratio to the floor is judged at 10k alone and the
        // memory peak at 100k alone.
        if (label === '10k') report.target('full pull at 10k ÷ floor of the same rows', pull.ms / pull.floorMs, '≤ 3', (r) => r <= 3);
        if (label === '100k') report.target('server memory during the pull at 100k (MiB)', pull.serverMiB.peak, '≤ 250', (v) => v <= 250);
      }
      const incremental: Record<string, number> = {};
      for (const label of ['1k', '10k', '100k'] as const) {
        step(`Incremental pull at ${label}`);
        const pull = await incrementalPull(db[label], work, RUNS.incremental);
        incremental[label] = pull.ms;
        report.figure(`incremental pull after one booking, ${label} stored`, `p50 ${ms(pull.ms)}, ${pull.objects} objects`, '');
      }
      report.target('incremental pull at 100k ÷ at 1k', incremental['100k'] / incremental['1k'], '≤ 1.5', (r) => r <= 1.5);
    }

    if (wanted('bookkeeping')) {
      step('A year of bookkeeping at 100k, pruned');
      const year = await bookkeepingYear(db['100k'], work);
      // Deleting rows in SQLite leaves free pages inside the file unless it is vacuumed, so the
      // space in use and the file size can part after pruning; both are shown.
      const size = (state: typeof year.before) => `${state.usedMiB.toFixed(0)} MiB in use (file ${state.fileMiB.toFixed(0)} MiB)`;
      report.figure(
        'database after a year, 100k stored',
        size(year.before),
        `pruned: ${size(year.after)}`,
        `pruning took ${ms(year.pruneMs)}`,
      );
      for (const table of BOOKKEEPING_TABLES)
        report.figure(`rows of ${table} after a year`, String(year.before.rows[table]), `pruned: ${year.after.rows[table]}`);
      step(`A session check while the sweep closes ${SWEPT} bookings`);
      const sweep = await sessionCheckDuringSweep(db['100k'], work, SWEPT);
      // The label takes the count the sweep reported, not the SWEPT it was asked for, so the row
      // stays true if the two differ.
      report.figure(
        `session check while the sweep closes ${sweep.closed} bookings, 100k stored`,
        `p99 ${ms(sweep.p99Ms)}, p50 ${ms(sweep.p50Ms)}, slowest ${ms(sweep.slowestMs)}`,
        `idle p99 ${ms(sweep.idleP99Ms)}`,
        `${sweep.checks} checks in ${ms(sweep.sweepMs)}`,
      );
    }

    if (wanted('browser')) {
      step('Building the app and the bench pages');
      // The build's standard output is dropped but its errors reach the terminal. A build that
      // fails throws here, which skips the browser figures and the report.
      execFileSync('npm', ['run', 'build', '--silent'], { cwd: REPO, stdio: ['ignore', 'ignore', 'inherit'] });
      const clientDir = await benchClient(work);
      step('Pull into the phone store (Chromium)');
      // The oldest seeded booking lies 364 days back, so a window of 400 days takes in the whole
      // history.
      const store = await storePull(db['10k'], work, clientDir, RUNS.browser, WHOLE_YEAR);
      report.figure(`pull of ${store.objects} bookings into the phone's store`, ms(store.ms), `wire-level pull ${ms(store.wireMs)}`);
      report.target("phone's store ÷ wire-level pull", store.ms / store.wireMs, '≤ 2', (r) => r <= 2);
      step('First screen (Chromium)');
      const screen = await firstScreen(db['1k'], work, clientDir, RUNS.browser);
      report.figure(
        'sign-in form on screen',
        ms(screen.appMs),
        `static copy ${ms(screen.staticMs)} (its first paint ${ms(screen.staticFirstPaintMs)})`,
      );
      report.target('sign-in form ÷ static copy', screen.appMs / screen.staticMs, '≤ 1.5', (r) => r <= 1.5);
      report.target(`JS of the sign-in route, ${screen.scripts} file(s) (KB gzipped)`, screen.scriptKB, '≤ 40', (v) => v <= 40);
    }
  } finally {
    work.remove();
  }
  // Reached only when nothing above threw: a failed run removes its workspace and prints no
  // partial report.
  process.stdout.write(report.render(quick));
}

/**
 * Precision follows size: 0.1234 prints as 0.123 ms, 12.34 as 12.3 ms and 250.4 as 250 ms.
 */
const ms = (value: number) => (value < 1 ? `${value.toFixed(3)} ms` : value < 100 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`);
const ratio = (value: number) => `×${value.toFixed(value < 10 ? 2 : 0)}`;
/**
 * Counts every refusal but names only the first two distinct reasons: 'full', 'full', 'closed',
 * 'late' gives `4 refused (full; closed)`. No refusals give an empty text.
 */
const refusals = (why: string[]) => (why.length ? `${why.length} refused (${[...new Set(why)].slice(0, 2).join('; ')})` : '');

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
