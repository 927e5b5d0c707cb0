// Road test of the member's bookings in Chromium, against the real server: the list shows a pending
// and a confirmed booking as their cards; "Non" then "Oui" on one card cancels that one only, on the
// server too, and its club's back office is told; the details page of the confirmed one, cancelled
// there, draws "Annulée" after "Confirmée"; a booking validated by a cashier is rated one star with a
// feedback the server keeps, another four stars. The back office's and the cashier's acts go through
// the server's API (phones in Node), as their pages would make them.
import 'fake-indexeddb/auto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dish } from '../protocol/enumerations.ts';
import { DEMO_USERS, type Phone, tap, useRoad } from './harness.ts';
import { bookedElsewhere, staffSets } from './roads/booking.ts';
import { MONDAY } from './roads/monday.ts';
import { classesOf, closeNotifications, sheet, synchronizeAll, widget } from './roads/screen.ts';
import { noticesTo, serverOrder } from './roads/serverReads.ts';
const LIST = 'PavluneNative.My_Reservations_Overview';
const DETAILS = 'PavluneNative.Reservation_Details_Overview';

const road = useRoad({ now: MONDAY });

/** A booking of the member's, made by his other phone as the booking page saves one. */
const memberBooks = (clubName: string, meal: Dish) =>
  bookedElsewhere(road.server, DEMO_USERS.member, clubName, meal, { Comment: meal === 'diner' ? 'Table près de la fenêtre' : null });
/**
 * The staff account has to fit the booking's club: the demo back office confirms at "Club
 * Casablanca", `bo.cercle` at "Cercle Casablanca".
 */
const confirm = (bo: string, id: string) =>
  staffSets(road.server, bo, id, 'R_servation_Confirm_e', ['SRV_Reservation_Confirmed_A', 'SRV_Reservation_Confirmed_B']);
const validate = (cashier: string, id: string) =>
  staffSets(road.server, cashier, id, 'R_servation_Valid_e', ['SRV_Reservation_Validated_A', 'SRV_Reservation_Validated_B']);
/**
 * `hasText` matches any card containing the text, ignoring case, and the locator is evaluated anew
 * at each use. Callers must choose a text that singles out one card at that moment, and one that
 * survives the change they are waiting for.
 */
const cardOf = (page: Page, text: string) => page.locator('[data-widget="container1"]', { hasText: text });

