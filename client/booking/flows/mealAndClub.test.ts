/*
 * Checks how the booking form starts and how the meal, site and club choices change it. Each test
 * builds its own world with `bookingWorld`, opens a form from it, runs the real flows on the
 * shared `order` and `helper` objects, then reads those objects and the recorded messages. State
 * is often set by hand first, to values that differ from what the flow should leave, so that a
 * step that did nothing would show. The clock belongs to the world and stands at Monday 6 January
 * 2025, 10:00, unless a test passes `now`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderType } from '../../../protocol/enumerations.ts';
import type { RingClientLog } from '../../runtime/log/clientLog.ts';
import { ACT_Open_Clubs_Selection_Popup } from './ACT_Open_Clubs_Selection_Popup.ts';
import { ACT_Select_Club } from './ACT_Select_Club.ts';
import { ACT_Select_Diner } from './ACT_Select_Diner.ts';
import { ACT_SelectDejeuner } from './ACT_SelectDejeuner.ts';
import { ACT_Show_Information } from './ACT_Show_Information.ts';
import { AC_Order_Site_Changed } from './AC_Order_Site_Changed.ts';
import { DS_Clubs_By_Site_New } from './DS_Clubs_By_Site_New.ts';
import { bookingWorld, local, wire, type BookingWorld } from './testing.ts';

/**
 * Reads a date in local time, with the month raised by one because `getMonth` counts from 0: 11
 * January at nine gives '11/1 9:00'. A null date stays null, so it can be compared with a row that
 * expects none.
 */
