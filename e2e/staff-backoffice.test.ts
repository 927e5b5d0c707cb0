// Road test of the back office, two phones against the real server: a member books; the club's back
// office sees it under "En attente" (by the push message's catch-up, or a pull-down), confirms it from
// its card, and it moves to "Toutes les réservations" while the member is told; a second booking is
// rejected from its details page with a reason, which the member's details page shows; a reason
// typed and abandoned does not stop the next confirmation; a blank reason is refused with the
// message; another club's back office never sees these bookings. Phone-sized Chromium.
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { newBooking, saveAndCall, signedInDevice } from '../client/runtime/sync/testing/devices.ts';
import { addColleague } from '../server/seed/colleague.ts';
import { tap } from './harness.ts';
import { bookSandwich } from './roads/booking.ts';
import { roadAtMonday } from './roads/monday.ts';
import { closeMessage, closeNotifications, pullDown, sheet } from './roads/screen.ts';
import { noticesTo, ordersOf, statusOn } from './roads/serverReads.ts';
import { cards, chipsOf, openTab } from './staffRoad.ts';

const LIST = 'PavluneNative.BO_Recieved_Reservations_Overview';
const DETAILS = 'PavluneNative.BO_Reservation_Details_Overview';

const { server, signedIn } = roadAtMonday();

/** A member's lunch saved on another phone, without the operations its creation calls. */
async function savedElsewhere(member: string): Promise<string> {
  const device = await signedInDevice(server(), member);
  const { order, all } = newBooking(device);
  await saveAndCall(device, order, all);
  return order.id;
}