// The tests share one phone and one server and build on each other in order: the first needs the
// lunch pending and the dinner confirmed, the second cancels the lunch, the third the dinner, and
// the later ones add bookings beside those. Run alone or reordered, several of them would find
// other cards than they expect.
describe("the member's bookings", () => {
  let phone: Phone;
  let lunch: string;
  let dinner: string;

  /** Today's meal at the "Cercle", confirmed and validated by its staff, then pulled onto the phone. */
  async function servedAtTheCercle(meal: Dish): Promise<string> {
    const served = await memberBooks('Cercle Casablanca', meal);
    await confirm('bo.cercle', served);
    await validate('caisse.cercle', served);
    // The 2 corresponds to the two staff acts just above, the confirmation and the validation.
    await closeNotifications(phone.page, 2);
    // Booking and staff acts were made on other devices, so this phone's list is brought up to
    // date before a test looks for the card.
    await synchronizeAll(phone.page);
    return served;
  }

  // Both bookings exist, and the dinner is confirmed, before the phone signs in, so the first test
  // reads a starting state and not a change arriving while it looks.
  beforeAll(async () => {
    lunch = await memberBooks('Club Casablanca', 'dejeuner');
    dinner = await memberBooks('Club Casablanca', 'diner');
    await confirm(DEMO_USERS.backOffice, dinner);
    phone = await road.phone({ clock: MONDAY });
    await phone.open();
    await phone.signIn(DEMO_USERS.member);
  });

  it('lists both bookings as their cards: meal, day, status chip, hour, club, persons, a comment and the cancel button', async () => {
    const { page } = phone;
    expect(await phone.currentPage()).toBe(LIST);
    // Polled, because the page can be showing before its list is filled.
    await expect.poll(() => page.locator('[data-widget="container1"]').count()).toBe(2);
    const lunchCard = cardOf(page, 'Déjeuner');
    const dinnerCard = cardOf(page, 'Dîner');
    // Coming bookings, the soonest first.
    expect(await page.locator('[data-widget="container1"] [data-widget="text1"]').allInnerTexts()).toEqual(['Déjeuner', 'Dîner']);
    for (const card of [lunchCard, dinnerCard]) {
      expect(await widget(card, 'text2').innerText()).toBe('Demain: 11.03.2025');
      expect(await widget(card, 'text5').innerText()).toBe('Club Casablanca');
      expect(await widget(card, 'text6').innerText()).toBe('1 Personne');
      expect(await widget(card, 'actionButton6').innerText()).toBe('Annuler cette réservation');
      // This button opens the rating and is used further down on validated bookings; neither of
      // these two has reached that status.
      expect(await widget(card, 'actionButton7').count()).toBe(0);
    }
    expect(await widget(lunchCard, 'text4').innerText()).toBe('12:00');
    expect(await widget(dinnerCard, 'text4').innerText()).toBe('19:00');
    expect(await widget(lunchCard, 'text3').innerText()).toBe('En Cours');
    expect(await classesOf(widget(lunchCard, 'container9'))).toContain('bgDangerSofter');
    expect(await widget(dinnerCard, 'text3').innerText()).toBe('Confirmée');
    expect(await classesOf(widget(dinnerCard, 'container9'))).toContain('bgDefault');
    // `arrayContaining` lets the element carry further classes; only these two are required.
    expect(await classesOf(widget(dinnerCard, 'container6'))).toEqual(expect.arrayContaining(['backgroundBrandPrimary', 'bgWarning']));
    expect(await widget(dinnerCard, 'staticImage6').count()).toBe(1);
    expect(await widget(lunchCard, 'staticImage1').count()).toBe(1);
    // The comment box stands on the dinner only: the lunch has no comment.
    expect(await widget(dinnerCard, 'text7').innerText()).toBe('Table près de la fenêtre');
    expect(await widget(lunchCard, 'container15').count()).toBe(0);
    await phone.screenshot('reservations-list');
  });

  it('"Non" then "Oui" on the lunch cancels the lunch only, on the server too, and tells the back office', async () => {
    const { page } = phone;
    await tap(widget(cardOf(page, 'Déjeuner'), 'actionButton6'));
    await sheet(page).getByText('Annuler la réservation').waitFor();
    expect(await sheet(page).innerText()).toContain('Êtes-vous sûr de vouloir annuler\ncette réservation?');
    await phone.screenshot('reservations-list-cancel-sheet');
    await tap(sheet(page).getByRole('button', { name: 'Non' }));
    // The server is read once the sheet is gone, so the "No" answer has been handled by the page
    // by then.
    await sheet(page).waitFor({ state: 'detached' });
    expect((await serverOrder(road.server, lunch)).OrderStatus).toBe('R_servation_En_Cours');

    await tap(widget(cardOf(page, 'Déjeuner'), 'actionButton6'));
    await tap(sheet(page).getByRole('button', { name: 'Oui' }));
    // Looking the card up by its meal keeps working while its status text changes from "En Cours"
    // to "Annulée".
    await expect.poll(() => widget(cardOf(page, 'Déjeuner'), 'text3').innerText()).toBe('Annulée');
    await page.locator('.progressLayer').waitFor({ state: 'detached' });
    expect(await classesOf(widget(cardOf(page, 'Déjeuner'), 'container9'))).toContain('bgDanger');
    expect(await widget(cardOf(page, 'Déjeuner'), 'actionButton6').count()).toBe(0);
    expect(await widget(cardOf(page, 'Dîner'), 'text3').innerText()).toBe('Confirmée');

    // The card and the server are checked separately: a card that reads "Annulée" does not by
    // itself prove that the server has the change.
    await expect.poll(async () => (await serverOrder(road.server, lunch)).OrderStatus).toBe('Annul_e');
    expect(await serverOrder(road.server, lunch)).toMatchObject({ _PreviousStatus: 'R_servation_En_Cours' });
    expect((await serverOrder(road.server, dinner)).OrderStatus).toBe('R_servation_Confirm_e');
    // The dinner was booked at the same club, so its notices go to the same account; the filter
    // keeps those about the lunch. The expected list is exact and ordered: one notice for the
    // booking, then one for the cancellation.
    const notices = (await noticesTo(road.server, DEMO_USERS.backOffice)).filter((m) => m.Identifier === lunch);
    expect(notices.map((m) => m.Title)).toEqual(['Nouvelle réservation', 'Réservation annulée']);
  });

  it('shows a confirmed booking in full, and after its cancellation there "Annulée" after "Confirmée"', async () => {
    const { page } = phone;
    await tap(cardOf(page, 'Dîner').locator('[data-widget="text5"]'));
    await page.waitForSelector(`[data-page="${DETAILS}"]`);
    const details = page.locator(`[data-page="${DETAILS}"]`);
    // The dishes may arrive after the page itself, so the first line is awaited before anything is
    // counted.
    await widget(details, 'listView1').locator('.dishLine').first().waitFor();
    const steps = () => details.locator('.timelineStep').allInnerTexts();
    // `innerText` is compared as it is, including the line break after the current step's label.
    expect(await steps()).toEqual(['En Cours', 'Confirmée\n', 'Validée']);
    expect(await widget(details, 'layoutGrid2').innerText()).toContain('Heure de Livraison\n19:00');
    expect(await widget(details, 'layoutGrid2').innerText()).toContain('Emplacement\nClub Casablanca');
    expect(await widget(details, 'layoutGrid4').count()).toBe(0);
    expect(await widget(details, 'layoutGrid1').locator('.dishLine').count()).toBe(3);
    await phone.screenshot('reservations-details');

    await tap(widget(details, 'actionButton6'));
    await sheet(page).getByText('Annuler la réservation').waitFor();
    await phone.screenshot('reservations-details-cancel-sheet');
    await tap(sheet(page).getByRole('button', { name: 'Oui' }));
    // The cancellation takes the place of the step still to come: "Validée" gives way to
    // "Annulée", and the list stays at three steps.
    await expect.poll(steps).toEqual(['En Cours', 'Confirmée\n', 'Annulée']);
    expect(await classesOf(widget(details, 'container3'))).toContain('bgDanger');
    expect(await widget(details, 'actionButton6').count()).toBe(0);
    expect(await phone.currentPage()).toBe(DETAILS);
    await expect.poll(async () => (await serverOrder(road.server, dinner)).OrderStatus).toBe('Annul_e');
    // The previous status records where the cancellation started from: confirmed here, pending for
    // the lunch above.
    expect((await serverOrder(road.server, dinner))._PreviousStatus).toBe('R_servation_Confirm_e');
    await phone.screenshot('reservations-details-cancelled');
    // The details are a pop-up over the list. Closing them and waiting for their removal lets the
    // next test start from the list alone.
    await tap(page.locator('.popupPage .headerButton'));
    await page.locator(`[data-page="${DETAILS}"]`).waitFor({ state: 'detached' });
  });

  it('cancels nothing without a connection: the card keeps its status, the member reads why in French, nothing goes up later', async () => {
    const { page } = phone;
    // A fresh lunch is needed, as the first one is already cancelled. That also makes "En Cours"
    // enough to find its card, since no other booking is pending now.
    const booked = await memberBooks('Club Casablanca', 'dejeuner');
    await synchronizeAll(phone.page);
    const card = cardOf(page, 'En Cours');
    await expect.poll(() => card.count()).toBe(1);
    // Cut only after the synchronization, so the card is on the phone before the connection goes.
    await phone.context.setOffline(true);
    await tap(widget(card, 'actionButton6'));
    await tap(sheet(page).getByRole('button', { name: 'Oui' }));
    await page.locator('.messageText').waitFor();
    expect(await page.locator('.messageText').innerText()).toBe(
      "Pas de connexion : cette réservation n'a pas été annulée. Vous pourrez réessayer une fois connecté.",
    );
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await widget(card, 'text3').innerText()).toBe('En Cours');
    expect(await widget(card, 'actionButton6').count()).toBe(1);

    await phone.context.setOffline(false);
    // This is the step that proves nothing was queued: a cancellation kept on the phone for later
    // would have its chance to go up here, and the server would no longer hold the pending status.
    await synchronizeAll(phone.page);
    expect((await serverOrder(road.server, booked)).OrderStatus).toBe('R_servation_En_Cours');
    expect(await widget(card, 'text3').innerText()).toBe('En Cours');
    // Once connected, the member cancels it.
    await tap(widget(card, 'actionButton6'));
    await tap(sheet(page).getByRole('button', { name: 'Oui' }));
    // Success is read from the server because `card` is found by "En Cours": once cancelled, the
    // card no longer matches and its text could not be polled.
    await expect.poll(async () => (await serverOrder(road.server, booked)).OrderStatus).toBe('Annul_e');
    await page.locator('.progressLayer').waitFor({ state: 'detached' });
  });

  it('rates a validated booking one star from its card and sends the feedback, which the server keeps', async () => {
    const { page } = phone;
    const served = await servedAtTheCercle('dejeuner');
    // This is the first booking at the "Cercle", so the club's name is enough to find it. The next
    // test adds a second one and needs a narrower search.
    const card = cardOf(page, 'Cercle Casablanca');
    await expect.poll(() => widget(card, 'text3').innerText()).toBe('Validée');
    expect(await widget(card, 'text2').innerText()).toBe("Aujourd'hui: 10.03.2025");
    await tap(widget(card, 'actionButton7'));

    // The details page opens with its rating sheet.
    await page.waitForSelector(`[data-page="${DETAILS}"]`);
    await sheet(page).getByText('Comment était ton repas ?').waitFor();
    await phone.screenshot('reservations-rating-sheet');
    await tap(sheet(page).getByRole('radio', { name: '1' }));
    // The stars take one choice only.
    expect(await sheet(page).getByRole('radio').count()).toBe(0);
    await sheet(page).getByText('Merci pour votre avis').waitFor();
    expect(await sheet(page).innerText()).toContain('Nous sommes désolés que vous n’ayez pas apprécié votre expérience.');
    // Read once, without polling: the rating must already be on the server when the thanks sheet
    // shows, before any feedback is sent.
    expect((await serverOrder(road.server, served)).Rating).toBe(1);

    const area = sheet(page).locator('textarea');
    // Checked before typing, because `pressSequentially` focuses the box itself and would hide a
    // sheet that had not done so.
    await expect.poll(() => area.evaluate((el) => el === document.activeElement)).toBe(true);
    // The sentence has 47 characters with its final blank, so five copies make 235, enough for a
    // 201st. Four copies fill 188, and the 200 characters accepted end with "Le plat est ", whose
    // last character is a blank. The server is thus expected to keep 199 after trimming.
    const text = 'Le plat est arrivé froid et la sauce manquait. '.repeat(5);
    // Typed key by key, as a person would, so that the limit is met by a real keystroke and the
    // button has to follow the input.
    await area.pressSequentially(text.slice(0, 201));
    // The 201st character is refused.
    expect((await area.inputValue()).length).toBe(200);
    // The button follows what is typed: "Envoyer" at once, one tap sends it.
    expect(await sheet(page).getByRole('button', { name: 'Passer' }).count()).toBe(0);
    await phone.screenshot('reservations-thanks-sheet-feedback');
    await tap(sheet(page).getByRole('button', { name: 'Envoyer' }));
    await sheet(page).waitFor({ state: 'detached' });
    // Kept without its trailing blank.
    expect(await serverOrder(road.server, served)).toMatchObject({
      Rating: 1,
      Feedback: text.slice(0, 200).trim(),
      OrderStatus: 'R_servation_Valid_e',
    });
    // The list is visible again once the pop-up closes; its card must then show the one star given
    // on the details page.
    await tap(page.locator('.popupPage .headerButton'));
    await expect.poll(() => widget(card, 'rating1').locator('.starSelected').count()).toBe(1);
  });

  it('thanks a good rating with the picture and "Fermer"', async () => {
    const { page } = phone;
    const served = await servedAtTheCercle('diner');
    // Neither text is enough alone: "Dîner" also matches the cancelled dinner at the "Club", and
    // "Cercle Casablanca" the lunch rated in the previous test.
    const card = page.locator('[data-widget="container1"]', { hasText: 'Dîner' }).filter({ hasText: 'Cercle Casablanca' });
    await tap(widget(card, 'actionButton7'));
    await tap(sheet(page).getByRole('radio', { name: '4' }));
    await sheet(page).getByText('Nous sommes tellement heureux que vous ayez aprécié votre repas').waitFor();
    expect(await widget(sheet(page), 'staticImage10').count()).toBe(1);
    await phone.screenshot('reservations-thanks-sheet');
    await tap(sheet(page).getByRole('button', { name: 'Fermer' }));
    await sheet(page).waitFor({ state: 'detached' });
    // No text was entered on this sheet, so the feedback stays null, not an empty string.
    expect(await serverOrder(road.server, served)).toMatchObject({ Rating: 4, Feedback: null });
    await tap(page.locator('.popupPage .headerButton'));
    // The count of selected stars equals the rating: four here, one for the lunch.
    await expect.poll(() => widget(card, 'rating1').locator('.starSelected').count()).toBe(4);
    await phone.screenshot('reservations-list-statuses');
  });
});
