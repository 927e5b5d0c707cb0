/*
 * Checks the import rules of layers.ts in two ways: against the real sources, where no violation
 * and no cycle may turn up, and against imports made up here, which pin down what the rules refuse
 * and allow. `importGraph` supplies the real imports and `importOf` builds made-up ones of the
 * same type, so `layerViolation` and `importCycles` take either. A failure on the real sources
 * points to an import that breaks a rule; one on the made-up imports points to a change in the
 * rules or their messages.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_FOLDERS, importCycles, importGraph, layerViolation, type Import } from './layers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const importOf = (file: string, specifier: string): Import => ({
  file,
  specifier,
  target: specifier.startsWith('.') ? path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier)) : specifier,
  line: 1,
});

describe('import layers', () => {
  it('hold for every import of client/, server/ and protocol/', () => {
    const graph = importGraph(root);
    // An empty graph would satisfy the next assertion without checking anything; this lower bound
    // catches a root or a scan that finds too little.
    expect(graph.length).toBeGreaterThan(500);
    // Comparing the messages themselves with an empty list, rather than their count, makes a
    // failure show which imports offend.
    expect(graph.map(layerViolation).filter((v) => v !== null)).toEqual([]);
  });

  // The third column is a part of the expected message, or null where the import is allowed.
  // Several rows come in pairs that differ in one point: the store import refused to
  // Reservation_New.tsx is allowed to Reservation_New.test.tsx. Being a test does not lift every
  // rule, though: server/sync/upload.test.ts may import the app but not client/.
  it.each([
    ['client/booking/Reservation_New.tsx', '../runtime/store/index.ts', 'client/booking/ may import only'],
    ['client/booking/snippets/Reservation_Time.tsx', '../../reservations/card/ReservationCard.tsx', 'client/booking/ may import only'],
    ['client/reservations/card/ReservationFooter.tsx', '../../booking/DS_Club_Horaires.ts', null],
    ['client/booking/flows/ACT_Select_Club.ts', '../../runtime/ui/widgets/DataView.tsx', 'client/booking/ may import only'],
    ['client/booking/Reservation_New.test.tsx', '../runtime/store/index.ts', null],
    ['client/signin/Login.tsx', '../booking/Reservation_New.tsx', 'client/signin/ may import only'],
    ['client/staff/BO_Reservation_Details_Overview.tsx', '../reservations/card/ReservationCard.tsx', null],
    [
      'client/notifications/Notification_Popup.tsx',
      '../staff/BO_Reservation_Details_Overview.tsx',
      'client/notifications/ may import only',
    ],
    ['client/staff/Caissier_Recieved_Reservations_Overview.tsx', '../notifications/NativeHomepage_Snippet.tsx', null],
    [
      'client/reservations/My_Reservations_Overview.tsx',
      '../staff/BO_Recieved_Reservations_Overview.tsx',
      'client/reservations/ may import only',
    ],
    ['client/app/appShell.tsx', '../runtime/data.ts', 'client/app/ may import only'],
    ['client/app/entry.tsx', '../runtime/data.ts', null],
    ['client/runtime/sync/upload.ts', '../../booking/roles.ts', 'client/runtime/ may import only'],
    ['client/runtime/sync/upload.ts', '../../../server/testing.ts', 'client/runtime/ may import only'],
    ['client/runtime/sync/testing/devices.ts', '../../../../server/testing.ts', null],
    ['server/sync/upload.ts', '../../client/domain/entities.ts', 'server/ may import only'],
    ['server/sync/upload.test.ts', '../../client/runtime/sync/index.ts', 'server/ may import only'],
    ['server/db/database.ts', '../sync/removals.ts', 'the database layer of server/ may import only'],
    ['server/db/rows.ts', '../booking/newBooking.ts', 'the database layer of server/ may import only'],
    ['server/db/migrations/019_bounded_bookkeeping.ts', '../../sync/removals.ts', 'the database layer of server/ may import only'],
    ['server/booking/newBooking.ts', '../sync/upload.ts', 'the orders layer of server/ may import only'],
    ['server/booking/newBooking.ts', '../sync/access.ts', null],
    ['server/push/orderNotices.ts', './stream.ts', 'the orders layer of server/ may import only'],
    ['server/push/stream.ts', '../auth/sessions.ts', null],
    ['server/auth/sessions.ts', '../push/outbox.ts', 'the sign-in layer of server/ may import only'],
    ['server/http/errors.ts', '../db/database.ts', 'the basics layer of server/ may import only'],
    ['server/ops/orders.ts', '../app.ts', 'the requests layer of server/ may import only'],
    ['server/ops/orders.ts', '../sync/access.ts', null],
    ['server/app.ts', './sync/routes.ts', null],
    ['server/sync/upload.test.ts', '../app.ts', null],
    ['server/sync/fixtures.ts', '../testing.ts', null],
    ['server/sync/upload.ts', '../../protocol/sync.ts', null],
    ['server/extra.ts', './clock.ts', 'no layer rule covers this file'],
    ['protocol/model.ts', '../server/db/rows.ts', 'protocol/ may import only'],
    ['client/booking/Reservation_New.tsx', 'preact', null],
    ['client/extra/thing.ts', '../domain/entities.ts', 'no layer rule covers this file'],
  ])('%s importing %s: %s', (file, specifier, problem) => {
    const violation = layerViolation(importOf(file, specifier));
    if (problem === null) expect(violation).toBeNull();
    else expect(violation).toContain(problem);
    // A message that speaks of an import must also say where it stands. Null and messages without
    // that word skip this check.
    if (violation?.includes('imports')) expect(violation).toContain(`${file}:1 imports '${specifier}'`);
  });

  it('let no app folder reach itself again through the folders it may import', () => {
    // `seen` starts without `from`, so the result holds `from` only if some path leads back to it.
    // With a → b → a it collects b, then a, and stops because b is already seen. Adding a folder
    // before descending into it is what ends the walk on a ring.
    const reachable = (from: string, seen = new Set<string>()): Set<string> => {
      for (const next of APP_FOLDERS[from] ?? []) if (!seen.has(next)) seen.add(next), reachable(next, seen);
      return seen;
    };
    expect(Object.keys(APP_FOLDERS).filter((folder) => reachable(folder).has(folder))).toEqual([]);
  });
});

describe('import cycles', () => {
  it('are none among the modules of client/, server/ and protocol/', () => {
    expect(importCycles(importGraph(root))).toEqual([]);
  });

  const graph = (...edges: [string, string][]) => edges.map(([file, specifier]) => importOf(file, specifier));
  // The expected lists also fix the order: a ring whose edges start at c.ts is reported from a.ts,
  // and the protocol/ ring comes before the server/ one although its edges come later. In the ring
  // a → b → c → a, the chord b → a makes the shorter [a, b] the reported cycle.
  it.each([
    [
      'two modules importing each other',
      graph(['server/db/database.ts', '../sync/removals.ts'], ['server/sync/removals.ts', '../db/database.ts']),
      [['server/db/database.ts', 'server/sync/removals.ts']],
    ],
    [
      'three in a ring, one importing out of it',
      graph(['protocol/c.ts', './a.ts'], ['protocol/a.ts', './b.ts'], ['protocol/b.ts', './c.ts'], ['protocol/c.ts', './d.ts']),
      [['protocol/a.ts', 'protocol/b.ts', 'protocol/c.ts']],
    ],
    ['a module importing itself', graph(['protocol/a.ts', './a.ts']), [['protocol/a.ts']]],
    [
      'two rings, the shorter way round a ring with a chord',
      graph(
        ['server/x.ts', './y.ts'],
        ['server/y.ts', './x.ts'],
        ['protocol/a.ts', './b.ts'],
        ['protocol/b.ts', './c.ts'],
        ['protocol/c.ts', './a.ts'],
        ['protocol/b.ts', './a.ts'],
      ),
      [
        ['protocol/a.ts', 'protocol/b.ts'],
        ['server/x.ts', 'server/y.ts'],
      ],
    ],
    [
      'a diamond, which is no cycle',
      graph(['protocol/a.ts', './b.ts'], ['protocol/a.ts', './c.ts'], ['protocol/b.ts', './d.ts'], ['protocol/c.ts', './d.ts']),
      [],
    ],
    ['packages, which are not ours', graph(['protocol/a.ts', 'typebox'], ['protocol/b.ts', 'typebox']), []],
  ])('%s', (_case, imports, cycles) => {
    expect(importCycles(imports)).toEqual(cycles);
  });
});