it("confirms from a card, rejects from the details page with a reason the member then reads, and keeps other clubs' bookings away", async () => {
  const member = await signedIn('adherent');
  const backOffice = await signedIn('bo.club');
  const bo = backOffice.page;
  expect(await backOffice.currentPage()).toBe(LIST);
  expect(await cards(bo, 'container1').count()).toBe(0);

  // The member books: the back office's phone takes it in with the push message, at once.
  await bookSandwich(member, 'Déjeuner');
  await expect.poll(() => chipsOf(bo, 'container1'), { timeout: 10_000 }).toEqual(['En Cours']);
  expect(await cards(bo, 'container1').innerText()).toContain('Pour Karim Benali');
  // Its message's pop-up shows over the list; the back office closes it.
  await closeNotifications(bo, 1);
  await backOffice.screenshot('staff-bo-pending');

  // Confirmed from its card: it moves to the other tab, and the member is told.
  await tap(cards(bo, 'container1').getByRole('button', { name: 'Confirmer la réservation' }));
  await expect.poll(() => cards(bo, 'container1').count()).toBe(0);
  // The card leaves the tab at once; the server's copy follows its synchronisation, then the member is told.
  await expect
    .poll(async () => (await ordersOf(server(), 'adherent')).map((o) => [o.OrderStatus, o._PreviousStatus]))
    .toEqual([['R_servation_Confirm_e', 'R_servation_En_Cours']]);
  await expect.poll(async () => (await noticesTo(server(), 'adherent')).map((m) => m.Title)).toContain('Réservation confirmée');
  await bo.locator('.progressBox').waitFor({ state: 'detached' });
  await openTab(bo, 'Toutes les réservations');
  await expect.poll(() => chipsOf(bo, 'container15')).toEqual(['Confirmée']);
  await closeNotifications(member.page, 1);

  // A second booking, brought by a pull-down this time, rejected from its details page.
  await bookSandwich(member, 'Diner');
  await closeNotifications(bo, 1);
  await openTab(bo, 'En attente');
  await pullDown(bo, 'listView1');
  await expect.poll(() => chipsOf(bo, 'container1')).toEqual(['En Cours']);
  await tap(cards(bo, 'container1'), { position: { x: 40, y: 30 } });
  await bo.waitForSelector(`[data-page="${DETAILS}"]`);
  const details = bo.locator(`[data-page="${DETAILS}"]`);
  expect(await details.locator('[data-widget="infoRow-member"]').innerText()).toContain('Karim Benali');
  await tap(details.getByRole('button', { name: 'Rejeter' }));
  await sheet(bo).getByText('Rejeter la réservation').waitFor();
  await backOffice.screenshot('staff-bo-details-question');
  await tap(sheet(bo).getByRole('button', { name: 'Oui' }));
  await sheet(bo).getByText('La raison de rejet').waitFor();
  await sheet(bo).locator('textarea').fill('Le club est fermé ce soir-là pour un événement.');
  await backOffice.screenshot('staff-bo-details-reason');
  await tap(sheet(bo).getByRole('button', { name: 'Confirmer', exact: true }));
  await sheet(bo).waitFor({ state: 'detached' });
  await details.locator('[data-widget="layoutGrid4"]', { hasText: 'Le club est fermé ce soir-là' }).waitFor();
  expect(await details.locator('[data-widget="container33"] button:visible').count()).toBe(0);
  await backOffice.screenshot('staff-bo-details-rejected');
  await tap(bo.locator(`[data-page="${DETAILS}"] .closeButton`));
  await expect.poll(() => cards(bo, 'container1').count()).toBe(0);
  await openTab(bo, 'Toutes les réservations');
  await expect.poll(() => chipsOf(bo, 'container15')).toEqual(['Rejetée', 'Confirmée']);
  await backOffice.screenshot('staff-bo-history');

  // The member's phone, pulled down, shows the reason on the booking's details.
  await closeNotifications(member.page, 1);
  await pullDown(member.page, 'listView1');
  const dinnerCard = member.page.locator('[data-widget="container1"]', { hasText: 'Dîner' });
  await expect.poll(() => dinnerCard.locator('[data-widget="text3"]').innerText()).toBe('Rejetée');
  await dinnerCard.click({ position: { x: 40, y: 30 } });
  const memberDetails = member.page.locator('[data-page="PavluneNative.Reservation_Details_Overview"]');
  expect(await memberDetails.locator('[data-widget="layoutGrid4"]').innerText()).toBe(
    'Motif de rejet :\nLe club est fermé ce soir-là pour un événement.',
  );

  // Another club's back office sees neither booking, in either tab.
  const otherClub = await signedIn('bo.cercle');
  expect(await otherClub.currentPage()).toBe(LIST);
  await pullDown(otherClub.page, 'listView1');
  expect(await chipsOf(otherClub.page, 'container1')).toEqual([]);
  await openTab(otherClub.page, 'Toutes les réservations');
  // Its own club's past bookings show; none of these.
  await expect.poll(() => cards(otherClub.page, 'container15').count()).toBeGreaterThan(0);
  expect(await chipsOf(otherClub.page, 'container15')).toEqual([]);
});

