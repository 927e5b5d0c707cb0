// Road test of the cashiers, with the member's, the back office's and the cashier's phones against
// the real server: a booking confirmed by the back office shows on the cashier's "En attente";
// validated from its card, it moves to the history; a second one is validated from its details page;
// the member rates it, and the cashier's history card shows the stars; a booking its member cancels
// after its confirmation is refused at validation with the message naming its status. The bookings
// are today's, at the "Cercle" (a cashier validates a booking on its day). Phone-sized Chromium.
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { changeStatus, newBooking, saveAndCall, signedInDevice } from '../client/runtime/sync/testing/devices.ts';
import { tap, type Phone } from './harness.ts';
import { bookSandwich } from './roads/booking.ts';
import { roadAtMonday } from './roads/monday.ts';
import { closeMessage, closeNotifications, pullDown, sheet, widget } from './roads/screen.ts';
import { ordersOf, statusOn } from './roads/serverReads.ts';
import { cards, chipsOf, openTab } from './staffRoad.ts';

const LIST = 'PavluneNative.Caissier_Recieved_Reservations_Overview';
const DETAILS = 'PavluneNative.Caissier_Reservation_Details_Overview';

const { server, signedIn } = roadAtMonday();
const CLUB = 'Cercle Casablanca';

/** The back office confirms the one booking of its "En attente" from its card. */
async function confirmOnly(backOffice: Phone) {
  const card = cards(backOffice.page, 'container1');
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
  await closeNotifications(backOffice.page, 1);
  await tap(card.getByRole('button', { name: 'Confirmer la réservation' }));
  await expect.poll(() => card.count()).toBe(0);
  await backOffice.page.locator('.progressBox').waitFor({ state: 'detached' });
}

it('validates a confirmed booking from its card and another from its details page; the member rates it and the cashier sees the stars', async () => {
  const member = await signedIn('adherent');
  const backOffice = await signedIn('bo.cercle');
  const cashier = await signedIn('caisse.cercle');
  const desk = cashier.page;
  expect(await cashier.currentPage()).toBe(LIST);

  // Booked, then confirmed by the back office: the cashier's phone takes it in with its push message.
  await bookSandwich(member, 'Déjeuner', CLUB);
  await confirmOnly(backOffice);
  await expect.poll(() => chipsOf(desk, 'container1'), { timeout: 10_000 }).toEqual(['Confirmée']);
  await closeNotifications(desk, 1);
  await cashier.screenshot('staff-cashier-pending');

  await tap(cards(desk, 'container1').getByRole('button', { name: 'Valider la réservation' }));
  await expect.poll(() => cards(desk, 'container1').count()).toBe(0);
  await desk.locator('.progressBox').waitFor({ state: 'detached' });
  const [lunch] = await ordersOf(server(), 'adherent');
  expect(lunch).toMatchObject({ OrderStatus: 'R_servation_Valid_e', _PreviousStatus: 'R_servation_Confirm_e' });
  await openTab(desk, 'Toutes les réservations');
  await expect.poll(() => chipsOf(desk, 'container15')).toEqual(['Validée']);
  expect(await cards(desk, 'container15').first().innerText()).toContain('Karim Benali');

  // A second booking, validated from its details page, which stays open without its button.
  await closeNotifications(member.page, 2);
  await bookSandwich(member, 'Diner', CLUB);
  await confirmOnly(backOffice);
  await closeNotifications(desk, 1);
  await openTab(desk, 'En attente');
  await pullDown(desk, 'listView1');
  await expect.poll(() => chipsOf(desk, 'container1')).toEqual(['Confirmée']);
  await tap(cards(desk, 'container1'), { position: { x: 40, y: 30 } });
  const details = desk.locator(`[data-page="${DETAILS}"]`);
  await details.waitFor();
  expect(await widget(desk, 'layoutGrid4').count()).toBe(0);
  await tap(details.getByRole('button', { name: 'Valider la réservation' }));
  await expect.poll(() => details.getByRole('button', { name: 'Valider la réservation' }).count()).toBe(0);
  await desk.locator('.progressBox').waitFor({ state: 'detached' });
  expect(await cashier.currentPage()).toBe(DETAILS);
  expect(await details.locator('[data-widget="container6"]').getAttribute('class')).toContain('bgPrimary');
  await cashier.screenshot('staff-cashier-details-validated');
  const dinner = (await ordersOf(server(), 'adherent')).find((o) => o.OptionType === 'diner')!;
  expect(dinner.OrderStatus).toBe('R_servation_Valid_e');
  await tap(details.locator('.closeButton'));

  // The member pulls the list down, sees "Evaluer cette réservation" and rates the dinner four stars.
  await closeNotifications(member.page, 2);
  await pullDown(member.page, 'listView1');
  const dinnerCard = member.page.locator('[data-widget="container1"]', { hasText: 'Dîner' });
  await expect.poll(() => dinnerCard.locator('[data-widget="text3"]').innerText()).toBe('Validée');
  await dinnerCard.getByRole('button', { name: 'Evaluer cette réservation' }).click();
  await tap(sheet(member.page).getByRole('radio', { name: '4' }));
  await tap(sheet(member.page).getByRole('button', { name: 'Fermer' }));
  await expect.poll(async () => (await ordersOf(server(), 'adherent')).find((o) => o.id === dinner.id)!.Rating).toBe(4);

  // The cashier's history, pulled down, shows the dinner's stars on a line of their own.
  await openTab(desk, 'Toutes les réservations');
  await pullDown(desk, 'listView2');
  const rated = cards(desk, 'container15').filter({ hasText: 'Dîner' });
  await expect.poll(() => rated.locator('[data-widget="rating1"] .starSelected').count()).toBe(4);
  expect(await cards(desk, 'container15').filter({ hasText: 'Déjeuner' }).locator('[data-widget="rating1"]').count()).toBe(0);
  await cashier.screenshot('staff-cashier-history');
});