const day = (d: Date | null) => d && `${d.getDate()}/${d.getMonth() + 1} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * Marks a dish directly on the stored menu, without the dish flows. Quantity 2 and counts 2 and 1
 * differ from the cleared state (1, 0 and 0), so a reset can be seen. The menu is returned for the
 * checks that follow.
 */
function chooseDishes(w: BookingWorld, helper: { _EntreeCount: number; _PlatCount: number }) {
  const menu = w.get('PavluneNative.Menu', 'menu-club-1');
  menu._SelectedInOrder = true;
  menu._Quantity = 2;
  helper._EntreeCount = 2;
  helper._PlatCount = 1;
  return menu;
}

describe('opening the booking page', () => {
  it('makes the form for the signed-in member with the persons and site of the profile', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    expect([order.Order_Account, order.Order_Site, order._PersonnesACharge]).toEqual(['acc-me', 'site-casa', 3]);
    // The 3 appears twice with two roles: on the order it is the count the member can change, on
    // the helper it is the limit that the club choice later brings the count down to.
    expect([helper._AdherentProfile, helper._NombrePersonneACharge, helper.HasReservationMission, helper._IsSelected]).toEqual([
      'TAMCA',
      3,
      false,
      false,
    ]);
    expect([order.Order_Club, order.OrderType, order.OrderDate, order.OrderHour]).toEqual([null, null, null, null]);
  });

  it('leaves the site to a "Hors Cadre" member, who may book meetings', async () => {
    const w = await bookingWorld({ account: 'acc-hc' });
    const { helper, order } = await w.openForm();
    // With no site on the form, the clubs sheet cannot open until the member picks one, even
    // though the profile still supplies the persons.
    expect([order.Order_Site, order._PersonnesACharge, helper._AdherentProfile, helper.HasReservationMission]).toEqual([
      null,
      2,
      'Hors_Cadre',
      true,
    ]);
  });

  it('starts without the dishes an earlier visit left chosen', async () => {
    const w = await bookingWorld();
    const menu = w.get('PavluneNative.Menu', 'menu-club-1');
    // The dish is marked before the form opens, because `ACT_Create_Reservation` does the
    // clearing. A cleared quantity is 1, not 0.
    menu._SelectedInOrder = true;
    menu._Quantity = 3;
    await w.openForm();
    expect([menu._SelectedInOrder, menu._Quantity]).toEqual([false, 1]);
  });
});

describe('meal cards', () => {
  it('synchronise the pending objects first, then choose the meal and clear club, date, hour and dishes', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    // The spy has no replacement behaviour, so the world's own synchronisation still runs and is
    // only counted.
    const sync = vi.spyOn(w.p.sync, 'synchronizeUnsynchronized');
    // Mixes values the meal card must clear (club, date, hour) with values it must keep (type,
    // persons, comment). Persons is 2 rather than the profile's 3, so a restart from the profile
    // would be noticed.
    Object.assign(order, {
      Order_Club: 'club',
      OrderDate: local('10:00', 1),
      OrderHour: local('12:00'),
      OrderType: 'Mission',
      _PersonnesACharge: 2,
      Comment: 'Sans sel',
    });
    const menu = chooseDishes(w, helper);

    await ACT_SelectDejeuner(w.p, { SelectDishTypeHelper: helper, Order: order });
    // Counted before the dinner card is tapped, since that tap goes through `selectMeal` as well
    // and would raise the number.
    expect(sync).toHaveBeenCalledTimes(1);
    expect([helper._IsSelected, helper._IsDiner, order.OptionType]).toEqual([true, false, 'dejeuner']);
    expect([order.Order_Club, order.OrderDate, order.OrderHour]).toEqual([null, null, null]);
    expect([order.Order_Site, order.OrderType, order._PersonnesACharge, order.Comment]).toEqual(['site-casa', 'Mission', 2, 'Sans sel']);
    expect([menu._SelectedInOrder, menu._Quantity, helper._EntreeCount, helper._PlatCount]).toEqual([false, 1, 0, 0]);
    expect((w.p.log as RingClientLog).entries().map((e) => e.text)).toContain('CURRENT DATE TIME  : 06.01.2025 10:00:00');

    await ACT_Select_Diner(w.p, { SelectDishTypeHelper: helper, Order: order });
    expect([helper._IsSelected, helper._IsDiner, order.OptionType]).toEqual([true, true, 'diner']);
    // Still one clock line after both cards: the lunch card wrote it and the dinner card added
    // none.
    expect((w.p.log as RingClientLog).entries().filter((e) => e.text.startsWith('CURRENT DATE TIME'))).toHaveLength(1);
  });

  it('change nothing when the synchronisation fails', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    // The rejection replaces the real synchronisation and must reach the caller. It also proves
    // the order of steps: had the form been changed first, the club would be gone by the time the
    // error came.
    vi.spyOn(w.p.sync, 'synchronizeUnsynchronized').mockRejectedValue(
      new Error('Performing simultaneous synchronizations is not supported.'),
    );
    order.Order_Club = 'club';
    await expect(ACT_Select_Diner(w.p, { SelectDishTypeHelper: helper, Order: order })).rejects.toThrow('simultaneous');
    expect([helper._IsSelected, order.OptionType, order.Order_Club]).toEqual([false, null, 'club']);
  });
});

describe('clubs sheet opener, site change and date information', () => {
  it('asks for a site first and clears club and date', async () => {
    const w = await bookingWorld({ account: 'acc-hc' });
    const { helper, order } = await w.openForm();
    // The "Hors Cadre" form has no site, so the opener takes its first branch. Club and date are
    // filled in to show that they go together with the missing site.
    Object.assign(order, { Order_Club: 'club', OrderDate: local('10:00') });
    await ACT_Open_Clubs_Selection_Popup(w.p, { Order: order, SelectDishTypeHelper: helper });
    expect(w.messages).toEqual(["info: Veuillez choisir un site s'il vous plaît."]);
    expect([order.Order_Club, order.OrderDate, helper._IsModalVisible]).toEqual([null, null, false]);
  });

  it('clears a site without clubs before saying so', async () => {
    const w = await bookingWorld({ account: 'acc-hc' });
    const { helper, order } = await w.openForm();
    Object.assign(order, { Order_Site: 'site-empty', Order_Club: 'club' });
    // The starting text 'unset' tells a message that was never shown apart from one shown while
    // the site was already null.
    let siteWhenShown: string | null = 'unset';
    w.p.dialogs.show = async (_kind, _text) => void (siteWhenShown = order.Order_Site);
    await ACT_Open_Clubs_Selection_Popup(w.p, { Order: order, SelectDishTypeHelper: helper });
    expect(siteWhenShown).toBeNull();
    expect([order.Order_Club, helper._IsModalVisible]).toEqual([null, false]);
  });

  it('opens the sheet on a site with clubs and keeps what was chosen', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    // The club is set beforehand because the other two branches of the opener clear it; here it
    // must survive.
    Object.assign(order, { Order_Club: 'club', OrderHour: local('12:00') });
    await ACT_Open_Clubs_Selection_Popup(w.p, { Order: order, SelectDishTypeHelper: helper });
    expect([helper._IsModalVisible, order.Order_Club, w.messages]).toEqual([true, 'club', []]);
  });

  it('a new site clears the club, date, hour and dishes of the former one, then opens its sheet', async () => {
    const w = await bookingWorld({ account: 'acc-hc' });
    const { helper, order } = await w.openForm();
    // The site is already the new one, as the flow runs after the selector has stored its value.
    // Club, date and hour play the leftovers of the former site.
    Object.assign(order, { Order_Site: 'site-casa', Order_Club: 'club', OrderDate: local('10:00', 1), OrderHour: local('12:00') });
    const menu = chooseDishes(w, helper);
    await AC_Order_Site_Changed(w.p, { Order: order, SelectDishTypeHelper: helper });
    expect([order.Order_Club, order.OrderDate, order.OrderHour, menu._SelectedInOrder, helper._EntreeCount]).toEqual([
      null,
      null,
      null,
      false,
      0,
    ]);
    // The change flow ends in the clubs opener, and this site has clubs, so the sheet shows
    // without another tap.
    expect(helper._IsModalVisible).toBe(true);
  });

  it('lists every club of the site, inactive ones too, and none without a site', async () => {
    const w = await bookingWorld();
    const { order } = await w.openForm();
    // Comparing arrays fixes the order too, which is the store's. 'ferme' is the inactive club: it
    // is listed here and refused only when tapped.
    expect((await DS_Clubs_By_Site_New(w.p, { Order: order })).map((c) => c.id)).toEqual([
      'club',
      'cercle',
      'equestre',
      'ferme',
      'soir',
      'sanstype',
    ]);
    order.Order_Site = null;
    expect(await DS_Clubs_By_Site_New(w.p, { Order: order })).toEqual([]);
  });

  it('explains how the date is set', async () => {
    const w = await bookingWorld();
    // The flow never reads its second argument, so nulls are enough.
    await ACT_Show_Information(w.p, { Order: null, OrderContextHelper: null });
    expect(w.messages).toEqual(["info: La date est calculée selon le type de menu et l'emplacement de réservation."]);
  });
});

describe('club choice', () => {
  // The numbers go to `local` as days to add, so 4 gives Friday 10 January, 5 Saturday the 11th
  // and 6 Sunday the 12th.
  const FRIDAY = 4; // days after Monday 6 January 2025
  const SATURDAY = 5;
  const SUNDAY = 6;
  const windowText = 'info: Vous pouvez réserver uniquement entre 09:00 et 11:00';

  // Each row gives a name, club, meal, device clock, expected message and expected date; a null
  // message means the club is accepted. The window includes both ends in whole minutes: 11:00:59
  // counts as 660, equal to the end, while 11:01 is 661 and refused. Sunday at 12:00 breaks both
  // the window and the weekday rule and gets the window text, so the window is checked first.
  // Equestrian lunch falls on the next day (Friday the 10th gives 11/1), equestrian dinner on the
  // same day (Saturday the 11th gives 11/1).
  it.each<[string, string, 'dejeuner' | 'diner', Date, string | null, string | null]>([
    ['an inactive club with hours', 'ferme', 'dejeuner', local('10:00'), "info: Ce Club n'est pas disponible pour le moment.", null],
    ['a club with dinner hours only, for lunch', 'soir', 'dejeuner', local('10:00'), "info: Les horaires de ce club n'existent pas.", null],
    ['the window at its start', 'equestre', 'dejeuner', local('09:00', FRIDAY), null, '11/1 9:00'],
    ['the window at its end, seconds ignored', 'equestre', 'dejeuner', local('11:00:59', FRIDAY), null, '11/1 11:00'],
    ['one minute before the window', 'equestre', 'dejeuner', local('08:59', FRIDAY), windowText, null],
    ['one minute after it', 'equestre', 'dejeuner', local('11:01', FRIDAY), windowText, null],
    ['outside the window on a wrong weekday', 'equestre', 'dejeuner', local('12:00', SUNDAY), windowText, null],
    ['equestrian lunch on a Friday', 'equestre', 'dejeuner', local('10:15', FRIDAY), null, '11/1 10:15'],
    ['equestrian lunch on a Saturday', 'equestre', 'dejeuner', local('10:15', SATURDAY), null, '12/1 10:15'],
    [
      'equestrian lunch on a Sunday',
      'equestre',
      'dejeuner',
      local('10:15', SUNDAY),
      'info: Vous pouvez uniquement réserver le vendredi ou samedi pour le déjeuner.',
      null,
    ],
    ['equestrian dinner on a Saturday', 'equestre', 'diner', local('10:15', SATURDAY), null, '11/1 10:15'],
    ['equestrian dinner on a Sunday', 'equestre', 'diner', local('10:15', SUNDAY), null, '12/1 10:15'],
    [
      'equestrian dinner on a Friday',
      'equestre',
      'diner',
      local('10:15', FRIDAY),
      'info: Vous pouvez uniquement réserver le samedi ou dimanche pour le dîner.',
      null,
    ],
    ['a "Club": tomorrow', 'club', 'dejeuner', local('10:00'), null, '7/1 10:00'],
    ['a "Cercle": today', 'cercle', 'diner', local('10:00'), null, '6/1 10:00'],
    ['a club without type: no date', 'sanstype', 'dejeuner', local('10:00'), null, null],
  ])('%s', async (_, clubId, meal, now, message, date) => {
    const w = await bookingWorld({ now });
    const { helper, order } = await w.openForm();
    // 'Sandwich' is a type no club in the table forces, so it shows both that a refusal leaves the
    // type alone and that the equestrian club replaces it.
    Object.assign(order, { OptionType: meal, OrderType: 'Sandwich' as OrderType });
    // Opened by hand so the two outcomes differ: a refusal leaves the sheet open for another
    // choice, an accepted club closes it.
    helper._IsModalVisible = true;
    await ACT_Select_Club(w.p, { Club: w.get('PavluneNative.Club', clubId), Order: order, SelectDishTypeHelper: helper });
    expect(w.messages).toEqual(message ? [message] : []);
    if (message) {
      // A refusal returns before the first assignment, so the form and the helper keep what they
      // had.
      expect([order.Order_Club, order.OrderDate, order.OrderType, helper._IsModalVisible, helper.ClubType]).toEqual([
        null,
        null,
        'Sandwich',
        true,
        null,
      ]);
    } else {
      // The date text includes the time because adding days keeps the clock's time: Friday 09:00
      // plus one day reads '11/1 9:00'.
      expect([order.Order_Club, day(order.OrderDate), helper._IsModalVisible]).toEqual([clubId, date, false]);
      expect(helper.ClubType).toBe(w.get('PavluneNative.Club', clubId).ClubType);
      expect(order.OrderType).toBe(clubId === 'equestre' ? 'Normal' : 'Sandwich');
    }
  });

  describe('the site of the club', () => {
    // Tanger is closed; its club is open and has hours. A member of Tanger is offered its clubs, Rabat is open to "Hors Cadre" members.
    const lunch = (id: string, club: string) =>
      wire('PavluneNative.Horaires', id, {
        OptionType: 'dejeuner',
        Capacity: 20,
        ServiceStartDate: local('12:00'),
        ServiceEndDate: local('14:30'),
        Horaires_Club: club,
      });
    // Both added clubs are active and have lunch hours, so a refusal can come only from the site
    // rules. The Tanger member's profile names the closed site, which puts that site on the form
    // from the start.
    const extra = [
      wire('PavluneNative.Site', 'site-tanger', { Nom: 'Site Tanger', IsActive: false }),
      wire('PavluneNative.Club', 'club-tanger', { Nom: 'Club Tanger', isActive: true, ClubType: 'Normal', Club_Site: 'site-tanger' }),
      lunch('h-tanger-l', 'club-tanger'),
      wire('PavluneNative.Site', 'site-rabat', { Nom: 'Site Rabat', IsActive: true }),
      wire('PavluneNative.Club', 'club-rabat', { Nom: 'Club Rabat', isActive: true, ClubType: 'Normal', Club_Site: 'site-rabat' }),
      lunch('h-rabat-l', 'club-rabat'),
      wire('Administration.Account', 'acc-tanger', { FullName: 'Ali Tangeri' }),
      wire('PavluneNative.Profile', 'prof-tanger', {
        ProfileType: 'OE',
        Profile_Account: 'acc-tanger',
        Profile_Site: 'site-tanger',
        Matricule: 'M40001',
      }),
    ];

    // The third column is the site to put on the form, null to keep the one from the profile. The
    // "Hors Cadre" rows need it because their form starts without a site. The last row matches
    // club and form, and is accepted although the profile names another site.
    it.each<[string, string, string | null, string, string | null]>([
      [
        'an open club of a closed site, for a member of that site',
        'acc-tanger',
        null,
        'club-tanger',
        "info: Ce site n'est pas disponible pour le moment.",
      ],
      [
        'a club of another site than the form names',
        'acc-hc',
        'site-casa',
        'club-rabat',
        "info: Ce club n'appartient pas au site de la réservation.",
      ],
      ['a club of another site than the profile\'s, for a "Hors Cadre" member', 'acc-hc', 'site-rabat', 'club-rabat', null],
    ])('%s', async (_, account, site, clubId, message) => {
      const w = await bookingWorld({ account, extra });
      const { helper, order } = await w.openForm();
      // The site is spread in only when the row names one; assigning the null would wipe out the
      // site the profile had set.
      Object.assign(order, { OptionType: 'dejeuner', OrderType: 'Sandwich' as OrderType, ...(site ? { Order_Site: site } : {}) });
      // The closed site's club is still listed, so it is the tap, not the list, that refuses it.
      if (account === 'acc-tanger') expect((await DS_Clubs_By_Site_New(w.p, { Order: order })).map((c) => c.id)).toEqual(['club-tanger']);
      helper._IsModalVisible = true;
      await ACT_Select_Club(w.p, { Club: w.get('PavluneNative.Club', clubId), Order: order, SelectDishTypeHelper: helper });
      expect(w.messages).toEqual(message ? [message] : []);
      expect([order.Order_Club, helper._IsModalVisible]).toEqual(message ? [null, true] : [clubId, false]);
    });
  });

  it('brings the persons down to the limit and clears the entity, the hour and, at an equestrian club, the beneficiary', async () => {
    // Friday at 10:00 lies inside the equestrian window and on a permitted lunch day, so both
    // clubs of this test are accepted.
    const w = await bookingWorld({ now: local('10:00', FRIDAY) });
    const { helper, order } = await w.openForm();
    Object.assign(order, {
      OptionType: 'dejeuner',
      OrderType: 'Mission',
      _PersonnesACharge: 5,
      Order_Entite: 'entite-dg',
      Order_Created_For: 'acc-omar',
      OrderHour: local('12:00'),
    });
    await ACT_Select_Club(w.p, { Club: w.get('PavluneNative.Club', 'club'), Order: order, SelectDishTypeHelper: helper });
    // Persons fall from 5 to the limit of 3. Type and beneficiary stay, because this club forces
    // no type and the booking is still for a meeting.
    expect([order._PersonnesACharge, order.Order_Entite, order.OrderHour, order.Order_Created_For, order.OrderType]).toEqual([
      3,
      null,
      null,
      'acc-omar',
      'Mission',
    ]);

    // Two persons are under the limit, which shows that the count is only brought down, never
    // raised to 3. The entity is set again because the first choice cleared it; the beneficiary is
    // still there from before.
    Object.assign(order, { _PersonnesACharge: 2, Order_Entite: 'entite-dg' });
    await ACT_Select_Club(w.p, { Club: w.get('PavluneNative.Club', 'equestre'), Order: order, SelectDishTypeHelper: helper });
    expect([order._PersonnesACharge, order.Order_Entite, order.Order_Created_For, order.OrderType]).toEqual([2, null, null, 'Normal']);
  });

  it('drops the dishes of another club, and keeps those of the same club and day', async () => {
    const w = await bookingWorld();
    const { helper, order } = await w.openForm();
    // The hours are looked up by meal, so the form needs one before a club is tapped.
    order.OptionType = 'dejeuner';
    const club = w.get('PavluneNative.Club', 'club');
    await ACT_Select_Club(w.p, { Club: club, Order: order, SelectDishTypeHelper: helper });
    // The dishes are chosen after the first tap, since going from no club to this one counts as a
    // change and would clear them.
    const menu = chooseDishes(w, helper);
    // The same club under the same clock gives the same day, so neither half of the comparison
    // with the former choice is true and the dishes stay.
    await ACT_Select_Club(w.p, { Club: club, Order: order, SelectDishTypeHelper: helper });
    expect([menu._SelectedInOrder, helper._EntreeCount]).toEqual([true, 2]);
    // A different club id is enough to clear them, whatever day results. The quantity goes back to
    // 1 and the counts to 0.
    await ACT_Select_Club(w.p, { Club: w.get('PavluneNative.Club', 'cercle'), Order: order, SelectDishTypeHelper: helper });
    expect([menu._SelectedInOrder, menu._Quantity, helper._EntreeCount, helper._PlatCount]).toEqual([false, 1, 0, 0]);
  });
});
