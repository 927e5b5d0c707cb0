/*
 * Drives bookings through the end of their service on a running test server whose clock the tests
 * set by hand. The helpers write a booking through the sync uploads of the member, the back office
 * and the cashier, move the clock, run `closeEndedServices`, then read back the order, its history
 * and the member's absence count. The tests share one server and its database, so the setup before
 * each of them puts back the clock, the bookings and the count. The restart test has to stay last,
 * because the signed-in clients lose their connections there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireObject, WireValue } from '../../protocol/wire.ts';
import { findRow, rowToWire } from '../db/rows.ts';
import { accountId } from '../seed/demo.ts';
import { applied, changed, clearBookings, newOrder, pull, signedIn, write } from '../sync/fixtures.ts';
import { startTestServer, type TestClient, type TestServer } from '../testing.ts';
import { atLocalTime, zonedInstant } from '../time/zone.ts';
import { bookingsPastService, closeBooking, closeEndedServices, END_OF_SERVICE } from './endOfService.ts';

const ZONE = 'Africa/Casablanca';
// A Monday morning; the bookings are lunches at "Club Casablanca" (service 12:00-15:00) on Tuesday.
const MONDAY = zonedInstant({ year: 2025, month: 1, day: 13, hour: 9 }, ZONE);
const MEMBER = 'retraite';
/**
 * The history entries the sweep can write; `endEntries` filters on them, so the other entries of
 * an order don't disturb the expected lists.
 */
const ENTRIES = END_OF_SERVICE.map((e) => e.recorded);

type Status = 'pending' | 'confirmed' | 'validated' | 'cancelled' | 'rejected';

