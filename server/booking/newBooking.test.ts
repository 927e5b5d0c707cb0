/*
 * Runs bookings through a real test server and checks what ends up in its tables. `booking` builds
 * an order with its dish lines without sending anything, `send` uploads them as a signed-in user,
 * and `stored` and `messagesAbout` read the outcome straight from the database. Two failures are
 * kept apart: a broken booking rule stores the order as rejected with a reason, while a request
 * the server will not accept at all leaves no row. One server and one clock serve all the tests,
 * so bookings are cleared before each test, and the blocks that move the clock or edit a club's
 * hours put them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Category, Dish } from '../../protocol/enumerations.ts';
import type { PushMessage } from '../../protocol/push.ts';
import type { WireObject, WireValue } from '../../protocol/wire.ts';
import { pushDb } from '../push/tables.ts';
import { accountId, clubId, siteId } from '../seed/demo.ts';
import { demoId } from '../seed/ids.ts';
import { clearBookings, dishLine, mealAt, newOrder, signedIn, upload } from '../sync/fixtures.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { atLocalTime } from '../time/zone.ts';
import { INACTIVE_PROFILE } from './newBooking.ts';

/**
 * Shared by the capacity case and the two-member race, which must both end in this same reason for
 * the 12:00 slot.
 */
const FULL_12 = 'Places saturées pour 12:00';
const ENTITY = demoId('entite:Direction Générale');

/**
 * Unset until `beforeAll` has run, and vitest builds the `it.each` tables before that. Whatever
 * reads the server from a table must therefore sit inside a function that the test calls later.
 */
let server: TestServer;
beforeAll(async () => {
  // A Friday morning: the equestrian club takes lunches (for Saturday), not dinners.
  server = await startTestServer({ now: new Date('2025-01-10T10:00:00') });
});
// The `?.` matters when the start itself failed: the server is then undefined, and a second error
// here would only blur the first.
afterAll(() => server?.close());
// The duplicate and capacity rules look at bookings already stored, so one left over from an
// earlier test could change the verdict of the next.
beforeEach(() => clearBookings(server));

const zone = () => server.config.timeZone;
/**
 * A wall-clock time in the clubs' zone on the day the server's clock shows, as an ISO string:
 * `today(12, 15)` is 12:15 on 10 January 2025. It follows the clock when a test moves it.
 */
const today = (hour: number, minute = 0) => atLocalTime(server.clock.now(), zone(), hour, minute).toISOString();

/** A booking of `user` at `club`, for the meal's day and first slot, with one line per dish named. */
async function booking(user: string, club: string, meal: Dish, values: Record<string, WireValue> = {}, dishes: [Category, number][] = []) {
  // `values` is spread after the meal's defaults, so a case can spoil one field of an otherwise
  // valid order, even with an explicit null.
  const order = newOrder(server, user, { ...mealAt(server, club, meal), ...values }, club);
  const lines: WireObject[] = [];
  for (const [category, quantity] of dishes) {
    // The meal is taken from the finished order rather than from `meal`, so an overridden
    // `OptionType` is followed. Without a matching menu row this throws, which stops the test here
    // instead of sending an order that silently lacks a dish.
    const menu = await server.db
      .selectFrom('PavluneNative_Menu')
      .select('id')
      .where('Menu_Club', '=', clubId(club))
      .where('DishType', '=', order.values.OptionType as Dish)
      .where('Category', '=', category)
      .where('Date', '>=', atLocalTime(new Date(String(order.values.OrderDate)), zone(), 0, 0).toISOString())
      .executeTakeFirstOrThrow();
    lines.push(dishLine(order, menu.id, quantity));
  }
  return { order, lines };
}

async function send(user: string, b: { order: WireObject; lines: WireObject[] }) {
  // The order goes last in the upload, after its lines; `send` relies on that when it takes the
  // last result as the order's own.
  const answer = await upload(await signedIn(server, user), [...b.lines, b.order]);
  return answer.results.at(-1)!;
}

/**
 * Undefined when the order was never stored, which is what the outright refusals check for.
 */
async function stored(id: string) {
  return server.db.selectFrom('PavluneNative_Order').selectAll().where('id', '=', id).executeTakeFirst();
}

async function messagesAbout(orderId: string) {
  // The order's id is inside the JSON text of the message, so the rows are all read and parsed
  // before being filtered on `Identifier`.
  const rows = await pushDb(server.db).selectFrom('push_outbox').select(['account_id', 'message']).execute();
  return rows.map((r) => ({ to: r.account_id, ...(JSON.parse(r.message) as PushMessage) })).filter((m) => m.Identifier === orderId);
}

