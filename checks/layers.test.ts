/*
 * Checks the layer table in two ways. The first test reads the real import graph from disk and
 * expects no violation in it; the second feeds single made-up imports to `layerViolation` and
 * compares the answer with an expected piece of text, or null where the import is allowed. The
 * second keeps the first honest, since rules that let everything through would also give an empty
 * list.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importGraph, layerViolation } from './layers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('import layers', () => {
  it('hold for every import of client/, server/ and protocol/', () => {
    const graph = importGraph(root);
    // A graph that came back empty would pass the next check, so its size is tested first.
    expect(graph.length).toBeGreaterThan(500);
    expect(graph.map(layerViolation).filter((v) => v !== null)).toEqual([]);
  });

  // Each case is the importing file, the specifier as written, and part of the expected message.
  // Only the strings are judged, so the files need not exist.
  it.each([
    ['client/booking/Reservation_New.tsx', '../runtime/store/index.ts', 'client/booking/ may import only'],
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
    ['protocol/model.ts', '../server/db/rows.ts', 'protocol/ may import only'],
    ['client/booking/Reservation_New.tsx', 'preact', null],
    ['client/extra/thing.ts', '../domain/entities.ts', 'no layer rule covers this file'],
  ])('%s importing %s: %s', (file, specifier, problem) => {
    // Resolved as `importsOf` does it: '../runtime/store/index.ts' from 'client/booking/' becomes
    // 'client/runtime/store/index.ts'. A package name stays as it is, matches no checked folder
    // and so gives null.
    const target = specifier.startsWith('.') ? path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier)) : specifier;
    const violation = layerViolation({ file, specifier, target, line: 1 });
    if (problem === null) expect(violation).toBeNull();
    else expect(violation).toContain(problem);
    // Only the message for a forbidden import gives a position; the one for a file without a rule
    // has none to check.
    if (violation?.includes('imports')) expect(violation).toContain(`${file}:1 imports '${specifier}'`);
  });
});
