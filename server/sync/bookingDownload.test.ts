// What the booking page needs on the device arrives with a member's pull, and nothing more: every
// place (inactive ones too, so the club rules can refuse them), their hours, the entities, the
// menus of the coming days with their pictures, other members' bookings as the slot count reads
// them, and "Hors Cadre" colleagues only for members who may book meetings.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireObject } from '../../protocol/wire.ts';
import type { OrderFields } from '../db/entityTables.ts';
import { insertRow } from '../db/rows.ts';
import { accountId, clubId, demoAccounts, demoSites, siteId } from '../seed/demo.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { atLocalTime, startOfDay } from '../time/zone.ts';
import { pull, signedIn } from './fixtures.ts';

/**
 * The exact fields of a booking that is not the reader's own. The comparisons below sort both
 * sides, so the order in which the server writes the fields does not matter.
 */
const SLOT_COUNT_FIELDS = ['OptionType', 'OrderDate', 'OrderHour', 'OrderStatus', 'Order_Club', '_PersonnesACharge'];
const of = (objects: WireObject[], entity: string) => objects.filter((o) => o.entity === entity);
const keys = (o: WireObject) => Object.keys(o.values).sort();

describe("a member's download holds what the booking page needs", () => {
  // One server and two bookings serve all the tests here. They only pull, so none depends on what
  // another did.
  let server: TestServer;
  const recent = randomUUID();
  const old = randomUUID();
  beforeAll(async () => {
    server = await startTestServer({ now: new Date('2025-03-10T10:00:00Z') });
    const zone = server.config.timeZone;
    const now = server.clock.now();
    // Booked by adherent.oe for horscadre.sans, so neither name is the plain member adherent who
    // pulls in the first tests. Only the date and the comment vary between the two bookings.
    const booking = (OrderDate: Date, Comment: string): OrderFields => ({
      OrderDate: OrderDate.toISOString(),
      OrderHour: atLocalTime(now, zone, 12, 0).toISOString(),
      OptionType: 'dejeuner',
      OrderType: 'Normal',
      OrderStatus: 'R_servation_Confirm_e',
      _PersonnesACharge: 3,
      Comment,
      Order_Account: accountId('adherent.oe'),
      Order_Created_For: accountId('horscadre.sans'),
      Order_Club: clubId('club'),
      Order_Site: siteId('casablanca'),
    });
    // One booking lies a day ahead and the other three days back, on either side of the "from
    // yesterday on" limit checked below.
    await insertRow(server.db, 'PavluneNative.Order', recent, booking(atLocalTime(now, zone, 9, 0, 1), 'privé'));
    await insertRow(server.db, 'PavluneNative.Order', old, booking(atLocalTime(now, zone, 9, 0, -3), 'ancien'));
  });
  afterAll(() => server?.close());

  it('sends every site, club and hours, inactive ones included, with what the club rules read', async () => {
    const { objects } = await pull(await signedIn(server, 'adherent'), null, 'booking-1');
    // The expected places come from the demo data, so a site or club added there is expected here
    // without touching the test.
    const clubs = demoSites.flatMap((s) => s.clubs);
    expect(
      of(objects, 'PavluneNative.Site')
        .map((s) => s.id)
        .sort(),
    ).toEqual(demoSites.map((s) => siteId(s.key)).sort());
    expect(
      of(objects, 'PavluneNative.Club')
        .map((c) => c.id)
        .sort(),
    ).toEqual(clubs.map((c) => clubId(c.key)).sort());
    // An inactive club must travel with its isActive flag, since the device can only refuse it if
    // it knows about it.
    const annexe = objects.find((o) => o.id === clubId('annexe.rabat'))!;
    expect(annexe.values).toMatchObject({ isActive: false, ClubType: 'Normal', Club_Site: siteId('rabat') });

    const hours = of(objects, 'PavluneNative.Horaires');
    // Two rows of hours are expected for each demo club, inactive ones included.
    expect(hours).toHaveLength(clubs.length * 2);
    for (const h of hours) {
      for (const field of [
        'OptionType',
        'Capacity',
        'ServiceStartDate',
        'ServiceEndDate',
        'ReservationStartDate',
        'ReservationEndDate',
        'Horaires_Club',
      ]) {
        // The second argument labels a failure with the row and field, which the loop would
        // otherwise hide.
        expect(h.values[field], `${h.id}.${field}`).not.toBeNull();
      }
    }
    expect(of(objects, 'PavluneNative.Entite').map((e) => e.values.Name)).toHaveLength(5);
  });

  it('sends the menus from yesterday to a week ahead, each with its picture', async () => {
    const { objects } = await pull(await signedIn(server, 'adherent'), null, 'booking-2');
    const zone = server.config.timeZone;
    const now = server.clock.now();
    const menus = of(objects, 'PavluneNative.Menu');
    // The window includes its start and excludes its end: with the clock on 10 March it runs from
    // midnight on the 9th up to midnight on the 18th, so the 17th is the last day sent.
    const from = startOfDay(now, zone, -1).getTime();
    const to = startOfDay(now, zone, 8).getTime();
    // Needed because `every` is true for an empty list, so the window check alone would pass with
    // no menu at all.
    expect(menus.length).toBeGreaterThan(0);
    expect(
      menus.every((m) => new Date(m.values.Date as string).getTime() >= from && new Date(m.values.Date as string).getTime() < to),
    ).toBe(true);
    // Tomorrow's lunch of the club the road takes, with each course.
    const tomorrow = menus.filter(
      (m) =>
        m.values.Menu_Club === clubId('club') &&
        m.values.DishType === 'dejeuner' &&
        new Date(m.values.Date as string).getTime() >= startOfDay(now, zone, 1).getTime() &&
        new Date(m.values.Date as string).getTime() < startOfDay(now, zone, 2).getTime(),
    );
    // Comparing sets allows several dishes in a course, while a missing course or an unexpected
    // category fails.
    expect(new Set(tomorrow.map((m) => m.values.Category))).toEqual(new Set(['entree', 'Plat_Principal', 'Dessert']));
    // Indexed by id to follow each menu's Image_Menu. A menu whose picture did not arrive yields
    // undefined instead of a string, and the check fails.
    const pictures = new Map(of(objects, 'PavluneNative.Image').map((i) => [i.id, i]));
    expect(menus.every((m) => typeof pictures.get(m.values.Image_Menu as string)?.values.Url === 'string')).toBe(true);
  });

  it("sends other members' bookings as the slot count reads them, from yesterday on", async () => {
    const { objects } = await pull(await signedIn(server, 'adherent'), null, 'booking-3');
    const theirs = objects.find((o) => o.id === recent)!;
    // Equality on the full key list proves the absence of everything else, such as the comment,
    // the account and the beneficiary.
    expect(keys(theirs)).toEqual(SLOT_COUNT_FIELDS.sort());
    expect(theirs.values).toMatchObject({ OrderStatus: 'R_servation_Confirm_e', _PersonnesACharge: 3, Order_Club: clubId('club') });
    // Three days back is before yesterday, so this booking is not sent even as a slot.
    expect(objects.find((o) => o.id === old)).toBeUndefined();
    expect(JSON.stringify(objects)).not.toContain('privé');
  });

  // horscadre.sans is the beneficiary of the bookings inserted above, so he shows that being
  // booked for does not open the colleague list.
  it.each(['adherent', 'horscadre.sans'])('gives %s, without the meeting right, no colleague', async (user) => {
    const { objects } = await pull(await signedIn(server, user), null, `booking-${user}`);
    expect(of(objects, 'PavluneNative.Profile').map((p) => p.values.Profile_Account)).toEqual([accountId(user)]);
    const others = of(objects, 'Administration.Account').filter((a) => a.id !== accountId(user));
    expect(others.every((a) => keys(a).join() === 'FullName')).toBe(true);
  });

  it('gives a member with the meeting right exactly the "Hors Cadre" colleagues without it, searchable, and the beneficiaries of bookings', async () => {
    const { objects } = await pull(await signedIn(server, 'horscadre'), null, 'booking-hc');
    // The same rule worked out from the demo data: profile type Hors_Cadre and no meeting right.
    // The reader holds the right, so he is not in this list, and his own profile is filtered out
    // of the answer below.
    const expected = demoAccounts
      .filter((a) => a.profile?.ProfileType === 'Hors_Cadre' && !a.profile.HasReservationMission)
      .map((a) => accountId(a.userName));
    const colleagues = of(objects, 'PavluneNative.Profile').filter((p) => p.values.Profile_Account !== accountId('horscadre'));
    expect(colleagues.map((p) => p.values.Profile_Account).sort()).toEqual(expected.sort());
    // These accounts carry an e-mail beside the name, where other accounts travel with the name
    // alone.
    for (const id of expected) expect(keys(objects.find((o) => o.id === id)!)).toEqual(['Email', 'FullName']);
    // Compared with what a plain member gets, the same booking has one more field, its
    // beneficiary.
    expect(keys(objects.find((o) => o.id === recent)!)).toEqual([...SLOT_COUNT_FIELDS, 'Order_Created_For'].sort());
  });
});