it('confirms a booking after a reason typed and abandoned, and refuses a blank reason with the message', async () => {
  const abandoned = await savedElsewhere('retraite');
  const blank = await savedElsewhere('adherent.oe');
  const backOffice = await signedIn('bo.club');
  const bo = backOffice.page;
  await expect.poll(() => cards(bo, 'container1').count()).toBe(2);
  // The details of a lunch with its dishes.
  await cards(bo, 'container1')
    .nth(0)
    .click({ position: { x: 40, y: 30 } });
  const details = bo.locator('[data-page="PavluneNative.BO_Reservation_Details_Overview"]');
  await details.locator('[data-widget="badge1"]').first().waitFor();
  await backOffice.screenshot('staff-bo-details');
  await tap(details.locator('.closeButton'));
  await details.waitFor({ state: 'detached' });

  // Rejecting begins, a reason is typed, then abandoned with "Annuler"; the booking is confirmed after all.
  const first = cards(bo, 'container1').nth(0);
  await tap(first.getByRole('button', { name: 'rejeter la réservation' }));
  await backOffice.screenshot('staff-bo-question');
  await tap(sheet(bo).getByRole('button', { name: 'Oui' }));
  await sheet(bo).locator('textarea').fill('Plus de place');
  await backOffice.screenshot('staff-bo-reason');
  await tap(sheet(bo).getByRole('button', { name: 'Annuler' }));
  await sheet(bo).waitFor({ state: 'detached' });
  await tap(first.getByRole('button', { name: 'Confirmer la réservation' }));
  await expect.poll(() => cards(bo, 'container1').count()).toBe(1);
  const statuses = async () => [await statusOn(server(), abandoned), await statusOn(server(), blank)].sort();
  await expect.poll(statuses).toEqual(['R_servation_Confirm_e', 'R_servation_En_Cours']);
  expect(await bo.locator('.messageText').count()).toBe(0);

  // A reason of blanks is no reason.
  const second = cards(bo, 'container1').nth(0);
  await tap(second.getByRole('button', { name: 'rejeter la réservation' }));
  await tap(sheet(bo).getByRole('button', { name: 'Oui' }));
  await sheet(bo).locator('textarea').fill('   ');
  await tap(sheet(bo).getByRole('button', { name: 'Confirmer le rejet' }));
  await bo.locator('.messageText').waitFor();
  await backOffice.screenshot('staff-bo-reason-missing');
  expect(await closeMessage(bo)).toBe('Prière de saisir la raison pour laquelle vous voulez rejeter cette réservation.');
  expect(await sheet(bo).getByText('La raison de rejet').count()).toBe(1);
  expect(await statuses()).toEqual(['R_servation_Confirm_e', 'R_servation_En_Cours']);
});

it("keeps a confirmation made offline on the phone, says so in French, and tells in French a colleague's confirmation made first", async () => {
  const kept = await savedElsewhere('horscadre');
  const raced = await savedElsewhere('absent');
  const colleague = await addColleague(server().db, 'bo.club');
  const backOffice = await signedIn('bo.club');
  const other = await signedIn(colleague.userName);
  const bo = backOffice.page;
  const card = (page: typeof bo, member: string) => cards(page, 'container1').filter({ hasText: member });
  for (const page of [bo, other.page]) for (const member of ['Nadia El Fassi', 'Hamza Kettani']) await card(page, member).waitFor();

  // Offline: the change stays on the phone, goes up by itself once online, and the server's follow-ups tell the member.
  await backOffice.context.setOffline(true);
  await tap(card(bo, 'Nadia El Fassi').getByRole('button', { name: 'Confirmer la réservation' }));
  await bo.locator('.messageText').waitFor();
  expect(await closeMessage(bo)).toBe(
    'Pas de connexion : ce changement est gardé sur le téléphone et sera envoyé dès le retour de la connexion.',
  );
  expect(await statusOn(server(), kept)).toBe('R_servation_En_Cours');
  await backOffice.context.setOffline(false);
  await expect.poll(() => statusOn(server(), kept)).toBe('R_servation_Confirm_e');

  // Both accounts confirm the same booking: the second phone reads, in French, that it changed meanwhile.
  await tap(card(other.page, 'Hamza Kettani').getByRole('button', { name: 'Confirmer la réservation' }));
  await expect.poll(() => statusOn(server(), raced)).toBe('R_servation_Confirm_e');
  await other.page.locator('.progressBox').waitFor({ state: 'detached' });
  await tap(card(bo, 'Hamza Kettani').getByRole('button', { name: 'Confirmer la réservation' }));
  await bo.locator('.messageText').waitFor();
  expect(await closeMessage(bo)).toBe(
    'Cette réservation a changé entre-temps : elle est maintenant « Confirmée ». Elle avait déjà été confirmée depuis un autre téléphone.',
  );
  const [row] = await server().db.selectFrom('PavluneNative_Order').select('Order_Confirmator_Rejector').where('id', '=', raced).execute();
  expect(row.Order_Confirmator_Rejector).toBe(colleague.id);
});
