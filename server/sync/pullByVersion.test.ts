// The bounded download set and pulls by version: which bookings a device holds, how one leaves it,
// and that the changes a device takes in, pull after pull, leave it holding what a whole pull gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireObject } from '../../protocol/wire.ts';
import { insertRow, updateRow } from '../db/rows.ts';
import { accountId, clubId, siteId } from '../seed/demo.ts';
import { demoId } from '../seed/ids.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { atLocalTime } from '../time/zone.ts';
import { applied, changed, clearBookings, dishLine, mealAt, newOrder, pull, signedIn, upload, write } from './fixtures.ts';

/**
 * With no zone suffix this is read in the local time of the process that runs the tests; the day
 * offsets below count from it.
 */
const NOW = new Date('2025-03-12T10:00:00');
const DAY = 24 * 3600 * 1000;

/** A booking of the demo's member at `club`, on the day `days` from today, with `status`. */
async function stored(server: TestServer, key: string, days: number, status: string, club = 'club'): Promise<string> {
  const id = demoId(`window:${key}`);
  // Written straight to the table, past the checks of an upload, so a test can have a booking on a
  // past day and in whatever status it needs.
  await insertRow(server.db, 'PavluneNative.Order', id, {
    OrderDate: atLocalTime(server.clock.now(), server.config.timeZone, 9, 30, days).toISOString(),
    OrderHour: atLocalTime(server.clock.now(), server.config.timeZone, 12, 0).toISOString(),
    OptionType: 'dejeuner',
    OrderType: 'Sandwich',
    OrderStatus: status,
    _PersonnesACharge: 1,
    Order_Account: accountId('adherent'),
    Order_Club: clubId(club),
    Order_Site: siteId('casablanca'),
  });
  return id;
}

/**
 * Only the bookings are compared, without the menus, pictures and accounts that come with them.
 * Sorting makes the order of the answer irrelevant, so expected ids must be sorted the same way.
 */
const ordersOf = (objects: WireObject[]) =>
  objects
    .filter((o) => o.entity === 'PavluneNative.Order')
    .map((o) => o.id)
    .sort();

