// A meal booked in a member's name by someone else reaches that member whole: he is told when it is
// rejected, and its details page reads its reason, type, entity, persons and dishes. Other members'
// bookings still travel only as the slot count reads them.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { WireObject } from '../../protocol/wire.ts';
import { insertRow } from '../db/rows.ts';
import { demoId } from '../seed/ids.ts';
import { accountId, clubId, siteId } from '../seed/demo.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { atLocalTime } from '../time/zone.ts';
import { menusOf, pull, signedIn } from './fixtures.ts';

/**
 * Filled once in the setup below and only read by the tests, which sign in as different members
 * against the same two bookings.
 */
let server: TestServer;
const forColleague = randomUUID();
const someoneElses = randomUUID();
let dishes: string[];

beforeAll(async () => {
  // The clock starts at a fixed instant and the booking dates are computed from it, so both
  // bookings fall on the next day whenever the suite runs.
  server = await startTestServer({ now: new Date('2025-03-10T10:00:00Z') });
  const zone = server.config.timeZone;
  const now = server.clock.now();
  // The spread comes last, so a caller can add fields or replace a default. Each caller sets its
  // own type, comment and account.
  const booking = (values: Record<string, unknown>) => ({
    OrderDate: atLocalTime(now, zone, 9, 0, 1).toISOString(),
    OrderHour: atLocalTime(now, zone, 12, 0, 1).toISOString(),
    OptionType: 'dejeuner',
    OrderStatus: 'Rejetee',
    _PreviousStatus: 'R_servation_En_Cours',
    _PersonnesACharge: 4,
    Order_Club: clubId('club'),
    Order_Site: siteId('casablanca'),
    ...values,
  });
  // Inserted straight into the database, so the booking can start out already rejected.
  // Order_Account is who booked and Order_Created_For is who eats; the two differ here, which is
  // the case under test.
  await insertRow(
    server.db,
    'PavluneNative.Order',
    forColleague,
    booking({
      OrderType: 'Mission',
      Comment: 'Réunion budget',
      RejectionReason: 'Salle indisponible',
      Order_Account: accountId('horscadre'),
      Order_Created_For: accountId('horscadre.sans'),
      Order_Entite: demoId('entite:Direction Générale'),
    }),
  );
  // Same day, club and status as the first booking, but nothing links it to horscadre.sans. Its
  // comment is a word that can be searched for in the whole answer.
  await insertRow(
    server.db,
    'PavluneNative.Order',
    someoneElses,
    booking({ OrderType: 'Normal', Comment: 'privé', Order_Account: accountId('adherent') }),
  );
  dishes = await menusOf(server, 'club', 2);
  for (const menu of dishes) {
    await insertRow(server.db, 'PavluneNative.OrderDetails', randomUUID(), {
      Quantity: 4,
      OrderDetails_Order: forColleague,
      OrderDetails_Menu: menu,
    });
  }
});
afterAll(() => server?.close());

const byId = (objects: WireObject[], id: string) => objects.find((o) => o.id === id);

it('sends the beneficiary the booking made in his name whole, with its dish lines, dishes and its booking member', async () => {
  const { objects } = await pull(await signedIn(server, 'horscadre.sans'), null, 'beneficiary-1');
  expect(byId(objects, forColleague)?.values).toMatchObject({
    OrderType: 'Mission',
    OrderStatus: 'Rejetee',
    RejectionReason: 'Salle indisponible',
    Comment: 'Réunion budget',
    _PersonnesACharge: 4,
    Order_Entite: demoId('entite:Direction Générale'),
    Order_Account: accountId('horscadre'),
  });
  // The lines are taken from the whole answer, so a line of some other order would fail this as
  // well as a missing one.
  const lines = objects.filter((o) => o.entity === 'PavluneNative.OrderDetails');
  expect(lines.map((l) => l.values.OrderDetails_Menu).sort()).toEqual([...dishes].sort());
  for (const menu of dishes) expect(byId(objects, menu)?.entity).toBe('PavluneNative.Menu');
  // The match is exact: an e-mail or phone number beside the name would fail it.
  expect(byId(objects, accountId('horscadre'))?.values).toEqual({ FullName: expect.any(String) });

  // Another member's booking stays a slot count.
  expect(Object.keys(byId(objects, someoneElses)!.values)).not.toContain('Comment');
  expect(JSON.stringify(objects)).not.toContain('privé');
});

it('gives nobody else the booking whole: another member sees only its slot', async () => {
  const { objects } = await pull(await signedIn(server, 'adherent.oe'), null, 'beneficiary-2');
  // The booking itself must be present, since reading the values of a missing object throws.
  expect(Object.keys(byId(objects, forColleague)!.values)).not.toContain('RejectionReason');
  expect(objects.filter((o) => o.entity === 'PavluneNative.OrderDetails')).toEqual([]);
});