/**
 * The same number of portions for each course, as a three-course meal needs one per person. The
 * case with 4 persons also sends `threeCourses(4)`, so that its portions are right and only the
 * limit of 3 persons is broken.
 */
const threeCourses = (n: number): [Category, number][] => [
  ['entree', n],
  ['Plat_Principal', n],
  ['Dessert', n],
];

describe("the server's check of a new booking", () => {
  it('takes a booking that keeps every rule as pending', async () => {
    const b = await booking('adherent', 'club', 'dejeuner', { OrderType: 'Normal', _PersonnesACharge: 2 }, threeCourses(2));
    expect((await send('adherent', b)).status).toBe('applied');
    expect(await stored(b.order.id)).toMatchObject({ OrderStatus: 'R_servation_En_Cours', RejectionReason: null });
    // A pending booking owes exactly these two follow-ups. The query gives no order, hence the
    // sort before comparing.
    const owed = await server.db.selectFrom('owed_followup').select('operation').where('order_id', '=', b.order.id).execute();
    expect(owed.map((o) => o.operation).sort()).toEqual(['SRV_Reservation_Created', 'SRV_Reservation_Created_Followup']);
  });

  // Title, user who sends, builder of the booking, expected reason, and an optional step that
  // prepares the database first. The builder is a function because the server does not exist yet
  // when the table is made.
  type Case = [string, string, () => Promise<{ order: WireObject; lines: WireObject[] }>, string, (() => Promise<unknown>)?];
  // An order keeps a single reason and it is compared in full, so a case must reach its own rule
  // without tripping an earlier one. Cases that name no `OrderType` get a sandwich from the
  // fixture, which is why they carry no dishes.
  const cases: Case[] = [
    [
      "a club of another site than the booking's",
      'adherent',
      () => booking('adherent', 'club', 'dejeuner', { Order_Site: siteId('rabat') }),
      "Ce club n'appartient pas au site de la réservation.",
    ],
    [
      'a booking without a site',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner', { Order_Site: null }),
      "Ce club n'appartient pas au site de la réservation.",
    ],
    [
      'an active club of an inactive site',
      'horscadre.sans',
      () => booking('horscadre.sans', 'club.tanger', 'dejeuner', { Order_Site: siteId('tanger') }),
      "Ce site n'est pas disponible pour le moment.",
    ],
    [
      'a member who is not "Hors Cadre" at a club of another site than the profile\'s',
      'adherent',
      () => booking('adherent', 'club.rabat', 'dejeuner'),
      'Vous pouvez réserver uniquement dans les clubs de votre site.',
    ],
    [
      'an inactive club',
      'horscadre.sans2',
      () => booking('horscadre.sans2', 'annexe.rabat', 'dejeuner'),
      "Ce Club n'est pas disponible pour le moment.",
    ],
    [
      'a club without hours for the meal',
      'horscadre.sans2',
      () => booking('horscadre.sans2', 'club.rabat', 'diner'),
      "Les horaires de ce club n'existent pas.",
      () => server.db.deleteFrom('PavluneNative_Horaires').where('id', '=', demoId('horaires:club.rabat:diner')).execute(),
    ],
    [
      'outside the booking window',
      'horscadre.sans2',
      () => booking('horscadre.sans2', 'cercle.rabat', 'diner'),
      'Vous pouvez réserver uniquement entre 14:00 et 18:00',
    ],
    [
      'an equestrian dinner on a Friday',
      'adherent',
      () => booking('adherent', 'equestre', 'diner'),
      'Vous pouvez uniquement réserver le samedi ou dimanche pour le dîner.',
    ],
    [
      'a "Club" booking for today',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner', { OrderDate: today(9) }),
      'La date de réservation de ce club est le 11/01/2025.',
    ],
    [
      'a sandwich at the equestrian club',
      'adherent',
      () => booking('adherent', 'equestre', 'dejeuner'),
      "Le type de réservation « Sandwich » n'est pas proposé par ce club.",
    ],
    [
      'no reservation type',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner', { OrderType: null }),
      "Le type de réservation n'est pas choisi.",
    ],
    [
      'a meeting meal without the right',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner', { OrderType: 'Mission' }),
      "Vous n'avez pas le droit de réserver une Mission/Réunion.",
    ],
    [
      'a meeting meal without an entity',
      'horscadre',
      () => booking('horscadre', 'club', 'dejeuner', { OrderType: 'Mission', Order_Entite: null }),
      'Une réservation Mission/Réunion doit nommer son entité.',
    ],
    [
      'a meeting meal for someone who is not a "Hors Cadre" without the right',
      'horscadre',
      () => booking('horscadre', 'club', 'dejeuner', { OrderType: 'Mission', Order_Created_For: accountId('adherent') }),
      "Une réservation ne peut être faite qu'au nom d'un Hors Cadre sans droit de réservation Mission/Réunion.",
    ],
    [
      'a sandwich in the name of someone else',
      'horscadre',
      () => booking('horscadre', 'club', 'dejeuner', { Order_Created_For: accountId('horscadre.sans') }),
      "Seule une réservation Mission/Réunion peut être faite au nom d'une autre personne.",
    ],
    [
      'more persons than the member has',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner', { OrderType: 'Normal', _PersonnesACharge: 4 }, threeCourses(4)),
      'Le nombre de personnes (4) dépasse la limite de 3.',
    ],
    [
      'no hour',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner', { OrderHour: null }),
      "L'heure de réservation n'est pas choisie.",
    ],
    [
      'an hour that is no slot',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner', { OrderHour: today(12, 15) }),
      "L'heure 12:15 ne correspond à aucun service de ce club.",
    ],
    ['more persons than half the capacity', 'adherent', () => booking('adherent', 'club', 'dejeuner', { _PersonnesACharge: 21 }), FULL_12],
    [
      'a second booking of the meal',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner'),
      'Vous avez déjà une réservation de ce repas ce jour-là.',
      async () => send('adherent', await booking('adherent', 'club', 'dejeuner')),
    ],
    [
      'a second booking of the meal once the first is validated',
      'adherent',
      () => booking('adherent', 'club', 'dejeuner'),
      'Vous avez déjà une réservation de ce repas ce jour-là.',
      async () => {
        const first = await booking('adherent', 'club', 'dejeuner');
        await send('adherent', first);
        // Validated directly in the table, with no back-office step, to show that a validated
        // booking blocks a second one just as a pending one does.
        await server.db
          .updateTable('PavluneNative_Order')
          .set({ OrderStatus: 'R_servation_Valid_e' })
          .where('id', '=', first.order.id)
          .execute();
      },
    ],
    [
      'a meeting meal for someone who already has that meal',
      'horscadre',
      () => booking('horscadre', 'club', 'dejeuner', { OrderType: 'Mission', Order_Created_For: accountId('horscadre.sans') }),
      'Cette personne a déjà une réservation de ce repas ce jour-là.',
      async () => send('horscadre.sans', await booking('horscadre.sans', 'club.rabat', 'dejeuner')),
    ],
    [
      "a dish of the club's other meal",
      'adherent',
      async () => {
        const b = await booking('adherent', 'club', 'dejeuner', { OrderType: 'Normal' }, threeCourses(1));
        // Built only to obtain the id of a dinner dish and never sent. That dish is then attached
        // to the lunch order, whose own three courses are in order.
        const dinner = await booking('adherent', 'club', 'diner', {}, [['entree', 1]]);
        return { order: b.order, lines: [...b.lines, dishLine(b.order, String(dinner.lines[0].values.OrderDetails_Menu))] };
      },
      "Un plat choisi n'est pas au menu de ce club pour ce repas ce jour-là.",
    ],
    [
      'a course with fewer portions than persons',
      'adherent',
      () =>
        booking('adherent', 'club', 'dejeuner', { OrderType: 'Normal', _PersonnesACharge: 2 }, [
          ['entree', 2],
          ['Plat_Principal', 2],
          ['Dessert', 1],
        ]),
      'La quantité de chaque catégorie doit correspondre au nombre de personnes à charge.',
    ],
    [
      'an equestrian lunch with fewer snacks than persons',
      'adherent',
      () => booking('adherent', 'equestre', 'dejeuner', { OrderType: 'Normal', _PersonnesACharge: 2 }, [['Snack', 1]]),
      'La quantité de chaque catégorie doit correspondre au nombre de personnes à charge.',
    ],
  ];

  it.each(cases)('stores %s as rejected with its reason, and tells the member', async (_case, user, make, reason, before) => {
    // The preparation must come before `make`, as the builder reads the database and the new
    // booking has to be judged against the prepared state.
    await before?.();
    const b = await make();
    // 'applied' says that the upload was accepted and stored, not that the booking was granted;
    // the verdict is in the stored `OrderStatus`.
    expect((await send(user, b)).status).toBe('applied');
    expect(await stored(b.order.id)).toMatchObject({
      OrderStatus: 'Rejetee',
      _PreviousStatus: 'R_servation_En_Cours',
      RejectionReason: reason,
    });
    const messages = await messagesAbout(b.order.id);
    // Exactly one message, addressed to the member who sent the booking, even when the meal was
    // meant for someone else.
    expect(messages).toEqual([expect.objectContaining({ to: accountId(user), Actions: 'BasicNotif', Title: 'Réservation rejetée' })]);
    expect(messages[0].Body).toContain(`Motif : ${reason}`);
    // Nothing is owed to the back office for a booking it never has to handle.
    expect(await server.db.selectFrom('owed_followup').select('operation').where('order_id', '=', b.order.id).execute()).toEqual([]);
  });

  it.each<[string, string, Record<string, WireValue>, string]>([
    ['from a member whose profile is not active', 'inactif', {}, 'Profile'],
    ["in another member's name", 'adherent', { Order_Account: accountId('retraite') }, 'Order_Account'],
    ['with a Number', 'adherent', { Number: 7 }, 'Number'],
    ['with a confirmer', 'adherent', { Order_Confirmator_Rejector: accountId('bo.club') }, 'Order_Confirmator_Rejector'],
    ['without a date', 'adherent', { OrderDate: null }, 'OrderDate'],
  ])('refuses a booking %s outright', async (_case, user, values, field) => {
    const b = await booking(user, 'club', 'dejeuner', values);
    const result = await send(user, b);
    expect(result.status).toBe('refused');
    // The `if` is there for the type checker, since `issues` exists only on a refused result; the
    // line above already fails for any other status. Further issues beside the expected field are
    // tolerated.
    if (result.status === 'refused') expect(result.issues.map((i) => i.field)).toContain(field);
    expect(await stored(b.order.id)).toBeUndefined();
  });

  it('names the inactive profile in French', async () => {
    const result = await send('inactif', await booking('inactif', 'club', 'dejeuner'));
    // Stricter than the table above: the inactive profile must be the only issue. If the status is
    // not 'refused', the expression is false and the comparison fails.
    expect(result.status === 'refused' && result.issues).toEqual([{ field: 'Profile', reason: INACTIVE_PROFILE }]);
  });

  it('lets exactly one of two members take the last seats of a slot at the same time', async () => {
    // 18 of the 20 seats of the 12:00 slot are held; two members ask for 2 at once.
    await send('retraite', await booking('retraite', 'club', 'dejeuner', { _PersonnesACharge: 18 }));
    // Bookings and sign-ins are prepared beforehand so that the two uploads alone run against each
    // other. Either one fits, 18 + 2 = 20, but both would make 22.
    const [a, b] = await Promise.all([
      booking('adherent', 'club', 'dejeuner', { _PersonnesACharge: 2 }),
      booking('absent', 'club', 'dejeuner', { _PersonnesACharge: 2 }),
    ]);
    const clients = await Promise.all([signedIn(server, 'adherent'), signedIn(server, 'absent')]);
    await Promise.all([upload(clients[0], [a.order]), upload(clients[1], [b.order])]);
    const statuses = [(await stored(a.order.id))!, (await stored(b.order.id))!].map((o) => [o.OrderStatus, o.RejectionReason]);
    // Which member wins is left open, so the pairs are sorted. Arrays sort by their text, and "R_"
    // comes before "Re", which puts the pending booking first.
    expect(statuses.sort()).toEqual([
      ['R_servation_En_Cours', null],
      ['Rejetee', FULL_12],
    ]);
  });

  it("answers the device's duplicate check for the person who eats: bookings made in the member's name count, those made for others do not", async () => {
    await send(
      'horscadre',
      await booking('horscadre', 'club', 'dejeuner', {
        OrderType: 'Mission',
        Order_Entite: ENTITY,
        Order_Created_For: accountId('horscadre.sans'),
      }),
    );
    // Asks as the given user about the same meal and day as the booking above. The member who made
    // it for someone else must get false, and the one who will eat must get true.
    const check = async (user: string) =>
      (
        await (
          await signedIn(server, user)
        ).post('/api/ops/SRV_Check_Confirmed_Order_Exists', {
          args: { OPTION: 'dejeuner', orderDate: mealAt(server, 'club', 'dejeuner').OrderDate },
        })
      ).body.value;
    expect(await check('horscadre')).toBe(false);
    expect(await check('horscadre.sans')).toBe(true);
  });
});