describe('the bookings a device holds', () => {
  // Each row gives the window's title, SYNC_PAST_DAYS and the keys held. The processed booking 40
  // days back is outside 30 days but inside 60, while the pending one of the same age stays even
  // with 0, since the window bounds processed bookings only.
  it.each([
    ['30 days (the default)', undefined, ['processed10', 'pending40', 'coming']],
    ['60 days', '60', ['processed40', 'processed10', 'pending40', 'coming']],
    ['no past day', '0', ['pending40', 'coming']],
  ])("are the club's pending and coming bookings and the processed ones of %s", async (_, pastDays, held) => {
    // The text '0' is truthy, so it does reach the server as a setting; only undefined leaves the
    // default of 30 days.
    const server = await startTestServer({ now: NOW, env: pastDays ? { SYNC_PAST_DAYS: pastDays } : {} });
    try {
      await clearBookings(server);
      const ids = {
        processed40: await stored(server, 'processed40', -40, 'R_servation_Valid_e'),
        processed10: await stored(server, 'processed10', -10, 'Absent'),
        pending40: await stored(server, 'pending40', -40, 'R_servation_En_Cours'),
        coming: await stored(server, 'coming', 1, 'R_servation_Confirm_e'),
        otherClub: await stored(server, 'otherClub', 1, 'R_servation_En_Cours', 'cercle'),
      };
      const expected = held.map((k) => ids[k as keyof typeof ids]).sort();
      // A null version asks for the whole set. The booking at `cercle` must be absent here, since
      // this back office belongs to the other club.
      expect(ordersOf((await pull(await signedIn(server, 'bo.club'), null)).objects)).toEqual(expected);
      // The booking at the other club is this member's own as well, so it is taken out before
      // comparing: the check says nothing about whether the member's device holds it.
      expect(ordersOf((await pull(await signedIn(server, 'adherent'), null)).objects).filter((id) => id !== ids.otherClub)).toEqual(
        expected,
      );
    } finally {
      await server.close();
    }
  });

  it('leaves the device like any other removal: once processed past the window, deleted, or past the window by the days', async () => {
    const server = await startTestServer({ now: NOW });
    try {
      await clearBookings(server);
      // Three reasons to be held: `old` is past the window but pending, `recent` is processed but
      // only 25 days old, and `coming` is still ahead.
      const old = await stored(server, 'old', -40, 'R_servation_En_Cours');
      const recent = await stored(server, 'recent', -25, 'R_servation_Valid_e');
      const coming = await stored(server, 'coming', 1, 'R_servation_En_Cours');
      const bo = await signedIn(server, 'bo.club');
      const first = await pull(bo, null);
      expect(ordersOf(first.objects)).toEqual([old, recent, coming].sort());

      await updateRow(server.db, 'PavluneNative.Order', old, { OrderStatus: 'obsolete' }); // the end of its service swept it
      // Each pull starts from the version the answer before it gave, so it reports just what
      // happened in between. The booking still exists, yet with a processed status at 40 days old
      // it leaves the set, and an update has to show up as a removal.
      const swept = await pull(bo, first.version);
      expect([swept.full, ordersOf(swept.objects), swept.removed]).toEqual([false, [], [{ entity: 'PavluneNative.Order', id: old }]]);

      // Deleted directly in the database: the delete trigger on the table records it, so the pull
      // can name it without any server code having taken part.
      await server.db.deleteFrom('PavluneNative_Order').where('id', '=', coming).execute();
      const deleted = await pull(bo, swept.version);
      expect(deleted.removed).toEqual([{ entity: 'PavluneNative.Order', id: coming }]);

      server.clock.advance(6 * DAY); // `recent` is now 31 days old
      // No row was written when `recent` aged from 25 to 31 days, so no version marks its leaving.
      // The pull therefore answers with a whole set, empty here because `old` is processed,
      // `coming` is deleted and `recent` is past 30 days.
      const later = await pull(bo, deleted.version);
      expect([later.full, ordersOf(later.objects)]).toEqual([true, []]); // the device takes the whole set in place of what it holds
    } finally {
      await server.close();
    }
  });
});

