// Road test of push reception in Chromium, three phones against the real server: the member's, a
// back office's and a cashier's, each on a list page. A new booking reaches the back office's pop-up
// and its card opens the booking's details; the back office confirms it on its list, the member's
// pop-up shows it while his card turns "Confirmée", and its card opens "Détails de Réservation" over
// it; the cashier is told too; two quick messages keep their own pop-ups; a message while the page is
// hidden goes to the phone's notices and their tap opens the booking; the beneficiary of a rejected
// meeting meal reads its reason. The staff's other acts go through the server's API (phones in
// Node), as their pages make them. The phone's notices are a stand-in that records what is shown
// and lets the test tap it.
import 'fake-indexeddb/auto';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../protocol/push.ts';
import { accountId } from '../server/seed/demo.ts';
import { demoId } from '../server/seed/ids.ts';
import { DEMO_USERS, type Phone, tap, useRoad } from './harness.ts';
import { bookedElsewhere, staffSets } from './roads/booking.ts';
import { MONDAY } from './roads/monday.ts';
import { noticesTo, statusOn } from './roads/serverReads.ts';

const MEMBER_LIST = 'PavluneNative.My_Reservations_Overview';
const BACK_OFFICE_LIST = 'PavluneNative.BO_Recieved_Reservations_Overview';
const CASHIER_LIST = 'PavluneNative.Caissier_Recieved_Reservations_Overview';
const LISTS = [MEMBER_LIST, BACK_OFFICE_LIST, CASHIER_LIST];
const POPUP = {
  member: 'PavluneNative.Notification_Popup',
  backOffice: 'PavluneNative.Notification_Popup_BO',
  cashier: 'PavluneNative.Notification_Popup_Caissier',
};
const DETAILS = {
  member: 'PavluneNative.Reservation_Details_Overview',
  backOffice: 'PavluneNative.BO_Reservation_Details_Overview',
  cashier: 'PavluneNative.Caissier_Reservation_Details_Overview',
};

const road = useRoad({ now: MONDAY });

interface ShownNotice {
  title: string;
  options: NotificationOptions;
  onclick: (() => void) | null;
}
type NoticeWindow = { __notices: ShownNotice[] };

/** A phone whose notices are the stand-in, signed in and on a list page with its stream open. */
async function phoneOf(userName: string): Promise<Phone> {
  const phone = await road.phone({ clock: MONDAY });
  await phone.page.addInitScript(() => {
    const notices: unknown[] = [];
    class PhoneNotice {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: NotificationOptions,
      ) {
        notices.push(this);
      }
      close() {}
    }
    Object.assign(window, { Notification: PhoneNotice, __notices: notices });
  });
  await phone.open();
  await phone.signIn(userName);
  expect(LISTS).toContain(await phone.currentPage());
  await phone.page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('meal-booking.push.lastEventId:')));
  return phone;
}

/** The message the server sent an account about an order (its texts are the server's). */
async function sentTo(userName: string, orderId: string, title: string): Promise<PushMessage> {
  const message = (await noticesTo(road.server, userName)).find((m) => m.Identifier === orderId && m.Title === title);
  if (!message) throw new Error(`No "${title}" for ${userName} about ${orderId}`);
  return message;
}

const popups = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const cardOf = (popup: Locator) => popup.locator('[data-widget="container1"]');
const cardTexts = (popup: Locator) => cardOf(popup).locator('.Text').allInnerTexts();
const memberCard = (page: Page, text: string) => page.locator(`[data-page="${MEMBER_LIST}"] [data-widget="container1"]`, { hasText: text });

/** The booking the details page on top shows. */
const openedOrder = (phone: Phone) =>
  phone.page.evaluate(() => {
    const app = (window as unknown as { __E2E__: { navigator: { popups: { value: { params: { Order?: { id: string } } }[] } } } }).__E2E__;
    return app.navigator.popups.value.at(-1)?.params.Order?.id ?? null;
  });

/** Taps the card of the pop-up on top and waits for the details page it opens. */
async function tapCard(phone: Phone, popup: string, details: string): Promise<void> {
  await tap(cardOf(popups(phone.page, popup).last()));
  await phone.page.waitForSelector(`[data-page="${details}"]`);
  expect(await phone.currentPage()).toBe(details);
}