describe('the hour of a booking', () => {
  const start = new Date('2025-01-10T10:00:00');
  // Back to 10:00, because booking windows are judged by this clock and the next block counts on
  // that hour.
  afterEach(() => server.clock.set(start));

  // The "Cercle" serves lunch today from 12:30 to 15:00 (slots 12:30 and 14:00); the "Club" serves tomorrow.
  it.each<[string, string, string, string | null]>([
    ['13:30', 'cercle', '12:30', null],
    ['13:31', 'cercle', '12:30', 'Le service de 12:30 est terminé.'],
    ['13:31', 'cercle', '14:00', null],
    ['17:00', 'cercle', '12:30', 'Le service de 12:30 est terminé.'],
    ['17:00', 'cercle', '14:00', 'Le service de 14:00 est terminé.'],
    ['17:00', 'club', '12:00', null],
  ])('at %s, a lunch at the %s at %s: %s', async (now, club, hour, reason) => {
    const [h, m] = now.split(':').map(Number);
    server.clock.set(atLocalTime(start, zone(), h, m));
    const [sh, sm] = hour.split(':').map(Number);
    // Only the hour is overridden; the date stays the meal's own. At 17:00 the "Club" order thus
    // carries 12:00 of today with tomorrow's date and must still pass, so the end of a service has
    // to be judged on the booking's day. The "Cercle" rows fix the limit: the 12:30 slot is open
    // at 13:30 and over at 13:31.
    const b = await booking('adherent', club, 'dejeuner', { OrderHour: today(sh, sm) });
    expect((await send('adherent', b)).status).toBe('applied');
    expect(await stored(b.order.id)).toMatchObject(
      reason ? { OrderStatus: 'Rejetee', RejectionReason: reason } : { OrderStatus: 'R_servation_En_Cours', RejectionReason: null },
    );
    const owed = await server.db.selectFrom('owed_followup').select('operation').where('order_id', '=', b.order.id).execute();
    // Follow-ups are owed exactly when the booking is pending, so a rejected one must leave none.
    expect(owed.length > 0).toBe(reason === null);
  });
});

