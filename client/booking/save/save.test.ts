/*
 * Runs the booking save and cancel flows on a member's device signed in to a real server in the
 * same process, then compares what both sides hold. A test usually fills a form with
 * `bookingForm`, runs the flow while its messages are closed, and looks at the message texts, the
 * server calls, the page, the device's store and the server's tables. The cases run from a full
 * save through refusals and duplicates to failed synchronisations and failed calls. One server
 * serves the whole file, so its tables are emptied before each test, while each test signs in a
 * device of its own.
 */
import { effect } from '@preact/signals';
import { ConnectionError, UserFacingError } from '../../platform/index.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderStatus } from '../../domain/enumerations.ts';
import { profileOf, signedInAccount } from '../../domain/lookups.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { accountId } from '../../../server/seed/demo.ts';
import { demoId } from '../../../server/seed/ids.ts';
import { closingMessages } from '../dishes/testing.ts';
import { ACT_Cancel_Creating_Reservation } from './ACT_Cancel_Creating_Reservation.ts';
import { ACT_Reservation_Save, SAVE_MESSAGES } from './ACT_Reservation_Save.ts';
import { bookingForm, memberDevice, type FormChoice, type MemberPlatform } from './testing.ts';

const PORTIONS = 'La quantité de chaque catégorie doit correspondre au nombre de personnes à charge.';
/**
 * Serves twice in its test: as the text of the simulated failure and as the text the flow must
 * reject with, so it has to come through unchanged.
 */
const LOCKED =
  'Performing simultaneous synchronizations is not supported. Please try again after the current synchronization is completed.';
const LIST = 'PavluneNative.My_Reservations_Overview';

/**
 * Shared by the tests, clock included. The reset below empties four tables and nothing more: a
 * clock moved forward or an `AbsenceCount` changed by one test stays so for the next, and a test
 * that depends on either has to set it itself.
 */
let server: TestServer;
beforeAll(async () => {
  // A Friday, so the equestrian club takes lunches.
  server = await startTestServer({ now: new Date('2025-01-10T10:00:00') });
});
afterAll(() => server.close());
// Before each, so the demo's past bookings are gone for the first test too.
beforeEach(async () => {
  // Order lines go before the orders they point to, so no line is left without its order between
  // two deletes.
  for (const table of ['PavluneNative_OrderDetails', 'PavluneNative_Order', 'owed_followup', 'order_history'] as const)
    await server.db.deleteFrom(table).execute();
});

const serverOrders = () => server.db.selectFrom('PavluneNative_Order').selectAll().execute();
/**
 * The query sets no order, so a caller has to sort the rows or compare just their number.
 */
const serverLines = (orderId: string) =>
  server.db
    .selectFrom('PavluneNative_OrderDetails')
    .select(['OrderDetails_Menu', 'Quantity'])
    .where('OrderDetails_Order', '=', orderId)
    .execute();
/**
 * Sorted by `id`, which lets tests compare the operations as a sequence and not merely as a set.
 */
const history = (orderId: string) =>
  server.db.selectFrom('order_history').select(['operation', 'ran_by']).where('order_id', '=', orderId).orderBy('id').execute();
/**
 * An order that a form is still filling does not show up here: the refusal tests expect an empty
 * list although `bookingForm` has created its order in the same store.
 */
const savedOrders = (p: MemberPlatform) => p.store.retrieve('PavluneNative.Order');
/**
 * The server's lines carry menu ids. Looking them up on the device works because both sides use
 * the same id for a menu.
 */
const menuNamed = (p: MemberPlatform, id: string) => p.store.getById('PavluneNative.Menu', id).Dish;

/**
 * Fills a new form on each call, so two calls on one device stand for two separate bookings. The
 * form is returned as well, since the flow changes it in place.
 */
async function save(p: MemberPlatform, choice: FormChoice) {
  const form = bookingForm(p, choice);
  const messages = await closingMessages(p, () => ACT_Reservation_Save(p, form));
  return { form, messages };
}