it('refuses to validate a booking its member cancelled after its confirmation, with the message, and shows it cancelled', async () => {
  // Booked and confirmed elsewhere, then taken in by the cashier's phone.
  const memberDevice = await signedInDevice(server(), 'retraite');
  const { order, all } = newBooking(memberDevice, { clubName: CLUB });
  await saveAndCall(memberDevice, order, all);
  const backOffice = await signedInDevice(server(), 'bo.cercle');
  const held = backOffice.store.getById('PavluneNative.Order', order.id);
  changeStatus(backOffice, held, 'R_servation_Confirm_e', 'Order_Confirmator_Rejector');
  await saveAndCall(backOffice, held, [held]);

  const cashier = await signedIn('caisse.cercle');
  const desk = cashier.page;
  const card = cards(desk, 'container1').filter({ hasText: 'Pour ' });
  await expect.poll(() => card.count()).toBe(1);
  // Its details, with its dishes.
  await tap(card, { position: { x: 40, y: 30 } });
  const details = desk.locator(`[data-page="${DETAILS}"]`);
  await details.locator('[data-widget="badge1"]').first().waitFor();
  await cashier.screenshot('staff-cashier-details');
  await tap(details.locator('.closeButton'));
  await details.waitFor({ state: 'detached' });

  // The member cancels it meanwhile; the cashier's phone still shows it confirmed.
  await memberDevice.sync.synchronizeAll();
  changeStatus(memberDevice, order, 'Annul_e');
  await memberDevice.store.commit(order);
  await memberDevice.sync.synchronizeObjects([order]);

  await tap(card.getByRole('button', { name: 'Valider la réservation' }));
  await desk.locator('.messageText').waitFor();
  expect(await desk.locator('.progressBox').count()).toBe(0);
  await cashier.screenshot('staff-cashier-changed-meanwhile');
  expect(await closeMessage(desk)).toBe(
    "Cette réservation a changé entre-temps : elle est maintenant « Annulée ». Elle n'a pas été validée.",
  );
  expect(await statusOn(server(), order.id)).toBe('Annul_e');
  // Taken back as the server holds it: out of "En attente", in the history as cancelled.
  await expect.poll(() => card.count()).toBe(0);
  await openTab(desk, 'Toutes les réservations');
  await expect
    .poll(() => cards(desk, 'container15').filter({ hasText: 'Pour ' }).locator('[data-widget="text3"]').allInnerTexts())
    .toContain('Annulée');
});