describe('changes pulled one after another', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: NOW });
    await clearBookings(server);
  });
  afterAll(() => server?.close());

  /** A device: what it holds after a whole pull and each pull of changes since. */
  async function device(userName: string) {
    const client = await signedIn(server, userName);
    // Keyed by id alone, so this relies on ids being distinct across entities.
    const held = new Map<string, WireObject>();
    let version: string | null = null;
    const sync = async () => {
      const answer = await pull(client, version, `device-${userName}`);
      // A whole answer replaces what is held, so the map is emptied before the objects go in.
      // Removals come last: an id both sent and removed would end up gone.
      if (answer.full) held.clear();
      for (const object of answer.objects) held.set(object.id, object);
      for (const ref of answer.removed) held.delete(ref.id);
      version = answer.version;
      return answer;
    };
    await sync();
    return { client, held, sync };
  }

  /** The device holds what a whole pull gives; it may keep a menu, picture or name a departed booking showed, until the next day's whole set. */
  async function expectInStep(d: Awaited<ReturnType<typeof device>>, userName: string) {
    // A new session pulls from a null version under another device name, so the reference owes
    // nothing to what the device pulled before.
    const whole = await pull(await signedIn(server, userName), null, `fresh-${userName}`);
    const fresh = new Map(whole.objects.map((o) => [o.id, o]));
    // Equality is checked on the full object, so a stale value fails as much as a missing object;
    // the message names which one.
    for (const object of fresh.values()) expect(d.held.get(object.id), `${object.entity} ${object.id}`).toEqual(object);
    const extra = [...d.held.values()].filter((o) => !fresh.has(o.id));
    // A leftover booking or dish line still fails; only these three entities may linger.
    expect(extra.filter((o) => !['PavluneNative.Menu', 'PavluneNative.Image', 'Administration.Account'].includes(o.entity))).toEqual([]);
  }

  it('leave each device holding what a whole pull gives', async () => {
    const devices = { 'bo.club': await device('bo.club'), adherent: await device('adherent'), horscadre: await device('horscadre') };
    // The member writes through a session of its own, so the member's device learns of these
    // bookings only by pulling.
    const member = await signedIn(server, 'adherent');
    // Set by the dinner step and read when the renaming step runs, so the dinner must come first.
    let chosen = '';
    // The steps run in this order and lean on each other: the confirmation looks for the sandwich
    // booked first, and the deletion for the booking of the other member.
    const steps: [string, () => Promise<unknown>][] = [
      ['a booking', () => write(member, newOrder(server, 'adherent'))],
      [
        'a dinner with its dishes',
        async () => {
          const order = newOrder(server, 'adherent', { ...mealAt(server, 'club', 'diner'), OrderType: 'Normal' });
          const lines = [];
          for (const category of ['entree', 'Plat_Principal', 'Dessert']) {
            // The first ten characters of OrderDate are its day; the earliest dish of the category
            // from that day on is taken, and the test stops if there is none.
            const dish = await server.db
              .selectFrom('PavluneNative_Menu')
              .select('id')
              .where('Menu_Club', '=', clubId('club'))
              .where('DishType', '=', 'diner')
              .where('Category', '=', category as never)
              .where('Date', '>=', String(order.values.OrderDate).slice(0, 10))
              .orderBy('Date')
              .executeTakeFirstOrThrow();
            lines.push(dishLine(order, dish.id));
          }
          chosen = lines[0].values.OrderDetails_Menu as string;
          // Sent in one upload, since the lines are judged against the order made in the same
          // step.
          expect((await upload(member, [order, ...lines])).results.every((r) => r.status === 'applied')).toBe(true);
        },
      ],
      ['another member books', async () => write(await signedIn(server, 'adherent.oe'), newOrder(server, 'adherent.oe'))],
      [
        'the back office confirms',
        async () => {
          const order = (await server.db
            .selectFrom('PavluneNative_Order')
            .selectAll()
            .where('Order_Account', '=', accountId('adherent'))
            .where('OrderType', '=', 'Sandwich')
            .executeTakeFirstOrThrow()) as never;
          const bo = await signedIn(server, 'bo.club');
          // The back office edits the copy it pulled, as a device would, rather than the database
          // row read above.
          const current = (await pull(bo, null, 'bo-read')).objects.find((o) => o.id === (order as { id: string }).id)!;
          applied(await write(bo, changed(current, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'R_servation_Confirm_e' })));
        },
      ],
      ['a dish the dinner chose is renamed', () => updateRow(server.db, 'PavluneNative.Menu', chosen, { Dish: 'Harira du jour' })],
      [
        'an account is renamed',
        () => updateRow(server.db, 'Administration.Account', accountId('bo.club'), { FullName: 'Accueil Club Casablanca' }),
      ],
      [
        'a colleague gains the meeting right',
        () => updateRow(server.db, 'PavluneNative.Profile', demoId('profile:horscadre.sans'), { HasReservationMission: 1 }),
      ],
      [
        'a booking is deleted',
        async () => {
          const any = await server.db
            .selectFrom('PavluneNative_Order')
            .select('id')
            .where('Order_Account', '=', accountId('adherent.oe'))
            .executeTakeFirstOrThrow();
          await server.db.deleteFrom('PavluneNative_Order').where('id', '=', any.id).execute();
        },
      ],
    ];
    for (const [, step] of steps) {
      await step();
      for (const [userName, d] of Object.entries(devices)) {
        const answer = await d.sync();
        // A whole set would make the comparison below succeed by itself, so each answer must be
        // one of changes only. Checking after every step ties a failure to the write that caused
        // it.
        expect(answer.full).toBe(false);
        await expectInStep(d, userName);
      }
    }
  });
});