describe('saving a booking', () => {
  it('stores the order with one line per chosen dish, leaves the form, tells the server, and follows up once the message is closed', async () => {
    const p = await memberDevice(server, 'adherent');
    // Three persons need three portions in each category: 2 Salade marocaine + 1 Harira, 3 Tajine,
    // 3 Salade de fruits. Change one number alone and the save is refused for its portions.
    const form = bookingForm(p, {
      club: 'Club Casablanca',
      persons: 3,
      dishes: { 'Salade marocaine': 2, Harira: 1, 'Tajine de poulet': 3, 'Salade de fruits': 3 },
    });
    // A dish of the club's dinner left chosen makes no line of this lunch.
    const dinnerDish = p.store.retrieve('PavluneNative.Menu').find((m) => m.Menu_Club === form.Order.Order_Club && m.DishType === 'diner')!;
    // Set straight on the menu, so the helper's counters keep the lunch's 3 portions per category.
    // The check further down that no dish stays chosen covers this one too.
    dinnerDish._SelectedInOrder = true;
    // Gathers each progress text once, in the order of first appearance. The effect runs at once
    // and again whenever the shown dialogs change, and the filter drops texts already gathered.
    // `void` makes the callback return nothing, as an effect would take a returned function for
    // its cleanup.
    const progress: string[] = [];
    const stop = effect(() => void progress.push(...p.progress.shown.value.map((d) => d.text).filter((t) => !progress.includes(t))));

    // Not awaited here: the flow stays pending until its message is closed, and the checks that
    // follow look at the state in between.
    const saving = ACT_Reservation_Save(p, form);
    await vi.waitFor(() => expect(p.dialogs.queue.value.map((m) => m.text)).toEqual([SAVE_MESSAGES.success]));
    stop();

    // The message stands over the list; the follow-up waits for it.
    expect(p.nav.currentPage()).toBe(LIST);
    expect(p.opsCalled).toEqual(['SRV_Check_Confirmed_Order_Exists', 'SRV_Reservation_Created']);
    expect(progress).toEqual([SAVE_MESSAGES.progress, '']);
    expect(p.progress.shown.value).toEqual([]);
    const [stored] = await serverOrders();
    expect(stored).toMatchObject({
      OrderStatus: 'R_servation_En_Cours',
      Order_Account: accountId('adherent'),
      _PersonnesACharge: 3,
      Comment: 'Sans sel',
      OptionType: 'dejeuner',
    });
    expect(stored.Number).toBeGreaterThan(0);
    // `ran_by` is "call" when the device asked for the operation; the tests with failing calls or
    // connections see "server" instead.
    expect(await history(stored.id)).toEqual([{ operation: 'SRV_Reservation_Created', ran_by: 'call' }]);

    p.dialogs.queue.value[0].close();
    await saving;
    expect(p.opsCalled.at(-1)).toBe('SRV_Reservation_Created_Followup');
    expect((await history(stored.id)).map((h) => h.operation)).toEqual(['SRV_Reservation_Created', 'SRV_Reservation_Created_Followup']);
    // A lunch has no entity, so nothing stands between the colon and the tab. The `Mission` test
    // below shows the same line with a name.
    expect(p.log.entries().at(-1)?.text).toBe("L'entité sélectionnée : \t");

    // Sorting compares each pair as text, such as "Harira,1", which gives the unordered rows a
    // fixed order.
    const lines = (await serverLines(stored.id)).map((l) => [menuNamed(p, l.OrderDetails_Menu!), l.Quantity]);
    expect(lines.sort()).toEqual([
      ['Harira', 1],
      ['Salade de fruits', 3],
      ['Salade marocaine', 2],
      ['Tajine de poulet', 3],
    ]);
    // The device's copy has taken over the number the server stored, and nothing of it is left to
    // send.
    const [onDevice] = savedOrders(p);
    expect([onDevice.Number, p.store.isPending(onDevice)]).toEqual([stored.Number, false]);

    // Every dish unchosen, the helper and the form back to the profile; meal and account stay.
    expect(p.store.retrieve('PavluneNative.Menu').filter((m) => m._SelectedInOrder || m._Quantity !== 1)).toEqual([]);
    // The expected site comes from the profile, because `bookingForm` had put the club's site on
    // the order and the reset must replace it.
    const profile = profileOf(p.store, signedInAccount(p.store, p.auth))!;
    const { Order, OrderContextHelper: helper } = form;
    expect([Order.Order_Club, Order.OrderDate, Order.OrderHour, Order.Comment, Order.Order_Entite, Order.OrderType]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([Order._PersonnesACharge, Order.Order_Site, Order.OptionType, Order.Order_Account]).toEqual([
      3,
      profile.Profile_Site,
      'dejeuner',
      accountId('adherent'),
    ]);
    expect([
      helper._IsSelected,
      helper._EntreeCount,
      helper._PlatCount,
      helper._DessertCount,
      helper.SnackCount,
      helper._NombrePersonneACharge,
    ]).toEqual([false, 0, 0, 0, 0, 3]);
  });

  // The two rows sit on either side of the threshold: 3 absences still use the ordinary operation,
  // 4 the one for frequent absentees. The full list of calls is compared, so calling both would
  // fail.
  it.each([
    [3, 'SRV_Reservation_Created'],
    [4, 'SRV_Reservation_Created_Frequent_Absentee'],
  ])('with %i absences tells the server by %s, then follows up; a Sandwich needs no dish', async (absences, created) => {
    // Written before the device signs in, so that the data it pulls already holds the new count.
    await server.db
      .updateTable('PavluneNative_Profile')
      .set({ AbsenceCount: absences })
      .where('Profile_Account', '=', accountId('absent'))
      .execute();
    const p = await memberDevice(server, 'absent');
    const { messages } = await save(p, { club: 'Club Casablanca', type: 'Sandwich' });
    expect(messages).toEqual([SAVE_MESSAGES.success]);
    expect(p.opsCalled).toEqual(['SRV_Check_Confirmed_Order_Exists', created, 'SRV_Reservation_Created_Followup']);
    const [stored] = await serverOrders();
    expect([stored.OrderType, stored.OrderStatus, await serverLines(stored.id)]).toEqual(['Sandwich', 'R_servation_En_Cours', []]);
  });

  // The form has 4 portions per category for 4 persons, so the portions check on the device passes
  // and the refusal can come from the server alone.
  it('tells the member why when the server stores the booking as rejected, and calls no follow-up', async () => {
    const p = await memberDevice(server, 'adherent');
    // One person above the member's limit of 3: the device lets it through, the server does not.
    const { messages } = await save(p, {
      club: 'Club Casablanca',
      persons: 4,
      dishes: { Harira: 4, 'Tajine de poulet': 4, 'Salade de fruits': 4 },
    });
    const reason = 'Le nombre de personnes (4) dépasse la limite de 3.';
    expect(messages).toEqual([SAVE_MESSAGES.rejected(reason)]);
    expect([p.opsCalled, p.nav.currentPage()]).toEqual([['SRV_Check_Confirmed_Order_Exists'], LIST]);
    const [stored] = await serverOrders();
    // The rejected booking remains stored on both sides, and the device learns the new status
    // through the synchronisation.
    expect([stored.OrderStatus, stored.RejectionReason, savedOrders(p)[0].OrderStatus]).toEqual(['Rejetee', reason, 'Rejetee']);
  });

  it('writes the entity of a meeting booking in the log line', async () => {
    const p = await memberDevice(server, 'horscadre');
    await save(p, { club: 'Club Casablanca', type: 'Mission', entity: demoId('entite:Ressources Humaines') });
    expect(p.log.entries().at(-1)?.text).toBe("L'entité sélectionnée : Ressources Humaines\t");
  });
});

describe('refusing a save before anything is made', () => {
  // Each row gives a title, the form's choice, a change made after the form is filled, and the
  // expected message. The date needs such a change because `bookingForm` sets one itself. The
  // other two fail by their numbers: 1 dessert for 2 persons, and 1 snack for 2 persons.
  it.each<[string, FormChoice, (form: ReturnType<typeof bookingForm>) => void, string]>([
    [
      'a booking without a date',
      { club: 'Club Casablanca', type: 'Sandwich' },
      ({ Order }) => void (Order.OrderDate = null),
      SAVE_MESSAGES.noDate,
    ],
    [
      'a Normal booking one dessert short',
      { club: 'Club Casablanca', persons: 2, dishes: { Harira: 2, 'Poisson grillé': 2, 'Gâteau aux amandes': 1 } },
      () => {},
      PORTIONS,
    ],
    [
      'an equestrian booking with fewer snacks than persons',
      { club: 'Club Equestre Casablanca', persons: 2, dishes: { 'Sandwich poulet': 1 } },
      () => {},
      PORTIONS,
    ],
  ])('%s', async (_, choice, spoil, message) => {
    const p = await memberDevice(server, 'adherent');
    const form = bookingForm(p, choice);
    spoil(form);
    expect(await closingMessages(p, () => ACT_Reservation_Save(p, form))).toEqual([message]);
    // No call at all, not even the duplicate check, so these refusals are decided on the device
    // before the server is asked. The member stays on the form with the club still filled in,
    // ready to correct it.
    expect([savedOrders(p), p.opsCalled, p.nav.currentPage()]).toEqual([[], [], 'PavluneNative.Reservation_New']);
    expect(form.Order.Order_Club).not.toBeNull();
  });

  // The steps build on one another: each save meets the bookings left by the earlier ones, so
  // their order matters. Statuses are changed directly in the server's database.
  it("asks the server about the member's own booking: the same meal that day is refused, another meal, day or status passes", async () => {
    const p = await memberDevice(server, 'adherent');
    const lunch: FormChoice = { club: 'Club Casablanca', type: 'Sandwich' };
    expect((await save(p, lunch)).messages).toEqual([SAVE_MESSAGES.success]);
    expect((await save(p, lunch)).messages).toEqual([SAVE_MESSAGES.ownDuplicate]);
    // A validated lunch has been eaten: it still stands in the way.
    await server.db
      .updateTable('PavluneNative_Order')
      .set({ OrderStatus: 'R_servation_Valid_e' })
      .where('OptionType', '=', 'dejeuner')
      .execute();
    expect((await save(p, lunch)).messages).toEqual([SAVE_MESSAGES.ownDuplicate]);
    // The two refused attempts left no order behind on the device.
    expect(savedOrders(p)).toHaveLength(1);
    expect((await save(p, { ...lunch, meal: 'diner' })).messages).toEqual([SAVE_MESSAGES.success]);
    // A "Cercle" serves today: another day.
    expect((await save(p, { club: 'Cercle Casablanca', type: 'Sandwich' })).messages).toEqual([SAVE_MESSAGES.success]);
    // Cancels both lunches, the one at the "Cercle" included, since the condition looks at the
    // meal alone.
    await server.db.updateTable('PavluneNative_Order').set({ OrderStatus: 'Annul_e' }).where('OptionType', '=', 'dejeuner').execute();
    expect((await save(p, lunch)).messages).toEqual([SAVE_MESSAGES.success]);
  });

  const beneficiary = accountId('horscadre.sans');
  // Pending, confirmed and validated bookings block a new one; cancelled and rejected ones do not.
  // The last two rows keep a blocking status and change the meal or the day, to show that both
  // must match.
  it.each<[string, OrderStatus, { meal?: 'diner'; days?: number }, boolean]>([
    ['pending, same meal and day', 'R_servation_En_Cours', {}, true],
    ['confirmed, same meal and day', 'R_servation_Confirm_e', {}, true],
    ['validated, same meal and day', 'R_servation_Valid_e', {}, true],
    ['cancelled', 'Annul_e', {}, false],
    ['rejected', 'Rejetee', {}, false],
    ['pending, the other meal', 'R_servation_En_Cours', { meal: 'diner' }, false],
    ['pending, another day', 'R_servation_En_Cours', { days: 2 }, false],
  ])("checks the device for a booking in the beneficiary's name, by anyone: %s", async (_, status, other, refused) => {
    const p = await memberDevice(server, 'horscadre');
    // `setHours` below changes this date in place and returns a timestamp, hence the `new Date`
    // around it.
    const tomorrow = p.expr.addDays(p.timer.now(), other.days ?? 1);
    // Puts the colleague's order into the device's store without creating it on the server. That
    // is why the server holds 0 orders after a refusal and 1 after a success.
    await p.store.absorbServerObjects({
      objects: [
        {
          entity: 'PavluneNative.Order',
          id: 'booked-by-a-colleague',
          values: {
            OrderStatus: status,
            OptionType: other.meal ?? 'dejeuner',
            OrderDate: new Date(tomorrow.setHours(8)).toISOString(),
            Order_Created_For: beneficiary,
            Order_Account: accountId('adherent'),
          },
        },
      ],
    });
    const { messages } = await save(p, {
      club: 'Club Casablanca',
      type: 'Mission',
      entity: demoId('entite:Direction Générale'),
      createdFor: beneficiary,
    });
    expect(messages).toEqual([refused ? SAVE_MESSAGES.beneficiaryDuplicate : SAVE_MESSAGES.success]);
    // A booking for a beneficiary is checked against the device's own data, so the server's
    // duplicate check is not called whether the save passes or not.
    expect(p.opsCalled.includes('SRV_Check_Confirmed_Order_Exists')).toBe(false);
    expect(await serverOrders()).toHaveLength(refused ? 0 : 1);
  });
});

describe('a synchronisation that fails after the commit', () => {
  // One person with one dish per category gives one order and three lines, the four objects listed
  // in `BOOKING`.
  const form = (p: MemberPlatform) =>
    bookingForm(p, { club: 'Club Casablanca', persons: 1, dishes: { Harira: 1, 'Poisson grillé': 1, 'Gâteau aux amandes': 1 } });
  const pendingEntities = (p: MemberPlatform) =>
    p.store
      .pendingObjects()
      .map((o) => o.entity)
      .sort();
  const BOOKING = ['PavluneNative.Order', 'PavluneNative.OrderDetails', 'PavluneNative.OrderDetails', 'PavluneNative.OrderDetails'];

  // The replaced `synchronizeObjects` works for one call: it cuts the network and calls the method
  // again, which by then is the real one and fails for lack of a connection.
  it('without a connection: leaves and resets the form, says the booking is kept on the phone, and sends it once the connection is back', async () => {
    const p = await memberDevice(server, 'adherent');
    const saved = form(p);
    // The duplicate check still reaches the server; the synchronisation does not.
    vi.spyOn(p.sync, 'synchronizeObjects').mockImplementationOnce((objects) => (p.network.goOffline(), p.sync.synchronizeObjects(objects)));

    expect(await closingMessages(p, () => ACT_Reservation_Save(p, saved))).toEqual([SAVE_MESSAGES.keptOnPhone]);
    // Going back must be impossible as well, or the member would return to a form whose booking is
    // already stored.
    expect([p.nav.currentPage(), p.nav.canGoBack.value, saved.Order.Order_Club, saved.OrderContextHelper._EntreeCount]).toEqual([
      LIST,
      false,
      null,
      0,
    ]);
    expect(p.opsCalled).toEqual(['SRV_Check_Confirmed_Order_Exists']);
    expect(pendingEntities(p)).toEqual(BOOKING);
    // A second tap finds an empty form.
    expect(await closingMessages(p, () => ACT_Reservation_Save(p, saved))).toEqual([SAVE_MESSAGES.noDate]);

    await p.network.comeOnline();
    expect(p.store.pendingObjects()).toEqual([]);
    const [stored] = await serverOrders();
    expect([stored.Number, savedOrders(p)[0].Number]).toEqual([expect.any(Number), stored.Number]);
    expect(await serverLines(stored.id)).toHaveLength(3);
    // Nothing was called for it: the server follows its creation up by itself.
    server.clock.advance((server.config.followupGraceSeconds + 1) * 1000);
    // The clock now stands one second past the grace period, so the follow-up is due.
    await server.runDueFollowups();
    expect(await history(stored.id)).toEqual([
      { operation: 'SRV_Reservation_Created', ran_by: 'server' },
      { operation: 'SRV_Reservation_Created_Followup', ran_by: 'server' },
    ]);
  });

  it('offline from the start: saves without the duplicate check; the server stores a second booking of the meal as rejected, with its reason', async () => {
    const p = await memberDevice(server, 'adherent');
    const lunch: FormChoice = { club: 'Club Casablanca', type: 'Sandwich' };
    expect((await save(p, lunch)).messages).toEqual([SAVE_MESSAGES.success]);
    p.network.goOffline();
    expect((await save(p, lunch)).messages).toEqual([SAVE_MESSAGES.keptOnPhone]);
    // A Sandwich has no lines, so the order alone waits to be sent.
    expect([p.nav.currentPage(), pendingEntities(p)]).toEqual([LIST, ['PavluneNative.Order']]);

    await p.network.comeOnline();
    expect(p.store.pendingObjects()).toEqual([]);
    // The first booking is still pending on the server, so the one with another status is the
    // second.
    const second = (await serverOrders()).find((o) => o.OrderStatus !== 'R_servation_En_Cours');
    expect([second?.OrderStatus, second?.RejectionReason]).toEqual(['Rejetee', 'Vous avez déjà une réservation de ce repas ce jour-là.']);
    expect(
      savedOrders(p)
        .map((o) => o.OrderStatus)
        .sort(),
    ).toEqual(['R_servation_En_Cours', 'Rejetee']);
  });

  // Unlike a lost connection, this error reaches the caller. The clean-up must have happened by
  // then, and the four objects stay pending for a later synchronisation.
  it('with another synchronisation running: leaves and resets the form all the same and fails with its text', async () => {
    const p = await memberDevice(server, 'adherent');
    const saved = form(p);
    vi.spyOn(p.sync, 'synchronizeObjects').mockRejectedValueOnce(new UserFacingError(LOCKED));
    await expect(ACT_Reservation_Save(p, saved)).rejects.toThrow(LOCKED);
    expect([p.nav.currentPage(), saved.Order.Order_Club, pendingEntities(p)]).toEqual([LIST, null, BOOKING]);
  });
});

describe('a call that fails once the server took the booking', () => {
  it.each(['SRV_Reservation_Created', 'SRV_Reservation_Created_Followup'] as const)(
    '(%s) tells the member the booking was sent; the server follows it up by itself',
    async (failing) => {
      const p = await memberDevice(server, 'adherent');
      const call = p.ops.call;
      // Rejects the chosen operation before it reaches the server and passes the others on. The
      // replacement needs no undoing, as the device belongs to this test.
      p.ops.call = (name, args) =>
        name === failing ? Promise.reject(new ConnectionError('A connection error occurred, please try again later.')) : call(name, args);
      expect((await save(p, { club: 'Club Casablanca', type: 'Sandwich' })).messages).toEqual([SAVE_MESSAGES.success]);
      const [stored] = await serverOrders();
      expect([stored.OrderStatus, p.store.pendingObjects()]).toEqual(['R_servation_En_Cours', []]);
      server.clock.advance((server.config.followupGraceSeconds + 1) * 1000);
      await server.runDueFollowups();
      // Whichever call failed, the history ends with the same two operations, each recorded once.
      expect((await history(stored.id)).map((h) => h.operation)).toEqual(['SRV_Reservation_Created', 'SRV_Reservation_Created_Followup']);
    },
  );
});

describe('leaving the form', () => {
  // Cancelling shares the reset rules of a save: what is kept is the meal and the beneficiary,
  // while the club is cleared.
  it('keeps the meal and the beneficiary; a "Hors Cadre" member gets an empty site, persons back to the limit', async () => {
    const p = await memberDevice(server, 'horscadre');
    const form = bookingForm(p, {
      club: 'Club Casablanca',
      type: 'Mission',
      persons: 2,
      createdFor: accountId('horscadre.sans'),
      meal: 'diner',
    });
    await ACT_Cancel_Creating_Reservation(p, form);
    const { Order } = form;
    expect([Order.OptionType, Order.Order_Created_For, Order.Order_Site, Order.Order_Club, Order._PersonnesACharge]).toEqual([
      'diner',
      accountId('horscadre.sans'),
      null,
      null,
      2,
    ]);
    // The abandoned order leaves nothing to synchronise, and no progress dialog stays open.
    expect([p.nav.currentPage(), p.store.pendingObjects(), p.progress.shown.value]).toEqual([LIST, [], []]);
  });
});
