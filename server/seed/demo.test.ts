/*
 * Starts servers on fresh databases and checks what the seed left there, mostly by reading the
 * tables directly. One server, pinned to a time zone, serves the tests of places, menus, accounts
 * and closed bookings, which take their zone and clock from it. Accounts and clubs are looked up
 * through the seed's own accountId and clubId, which rebuild an id from its key. The password test
 * builds a second server on a database file in a temporary directory, because it inspects the file
 * written beside that database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { startTestServer, testClient, type TestServer } from '../testing.ts';
import { minutesOfDay, startOfDay } from '../time/zone.ts';
import { closeEndedServices } from '../orders/endOfService.ts';
import { accountId, clubId } from './demo.ts';

describe('the demo data', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { TIME_ZONE: 'Africa/Casablanca' } });
  });
  // After a failed start the server is still undefined; without the optional call, a second error
  // would be raised here.
  afterAll(() => server?.close());

  it('has two active sites and one inactive, clubs of the three types with lunch and dinner hours, one inactive club', async () => {
    const db = server.db;
    const sites = await db.selectFrom('PavluneNative_Site').selectAll().execute();
    expect(sites.map((s) => s.IsActive).sort()).toEqual([0, 1, 1]);
    const clubs = await db.selectFrom('PavluneNative_Club').selectAll().execute();
    expect(new Set(clubs.map((c) => c.ClubType))).toEqual(new Set(['Normal', 'cercle', 'equestre']));
    // The one is annexe.rabat. club.tanger is itself active and only its site is not, so it does
    // not count here.
    expect(clubs.filter((c) => !c.isActive)).toHaveLength(1);
    const hours = await db.selectFrom('PavluneNative_Horaires').selectAll().execute();
    const zone = server.config.timeZone;
    for (const club of clubs) {
      const own = hours.filter((h) => h.Horaires_Club === club.id);
      expect(own.map((h) => h.OptionType).sort()).toEqual(['dejeuner', 'diner']);
      // Both bounds are values in use: the equestrian club has a capacity of 10 at each meal, Club
      // Casablanca 40 at lunch.
      for (const h of own) expect(h.Capacity).toBeGreaterThanOrEqual(10), expect(h.Capacity).toBeLessThanOrEqual(40);
    }
    // Turns the stored instants back into minutes of the local day: a window from 08:00 to 11:00
    // gives [480, 660].
    const window = (h: (typeof hours)[number]) => [
      minutesOfDay(new Date(h.ReservationStartDate!), zone),
      minutesOfDay(new Date(h.ReservationEndDate!), zone),
    ];
    // Arrays compare by identity, so both are joined to text first; the all-day window reads
    // 0,1439.
    const narrow = hours.filter((h) => window(h).join() !== [0, 23 * 60 + 59].join());
    // cercle.rabat has a narrow window at lunch and at dinner; the Set counts its two rows as one
    // club.
    expect(new Set(narrow.map((h) => h.Horaires_Club)).size).toBe(1);
  });

  it('has menus with pictures for every club, meal and day from yesterday to a week ahead, snacks at the equestrian club', async () => {
    const zone = server.config.timeZone;
    const now = server.clock.now();
    const clubs = await server.db.selectFrom('PavluneNative_Club').select(['id', 'ClubType']).execute();
    const menus = await server.db.selectFrom('PavluneNative_Menu').selectAll().execute();
    expect(menus.every((m) => m.Image_Menu)).toBe(true);
    for (const club of clubs) {
      for (let day = -1; day <= 7; day++) {
        const start = startOfDay(now, zone, day).toISOString();
        const end = startOfDay(now, zone, day + 1).toISOString();
        for (const meal of ['dejeuner', 'diner']) {
          // The day is half-open, so a menu at midnight would belong to one day only. Comparing
          // the dates as text works because toISOString gives fixed-width UTC strings, whose text
          // order is their time order.
          const served = menus.filter((m) => m.Menu_Club === club.id && m.DishType === meal && m.Date! >= start && m.Date! < end);
          const courses = new Set(served.map((m) => m.Category));
          // Sets ignore repeats, so several main courses pass, while a missing or an extra
          // category fails.
          expect(courses).toEqual(club.ClubType === 'equestre' ? new Set(['Snack']) : new Set(['entree', 'Plat_Principal', 'Dessert']));
        }
      }
    }
  });

  it('has an account for every case, with e-mail and distinct phone numbers of the form +212 and 9 digits', async () => {
    const accounts = await server.db.selectFrom('Administration_Account').selectAll().execute();
    const phones = accounts.map((a) => a.PhoneNumber!);
    expect(phones.every((p) => /^\+212\d{9}$/.test(p))).toBe(true);
    expect(new Set(phones).size).toBe(phones.length);
    const byName = async (user: string) => ({
      account: accounts.find((a) => a.id === accountId(user))!,
      profile: await server.db
        .selectFrom('PavluneNative_Profile')
        .selectAll()
        .where('Profile_Account', '=', accountId(user))
        .executeTakeFirst(),
    });
    expect((await byName('adherent')).account).toMatchObject({ PhoneNumber: '+212600000001', Email: 'adherent@example.org' });
    expect((await byName('adherent')).profile).toMatchObject({ ProfileType: 'TAMCA', NombrePersonnesCharge: 2, IsActive: 1 });
    expect((await byName('adherent.oe')).profile).toMatchObject({ ProfileType: 'OE', NombrePersonnesCharge: 0 });
    expect((await byName('retraite')).profile).toMatchObject({ ProfileType: 'Retraite___' });
    expect((await byName('horscadre')).profile).toMatchObject({
      ProfileType: 'Hors_Cadre',
      HasReservationMission: 1,
      NombrePersonnesCharge: 1,
    });
    expect((await byName('horscadre.sans')).profile).toMatchObject({ ProfileType: 'Hors_Cadre', HasReservationMission: 0 });
    expect((await byName('nouveau')).account.IsFirstLogin).toBe(1);
    expect((await byName('inactif')).profile!.IsActive).toBe(0);
    // seedAccounts writes 0 here; the four come from closing this member's confirmed past
    // bookings.
    expect((await byName('absent')).profile!.AbsenceCount).toBe(4);
    for (const user of ['bo.club', 'bo.cercle', 'bo.equestre', 'caisse.club', 'caisse.cercle', 'caisse.equestre']) {
      expect((await byName(user)).account.Account_Club).toBeTruthy();
    }
    const roles = await server.db.selectFrom('account_role').select('role').where('account_id', '=', accountId('sansrole')).execute();
    expect(roles).toEqual([]);
  });

  it("has past bookings closed by their service's end: absent after confirmation, each counted on its member's profile, and obsolete after pending", async () => {
    const db = server.db;
    const orders = await db.selectFrom('PavluneNative_Order').selectAll().execute();
    // Each booking's last step becomes one string, and the Set must hold exactly these two: both
    // ways of closing occur and no booking is left open.
    const states = new Set(orders.map((o) => `${o.OrderStatus} after ${o._PreviousStatus}`));
    expect(states).toEqual(new Set(['Absent after R_servation_Confirm_e', 'obsolete after R_servation_En_Cours']));
    const history = await db.selectFrom('order_history').select(['order_id', 'operation', 'ran_by']).execute();
    for (const order of orders) {
      // Comparing the whole filtered list also shows that the booking was closed once: a second
      // history row would fail.
      expect(history.filter((h) => h.order_id === order.id)).toEqual([
        {
          order_id: order.id,
          operation: order.OrderStatus === 'Absent' ? 'SRV_Reservation_Absent' : 'SRV_Reservation_Obsolete',
          ran_by: 'server',
        },
      ]);
    }
    // The back office's history of "Club Casablanca" shows both states, and so do the frequent absentee's bookings.
    expect(new Set(orders.filter((o) => o.Order_Club === clubId('club')).map((o) => o.OrderStatus))).toEqual(
      new Set(['Absent', 'obsolete']),
    );
    expect(new Set(orders.filter((o) => o.Order_Account === accountId('absent')).map((o) => o.OrderStatus))).toEqual(
      new Set(['Absent', 'obsolete']),
    );
    const profiles = await db.selectFrom('PavluneNative_Profile').select(['Profile_Account', 'AbsenceCount']).execute();
    for (const profile of profiles) {
      // The second argument names the account in a failure message. Profiles without bookings are
      // checked too, against 0.
      expect(profile.AbsenceCount, profile.Profile_Account!).toBe(
        orders.filter((o) => o.Order_Account === profile.Profile_Account && o.OrderStatus === 'Absent').length,
      );
    }
    // A "Normale" booking has its dishes, each a menu of the seed.
    const lines = await db.selectFrom('PavluneNative_OrderDetails').select('id').execute();
    // The inner join drops a line whose menu does not exist, so equal counts below mean that every
    // line points at a stored menu.
    const served = await db
      .selectFrom('PavluneNative_OrderDetails')
      .innerJoin('PavluneNative_Menu', 'PavluneNative_Menu.id', 'OrderDetails_Menu')
      .select('PavluneNative_OrderDetails.id')
      .execute();
    expect(lines.length).toBeGreaterThan(0);
    expect(served).toHaveLength(lines.length);
    // Nothing is left for the sweep.
    expect(await closeEndedServices(server.app)).toBe(0);
  });

  it('draws a password into a file only its owner can read when DEMO_PASSWORD is unset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'meal-seed-'));
    // A file left from a deleted database, readable by all, is replaced rather than reused.
    fs.writeFileSync(path.join(dir, 'demo-password.txt'), 'old\n', { mode: 0o644 });
    // No DEMO_PASSWORD is passed, which makes the seed draw one; port 0 lets the system pick a
    // free port.
    const app = await createServer(
      loadConfig({ DATABASE_FILE: path.join(dir, 'app.sqlite'), PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' }),
    );
    try {
      const file = app.demoPasswordFile!;
      expect(path.dirname(file)).toBe(dir);
      // The mask drops the file-type bits of the mode. Writing over the old file would have kept
      // its 0o644, since a mode applies only when a file is created.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const url = await app.listen();
      const password = fs.readFileSync(file, 'utf8').trim();
      expect((await testClient({ url }).signIn('adherent', password)).status).toBe(200);
      expect((await testClient({ url }).signIn('adherent', 'demo-pass')).status).toBe(401);
    } finally {
      // Runs after a failed check too; the server is closed before the directory with its database
      // is removed.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