describe('the end of a service', () => {
  let server: TestServer;
  let member: TestClient;
  let bo: TestClient;
  let cashier: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ now: MONDAY, env: { TIME_ZONE: ZONE } });
    [member, bo, cashier] = await Promise.all([signedIn(server, MEMBER), signedIn(server, 'bo.club'), signedIn(server, 'caisse.club')]);
  });
  afterAll(() => server?.close());
  // Bookings are dated from the clock and the sweep adds to the stored count, so a Tuesday evening
  // or an absence left by one test would shift the results of the next.
  beforeEach(async () => {
    server.clock.set(MONDAY);
    await clearBookings(server);
    await setAbsences(0);
  });

  /** Tuesday (or a later day) at a local time. */
  const tuesdayAt = (hhmm: string, laterDays = 0) =>
    atLocalTime(MONDAY, ZONE, Number(hhmm.slice(0, 2)), Number(hhmm.slice(3)), 1 + laterDays);
  // Builds a status change as a device uploads it: `_PreviousStatus` names the status the device
  // last saw, which lets the server recognise a stale change. `more` is spread last and adds
  // fields such as the rejection reason.
  const move = (from: WireObject, OrderStatus: string, more: Record<string, WireValue> = {}) =>
    changed(from, { _PreviousStatus: from.values.OrderStatus, OrderStatus, ...more });

  /** A lunch of the member for the day after the clock's, taken to `status` by the devices of its club. */
  async function bookingIn(status: Status): Promise<WireObject> {
    // Goes through the real uploads instead of inserting a row, so the booking carries the
    // statuses and follow-ups that the server itself gives it. For `validated` the clock is left
    // at Tuesday 12:30; the other statuses leave it where it was.
    const pending = applied(await write(member, newOrder(server, MEMBER)));
    if (status === 'pending') return pending;
    if (status === 'cancelled') return applied(await write(member, move(pending, 'Annul_e')));
    if (status === 'rejected') return applied(await write(bo, move(pending, 'Rejetee', { RejectionReason: 'Complet' })));
    const confirmed = applied(await write(bo, move(pending, 'R_servation_Confirm_e')));
    if (status === 'confirmed') return confirmed;
    // The member comes to eat on Tuesday, when the cashier validates the lunch.
    server.clock.set(tuesdayAt('12:30'));
    return applied(await write(cashier, move(confirmed, 'R_servation_Valid_e')));
  }

  async function setAbsences(count: number) {
    await server.db
      .updateTable('PavluneNative_Profile')
      .set({ AbsenceCount: count })
      .where('Profile_Account', '=', accountId(MEMBER))
      .execute();
  }
  const absences = async () =>
    (
      await server.db
        .selectFrom('PavluneNative_Profile')
        .select('AbsenceCount')
        .where('Profile_Account', '=', accountId(MEMBER))
        .executeTakeFirstOrThrow()
    ).AbsenceCount;
  // Reads the row from the database, not from a client's pull, so it shows what the server holds
  // whatever a device has taken in.
  const held = async (id: string) => rowToWire('PavluneNative.Order', (await findRow(server.db, 'PavluneNative.Order', id))!);
  /** The order's end-of-service entries in its history (its follow-ups are recorded there too). */
  const endEntries = (id: string) =>
    server.db
      .selectFrom('order_history')
      .select(['operation', 'ran_by', 'account_id'])
      .where('order_id', '=', id)
      .where('operation', 'in', ENTRIES)
      .execute();

  /** Sets the clock and sweeps (the server's own sweep may run first: what counts is what is held after). */
  async function sweepAt(at: Date) {
    // The clock comes first, since `closeEndedServices` takes its `now` from it.
    server.clock.set(at);
    await closeEndedServices(server.app);
  }

  // The service ends at 15:00 and the grace is 120 minutes, so 17:00 is the first minute that
  // closes a booking. At 17:00 the sweep looks back to 15:00, Tuesday's service counts as ended
  // and bookings dated before Wednesday are due. At 16:59 it looks back to 14:59, the bound stays
  // at Tuesday's midnight and the lunch is kept. The row with 6 more days sweeps on the following
  // Monday morning: a late sweep still counts one absence.
  it.each<[Status, string, number, string, string | null, number]>([
    ['pending', '14:59', 0, 'R_servation_En_Cours', null, 0],
    ['pending', '16:59', 0, 'R_servation_En_Cours', null, 0],
    ['pending', '17:00', 0, 'obsolete', 'R_servation_En_Cours', 0],
    ['confirmed', '14:59', 0, 'R_servation_Confirm_e', 'R_servation_En_Cours', 0],
    ['confirmed', '16:59', 0, 'R_servation_Confirm_e', 'R_servation_En_Cours', 0],
    ['confirmed', '17:00', 0, 'Absent', 'R_servation_Confirm_e', 1],
    ['confirmed', '09:00', 6, 'Absent', 'R_servation_Confirm_e', 1],
    ['validated', '17:00', 0, 'R_servation_Valid_e', 'R_servation_Confirm_e', 0],
    ['cancelled', '17:00', 0, 'Annul_e', 'R_servation_En_Cours', 0],
    ['rejected', '17:00', 0, 'Rejetee', 'R_servation_En_Cours', 0],
  ])(
    'a %s booking, swept at %s of its day (+%i days), holds %s after %s, with %i absence counted',
    async (status, hhmm, laterDays, OrderStatus, _PreviousStatus, counted) => {
      const booking = await bookingIn(status);
      await sweepAt(tuesdayAt(hhmm, laterDays));
      expect((await held(booking.id)).values).toMatchObject({ OrderStatus, _PreviousStatus });
      expect(await absences()).toBe(counted);
      // Looks up the ending by the status expected after the sweep. Statuses that no ending leads
      // to, such as validated or cancelled, find nothing, and their history must then hold no
      // end-of-service entry.
      const entry = END_OF_SERVICE.find((e) => e.to === OrderStatus);
      expect(await endEntries(booking.id)).toEqual(entry ? [{ operation: entry.recorded, ran_by: 'server', account_id: null }] : []);
    },
  );

  it('follows the grace period of its setting', async () => {
    // Needs a server of its own, as the grace period comes from the environment at start. With 30
    // minutes, a sweep at 15:30 looks back to exactly 15:00, which already counts as ended; at
    // 15:29 it looks back to 14:59 and leaves the booking pending.
    const other = await startTestServer({ now: MONDAY, env: { TIME_ZONE: ZONE, SERVICE_END_GRACE_MINUTES: '30' } });
    try {
      const booking = applied(await write(await signedIn(other, MEMBER), newOrder(other, MEMBER)));
      const statusAt = async (hhmm: string) => {
        other.clock.set(tuesdayAt(hhmm));
        await closeEndedServices(other.app);
        return (await findRow(other.db, 'PavluneNative.Order', booking.id))!.OrderStatus;
      };
      expect(await statusAt('15:29')).toBe('R_servation_En_Cours');
      expect(await statusAt('15:30')).toBe('obsolete');
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the second server running.
      await other.close();
    }
  });

  it("reaches the devices: the member's next pull brings the absent booking and the new count, the back office's both bookings", async () => {
    const confirmed = await bookingIn('confirmed');
    const pending = applied(await write(await signedIn(server, 'adherent.oe'), newOrder(server, 'adherent.oe')));
    // Both versions are taken after the bookings exist and before the sweep, so the later pulls
    // bring what changed since, namely the work of the sweep.
    const { version: memberSince } = await pull(member, null);
    const { version: boSince } = await pull(bo, null);
    await sweepAt(tuesdayAt('17:00'));
    const memberGot = (await pull(member, memberSince)).objects;
    expect(memberGot.find((o) => o.id === confirmed.id)?.values).toMatchObject({
      OrderStatus: 'Absent',
      _PreviousStatus: 'R_servation_Confirm_e',
    });
    // The count reaches the device because `closeBooking` gives the profile a new `_version` along
    // with the absence.
    expect(
      memberGot.find((o) => o.entity === 'PavluneNative.Profile' && o.values.Profile_Account === accountId(MEMBER))?.values.AbsenceCount,
    ).toBe(1);
    const boGot = (await pull(bo, boSince)).objects;
    expect(boGot.find((o) => o.id === confirmed.id)?.values.OrderStatus).toBe('Absent');
    expect(boGot.find((o) => o.id === pending.id)?.values).toMatchObject({
      OrderStatus: 'obsolete',
      _PreviousStatus: 'R_servation_En_Cours',
    });
  });

  // The two rows sit on either side of the limit. From 2 the sweep makes 3 and the next booking
  // still owes the ordinary notice; from 3 it makes 4 and the booking owes the one for a frequent
  // absentee.
  it.each([
    [2, 'SRV_Reservation_Created'],
    [3, 'SRV_Reservation_Created_Frequent_Absentee'],
  ])('after %i absences, counts one more, and the next booking owes %s', async (before, owed) => {
    await setAbsences(before);
    await bookingIn('confirmed');
    await sweepAt(tuesdayAt('17:00'));
    expect(await absences()).toBe(before + 1);
    // The clock now stands at Tuesday 17:00, so this booking is for Wednesday and stays clear of
    // the sweep that has just run.
    const next = await bookingIn('pending');
    const followups = await server.db.selectFrom('owed_followup').select('operation').where('order_id', '=', next.id).execute();
    // Both sides are sorted, because the query sets no order.
    expect(followups.map((f) => f.operation).sort()).toEqual([owed, 'SRV_Reservation_Created_Followup'].sort());
  });

  it("refuses a cashier's validation that arrives after the booking turned absent, as changed meanwhile", async () => {
    const confirmed = await bookingIn('confirmed');
    await sweepAt(tuesdayAt('17:00'));
    // The change starts from the copy the cashier's device still holds, so it names the confirmed
    // status while the server already holds `Absent`.
    const late = await write(cashier, move(confirmed, 'R_servation_Valid_e'));
    expect(late.status).toBe('refused');
    // The status test narrows the type for `issues`; with another status the expression is `false`
    // and the comparison fails.
    expect(late.status === 'refused' && late.issues).toEqual([
      { field: 'OrderStatus', reason: 'the booking was changed meanwhile: it is now "Absent"' },
    ]);
    // The refusal hands back the booking as the server holds it. The empty validator shows that no
    // part of the late change was kept.
    expect(late.status === 'refused' && late.object?.values).toMatchObject({ OrderStatus: 'Absent', Order_Validator: null });
    expect(await absences()).toBe(1);
  });

  it('keeps a validation committed between the sweep reading the booking and closing it, and counts no absence', async () => {
    const confirmed = await bookingIn('confirmed');
    // The sweep's read, as of Tuesday evening (the server's own clock stays before the end of the
    // service, so its timer keeps out).
    const [read] = await bookingsPastService(server.db, tuesdayAt('17:00'), ZONE, 120);
    expect(read).toMatchObject({ id: confirmed.id, OrderStatus: 'R_servation_Confirm_e' });
    server.clock.set(tuesdayAt('12:30'));
    applied(await write(cashier, move(confirmed, 'R_servation_Valid_e')));
    // `order` still says confirmed, but the update also requires that status in the row. It
    // matches no row, so `closeBooking` returns false before it reaches the absence or the
    // history.
    expect(await server.db.transaction().execute((trx) => closeBooking(trx, read, tuesdayAt('17:00')))).toBe(false);
    expect((await held(confirmed.id)).values).toMatchObject({
      OrderStatus: 'R_servation_Valid_e',
      _PreviousStatus: 'R_servation_Confirm_e',
      Order_Validator: accountId('caisse.club'),
    });
    expect(await absences()).toBe(0);
    expect(await endEntries(confirmed.id)).toEqual([]);
  });

  // Last: the clients' connections do not outlive a restart.
  it('closes at start what ended while the server was down, and changes it once: two sweeps at once, another restart, a sweep', async () => {
    const confirmed = await bookingIn('confirmed');
    // No sweep runs between these two lines: restart() stops the running server's timer first.
    server.clock.set(tuesdayAt('17:00'));
    await server.restart();
    // Polled, since the sweep of a starting server may still be at work when `restart()` returns.
    await expect.poll(async () => (await held(confirmed.id)).values.OrderStatus).toBe('Absent');
    // Both sweeps may run at once, yet the booking left its confirmed status at the first close,
    // so neither can change it again. The count and the single history entry below would reveal a
    // second change.
    await Promise.all([closeEndedServices(server.app), closeEndedServices(server.app)]);
    await server.restart();
    await closeEndedServices(server.app);
    expect(await absences()).toBe(1);
    expect(await endEntries(confirmed.id)).toHaveLength(1);
  });
});