const closeTop = (phone: Phone) => tap(phone.page.locator('.popupPage').last().locator('.closeButton'));

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('push messages on the three list pages', () => {
  let member: Phone;
  let backOffice: Phone;
  let cashier: Phone;
  let lunch: string;

  beforeAll(async () => {
    [member, backOffice, cashier] = await Promise.all([
      phoneOf(DEMO_USERS.member),
      phoneOf(DEMO_USERS.backOffice),
      phoneOf(DEMO_USERS.cashier),
    ]);
  });

  it("brings a member's new booking to the back office's pop-up, whose card opens the booking's details over it", async () => {
    lunch = await bookedElsewhere(road.server, DEMO_USERS.member, 'Club Casablanca', 'dejeuner');
    const told = await sentTo(DEMO_USERS.backOffice, lunch, 'Nouvelle réservation');
    const popup = popups(backOffice.page, POPUP.backOffice);
    await popup.waitFor();
    expect(await popup.locator('.pageTitle').innerText()).toBe('Nouvelle Notification');
    expect(await cardTexts(popup)).toEqual([told.Title, told.Body]);
    await backOffice.screenshot('notification-popup-back-office');

    await tapCard(backOffice, POPUP.backOffice, DETAILS.backOffice);
    expect(await openedOrder(backOffice)).toBe(lunch);
    // Closing the details shows the pop-up again.
    await closeTop(backOffice);
    expect(await backOffice.currentPage()).toBe(POPUP.backOffice);
    await closeTop(backOffice);
    expect(await backOffice.currentPage()).toBe(BACK_OFFICE_LIST);
  });

  it('shows the back office\'s confirmation on the member\'s pop-up while his card turns "Confirmée", and tells the cashier', async () => {
    await member.page.evaluate(() =>
      (
        window as unknown as { __E2E__: { platform: { sync: { synchronizeAll(): Promise<void> } } } }
      ).__E2E__.platform.sync.synchronizeAll(),
    );
    await expect.poll(() => memberCard(member.page, 'Club Casablanca').locator('[data-widget="text3"]').innerText()).toBe('En Cours');

    // The back office confirms it from its card on its list.
    await backOffice.page.locator('button:visible', { hasText: 'Confirmer la réservation' }).click();
    await expect.poll(() => statusOn(road.server, lunch)).toBe('R_servation_Confirm_e');
    await expect.poll(() => sentTo(DEMO_USERS.member, lunch, 'Réservation confirmée').catch(() => null)).not.toBeNull();
    const told = await sentTo(DEMO_USERS.member, lunch, 'Réservation confirmée');
    const popup = popups(member.page, POPUP.member);
    await popup.waitFor();
    expect(await popup.locator('.pageTitle').innerText()).toBe('Nouvelle Notification');
    expect(await cardTexts(popup)).toEqual(['Réservation confirmée', told.Body]);
    // The list under it follows the message.
    await expect.poll(() => memberCard(member.page, 'Club Casablanca').locator('[data-widget="text3"]').innerText()).toBe('Confirmée');
    await member.screenshot('notification-popup');

    await tapCard(member, POPUP.member, DETAILS.member);
    const details = popups(member.page, DETAILS.member);
    expect(await details.locator('.pageTitle').innerText()).toBe('Détails de Réservation');
    expect(await openedOrder(member)).toBe(lunch);
    await expect.poll(() => details.locator('.timelineStep').allInnerTexts()).toEqual(['En Cours', 'Confirmée\n', 'Validée']);
    expect(await popups(member.page, POPUP.member).count()).toBe(1);
    await member.screenshot('notification-details-over-popup');
    await closeTop(member);
    expect(await member.currentPage()).toBe(POPUP.member);
    await closeTop(member);

    const toCashier = await sentTo(DEMO_USERS.cashier, lunch, 'Réservation confirmée à servir');
    const cashierPopup = popups(cashier.page, POPUP.cashier);
    await cashierPopup.waitFor();
    expect(await cardTexts(cashierPopup)).toEqual([toCashier.Title, toCashier.Body]);
    await tapCard(cashier, POPUP.cashier, DETAILS.cashier);
    expect(await openedOrder(cashier)).toBe(lunch);
    await cashier.screenshot('notification-cashier-details');
    await closeTop(cashier);
    await closeTop(cashier);
    expect(await cashier.currentPage()).toBe(CASHIER_LIST);
  });

  it('keeps two quick messages in their own pop-ups, each opening its own booking', async () => {
    const dinner = await bookedElsewhere(road.server, DEMO_USERS.member, 'Club Casablanca', 'diner');
    const today = await bookedElsewhere(road.server, DEMO_USERS.member, 'Cercle Casablanca', 'dejeuner');
    await Promise.all([
      staffSets(road.server, DEMO_USERS.backOffice, dinner, 'R_servation_Confirm_e', ['SRV_Reservation_Confirmed_A']),
      staffSets(road.server, 'bo.cercle', today, 'Rejetee', ['SRV_Reservation_Rejected'], { RejectionReason: 'Plus de place ce midi' }),
    ]);
    const confirmed = await sentTo(DEMO_USERS.member, dinner, 'Réservation confirmée');
    const rejected = await sentTo(DEMO_USERS.member, today, 'Réservation rejetée');
    const shown = popups(member.page, POPUP.member);
    await expect.poll(() => shown.count()).toBe(2);
    const texts = [await cardTexts(shown.nth(0)), await cardTexts(shown.nth(1))];
    expect(texts).toHaveLength(2);
    expect(new Set(texts.map((t) => t.join('|')))).toEqual(
      new Set([`${confirmed.Title}|${confirmed.Body}`, `${rejected.Title}|${rejected.Body}`]),
    );

    // The pop-up on top opens its own booking; closed, the one under it opens the other.
    const byTitle: Record<string, string> = { [confirmed.Title]: dinner, [rejected.Title]: today };
    for (const at of [1, 0]) {
      await tapCard(member, POPUP.member, DETAILS.member);
      expect(await openedOrder(member)).toBe(byTitle[texts[at][0]]);
      await closeTop(member);
      await closeTop(member);
    }
    expect(await member.currentPage()).toBe(MEMBER_LIST);
  });

  it("puts a message that comes while the page is hidden among the phone's notices, and their tap opens the booking", async () => {
    await setHidden(member.page, true);
    // The lunch's day, when the cashier validates it.
    road.server.clock.set(new Date(2025, 2, 11, 12, 0));
    await staffSets(road.server, DEMO_USERS.cashier, lunch, 'R_servation_Valid_e', [
      'SRV_Reservation_Validated_A',
      'SRV_Reservation_Validated_B',
    ]);
    const told = await sentTo(DEMO_USERS.member, lunch, 'Réservation validée');
    await member.page.waitForFunction(() => (window as unknown as NoticeWindow).__notices.length === 1);
    const [notice] = await member.page.evaluate(() =>
      (window as unknown as NoticeWindow).__notices.map((n) => ({ title: n.title, body: n.options.body })),
    );
    expect(notice).toEqual({ title: told.Title, body: told.Body });
    expect(await popups(member.page, POPUP.member).count()).toBe(0);

    await setHidden(member.page, false);
    await member.page.evaluate(() => (window as unknown as NoticeWindow).__notices[0].onclick?.());
    await member.page.waitForSelector(`[data-page="${DETAILS.member}"]`);
    expect(await openedOrder(member)).toBe(lunch);
    // Opened from the notices, no pop-up stands under the details.
    expect(await popups(member.page, POPUP.member).count()).toBe(0);
    await closeTop(member);
    expect(
      await memberCard(member.page, 'Club Casablanca').filter({ hasText: 'Déjeuner' }).locator('[data-widget="text3"]').innerText(),
    ).toBe('Validée');
  });

  it('shows the beneficiary of a rejected meeting meal its reason', async () => {
    const beneficiary = await phoneOf('horscadre.sans');
    const meeting = await bookedElsewhere(road.server, 'horscadre', 'Club Casablanca', 'dejeuner', {
      OrderType: 'Mission',
      Order_Entite: demoId('entite:Direction Générale'),
      Order_Created_For: accountId('horscadre.sans'),
      _PersonnesACharge: 3,
    });
    await staffSets(
      road.server,
      DEMO_USERS.backOffice,
      meeting,
      'Rejetee',
      ['SRV_Reservation_Rejected', 'SRV_Mission_Reservation_Rejected'],
      {
        RejectionReason: 'Salle de réunion indisponible',
      },
    );
    const told = await sentTo('horscadre.sans', meeting, 'Réservation Mission/Réunion rejetée');
    const popup = popups(beneficiary.page, POPUP.member);
    await popup.waitFor();
    expect(await cardTexts(popup)).toEqual([told.Title, told.Body]);

    await tapCard(beneficiary, POPUP.member, DETAILS.member);
    const details = popups(beneficiary.page, DETAILS.member);
    await expect
      .poll(() => details.locator('[data-widget="layoutGrid4"]').innerText())
      .toBe('Motif de rejet :\nSalle de réunion indisponible');
    const card = await details.locator('[data-widget="layoutGrid2"]').innerText();
    for (const line of [
      'Type de Réservation\nMission/Réunion',
      'Entité\nDirection Générale',
      'Emplacement\nClub Casablanca',
      'Nombre de personnes\n3',
    ])
      expect(card).toContain(line);
    await beneficiary.screenshot('notification-beneficiary-rejection');
    await closeTop(beneficiary);
    await closeTop(beneficiary);
    // His list still holds only the bookings he made.
    expect(await beneficiary.page.locator(`[data-page="${MEMBER_LIST}"] [data-widget="container1"]`).count()).toBe(0);
  });
});