describe('a booking window with a missing bound', () => {
  // The "Cercle Rabat" takes lunches from 08:00 to 11:00; it is 10:00. A missing bound leaves that side of the day open.
  const hoursId = demoId('horaires:cercle.rabat:dejeuner');
  let original: { ReservationStartDate: string | null; ReservationEndDate: string | null };
  // Runs after the file-level `beforeAll`, so the server is up. It keeps the same two columns that
  // the tests overwrite, and `afterEach` can write the object back as it is.
  beforeAll(async () => {
    original = await server.db
      .selectFrom('PavluneNative_Horaires')
      .select(['ReservationStartDate', 'ReservationEndDate'])
      .where('id', '=', hoursId)
      .executeTakeFirstOrThrow();
  });
  afterEach(() => server.db.updateTable('PavluneNative_Horaires').set(original).where('id', '=', hoursId).execute());

  const at = (text: string | null) => (text === null ? null : today(...(text.split(':').map(Number) as [number, number])));
  // With the clock at 10:00, an end of 09:00 is already past and a start of 11:00 is still to
  // come, so both are rejected. In the message the missing bound reads as 00:00 or 23:59.
  it.each<[string | null, string | null, string | null]>([
    [null, '11:00', null],
    ['08:00', null, null],
    [null, null, null],
    [null, '09:00', 'Vous pouvez réserver uniquement entre 00:00 et 09:00'],
    ['11:00', null, 'Vous pouvez réserver uniquement entre 11:00 et 23:59'],
  ])('from %s to %s: %s', async (from, to, reason) => {
    await server.db
      .updateTable('PavluneNative_Horaires')
      .set({ ReservationStartDate: at(from), ReservationEndDate: at(to) })
      .where('id', '=', hoursId)
      .execute();
    const b = await booking('horscadre.sans2', 'cercle.rabat', 'dejeuner');
    expect((await send('horscadre.sans2', b)).status).toBe('applied');
    expect(await stored(b.order.id)).toMatchObject(
      reason ? { OrderStatus: 'Rejetee', RejectionReason: reason } : { OrderStatus: 'R_servation_En_Cours' },
    );
  });
});
