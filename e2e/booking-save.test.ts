// Road test of saving a booking: a member chooses three dishes for two persons in the dish pop-up,
// saves, and lands on the list of bookings under the success message; the server holds the order
// with its Number and dish lines, and the club's back office gets its push message. A sandwich
// booking needs no dish. Leaving the form (a save or "Annuler") puts the list in its place, so the
// back gesture never returns to it. A booking saved without a connection, or as the connection
// drops, stays on the phone and goes up by itself when the connection returns; a second booking of
// the same meal saved offline is stored rejected by the server, and the member is told why.
// Phone-sized Chromium against the real server.
import { describe, expect, it } from 'vitest';
import { accountId } from '../server/seed/demo.ts';
import { type Phone, tap, useRoad } from './harness.ts';
import { BOOKING_SENT, fillBookingForm } from './roads/booking.ts';
import { MONDAY } from './roads/monday.ts';
import { closeMessage } from './roads/screen.ts';
import { noticesTo, ordersOf } from './roads/serverReads.ts';

const LIST = 'PavluneNative.My_Reservations_Overview';

const road = useRoad({ now: MONDAY });

const KEPT_ON_PHONE = 'Pas de connexion : votre réservation est gardée sur le téléphone et sera envoyée dès le retour de la connexion.';

/** The phone's back gesture; the page on screen once it has been handled. */
async function backGesture(phone: Phone) {
  await phone.page.goBack();
  await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return phone.currentPage();
}

const backOfficeNotices = () => noticesTo(road.server, 'bo.club');
/** The member's bookings on the server. */
const serverOrders = () => ordersOf(road.server, 'adherent');

async function saveAndCloseMessage(phone: Phone, screenshot: string) {
  const { page } = phone;
  await page.getByRole('button', { name: 'Réserver Maintenant' }).click();
  await page.locator('.messageText', { hasText: BOOKING_SENT }).waitFor();
  expect(await phone.currentPage()).toBe(LIST);
  await phone.screenshot(screenshot);
  await closeMessage(page);
}

describe('saving a booking', () => {
  it('stores a lunch with three dishes for two persons, shows it in the list and tells the back office', async () => {
    const phone = await road.signedIn('adherent', { clock: MONDAY });
    const { page } = phone;
    await fillBookingForm(page, 'Déjeuner', 'Normal');
    await page.locator('[data-widget="actionButton3"]').click();
    await expect.poll(() => page.locator('.personsCount').innerText()).toBe('2');

    await page.getByRole('button', { name: 'Choisir le menu' }).click();
    const popup = page.locator('[data-page="PavluneNative.OrderMenus_Selection_Overview"]');
    for (const dish of ['Harira', 'Tajine de poulet', 'Salade de fruits']) {
      const card = popup.locator('[data-widget="dishCard"]', { hasText: dish });
      await tap(card);
      await tap(card.locator('[data-widget="plus"]'));
      await expect.poll(() => card.locator('[data-widget="quantity"]').innerText()).toBe('2');
    }
    expect(await popup.locator('[data-widget="totalBadge"]').innerText()).toBe('6');
    await phone.screenshot('booking-save-dishes');
    await tap(popup.getByRole('button', { name: 'Enregistrer' }));
    await popup.waitFor({ state: 'detached' });

    await saveAndCloseMessage(phone, 'booking-save-success');
    const card = page.locator('[data-widget="container1"]');
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.innerText()).toContain('En Cours');
    expect(await card.innerText()).toContain('Club Casablanca');
    await phone.screenshot('booking-save-list');

    const [order] = await serverOrders();
    expect(order).toMatchObject({ OrderStatus: 'R_servation_En_Cours', OptionType: 'dejeuner', OrderType: 'Normal', _PersonnesACharge: 2 });
    expect(order.Number).toBeGreaterThan(0);
    const lines = await road.server.db
      .selectFrom('PavluneNative_OrderDetails')
      .innerJoin('PavluneNative_Menu', 'PavluneNative_Menu.id', 'PavluneNative_OrderDetails.OrderDetails_Menu')
      .select(['PavluneNative_Menu.Dish', 'PavluneNative_OrderDetails.Quantity'])
      .where('OrderDetails_Order', '=', order.id)
      .execute();
    expect(lines.map((l) => `${l.Dish} ${l.Quantity}`).sort()).toEqual(['Harira 2', 'Salade de fruits 2', 'Tajine de poulet 2']);

    const messages = await backOfficeNotices();
    expect(messages).toEqual([expect.objectContaining({ Actions: 'BO_BasicNotif', Identifier: order.id, Title: 'Nouvelle réservation' })]);
    // The list took the booking page's place: back does not return to the finished form.
    expect(await backGesture(phone)).toBe(LIST);
    expect(await page.locator('[data-page="PavluneNative.Reservation_New"]').count()).toBe(0);

    // A sandwich dinner needs no dish.
    await fillBookingForm(page, 'Diner', 'Sandwich');
    await saveAndCloseMessage(phone, 'booking-save-sandwich');
    await expect.poll(() => card.count()).toBe(2);
    const [, sandwich] = await serverOrders();
    expect(sandwich).toMatchObject({ OrderStatus: 'R_servation_En_Cours', OrderType: 'Sandwich', OptionType: 'diner' });
    expect(
      await road.server.db.selectFrom('PavluneNative_OrderDetails').select('id').where('OrderDetails_Order', '=', sandwich.id).execute(),
    ).toEqual([]);
    await phone.close();
  });

  it('leaves the form on "Annuler": the list takes its place and back stays on it', async () => {
    const phone = await road.signedIn('retraite', { clock: MONDAY });
    const { page } = phone;
    await page.locator('.bottomBar .barItem', { hasText: 'Passer une réservation' }).click();
    await page.getByText('Déjeuner', { exact: true }).click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.waitForSelector(`[data-page="${LIST}"]`);
    expect(await backGesture(phone)).toBe(LIST);
    expect(await backGesture(phone)).toBe(LIST);
    await phone.close();
  });

  // Offline from the home on, before the booking page opens (no service worker keeps the build here:
  // the pages' modules came with the sign-in); offline before the tap (the duplicate check cannot
  // reach the server either); or as the booking goes up.
  it.each([
    ['made offline from the home page', 'adherent.oe', 'home', 'Diner'],
    ['saved without a connection', 'retraite', 'before', 'Déjeuner'],
    ['saved as the connection drops', 'adherent.oe', 'upload', 'Déjeuner'],
  ] as const)('keeps a booking %s on the phone, and sends it by itself when the connection returns', async (_, member, cut, meal) => {
    const phone = await road.signedIn(member, { clock: MONDAY });
    const { page, context } = phone;
    if (cut === 'home') {
      await page.evaluate(() => (window as unknown as { __E2E__: { pagesLoaded(): Promise<void> } }).__E2E__.pagesLoaded());
      await context.setOffline(true);
    }
    await fillBookingForm(page, meal, 'Sandwich');
    if (cut === 'before') await context.setOffline(true);
    else
      await page.route(
        '**/api/sync/upload',
        async (route) => {
          await context.setOffline(true);
          await route.abort('internetdisconnected');
        },
        { times: 1 },
      );
    await page.getByRole('button', { name: 'Réserver Maintenant' }).click();
    await page.locator('.messageText', { hasText: KEPT_ON_PHONE }).waitFor();
    expect(await phone.currentPage()).toBe(LIST);
    await phone.screenshot(`booking-save-kept-on-phone-${cut}`);
    await page.getByRole('button', { name: 'OK' }).click();
    const card = page.locator('[data-widget="container1"]', { hasText: meal === 'Diner' ? 'Dîner' : 'Déjeuner' });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.innerText()).toContain('En Cours');
    const mine = async () =>
      (await ordersOf(road.server, member)).filter((o) => o.OptionType === (meal === 'Diner' ? 'diner' : 'dejeuner'));
    expect(await mine()).toEqual([]);

    // Back online: no tap; the booking goes up, and the server tells the back office once its grace period is over.
    await context.setOffline(false);
    await expect
      .poll(mine, { timeout: 10_000 })
      .toEqual([expect.objectContaining({ OrderStatus: 'R_servation_En_Cours', OrderType: 'Sandwich' })]);
    const [order] = await mine();
    road.server.clock.advance((road.server.config.followupGraceSeconds + 1) * 1000);
    await expect
      .poll(async () => (await backOfficeNotices()).filter((m) => m.Identifier === order.id), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ Actions: 'BO_BasicNotif', Title: 'Nouvelle réservation' })]);
    expect(await backGesture(phone)).toBe(LIST);
    await phone.close();
  });

  it('keeps a second dinner of the day saved offline; the server stores it rejected, and the member reads why', async () => {
    const phone = await road.signedIn('retraite', { clock: MONDAY });
    const { page, context } = phone;
    await fillBookingForm(page, 'Diner', 'Sandwich');
    await saveAndCloseMessage(phone, 'booking-save-first-dinner');

    await context.setOffline(true);
    await fillBookingForm(page, 'Diner', 'Sandwich');
    await page.getByRole('button', { name: 'Réserver Maintenant' }).click();
    await page.locator('.messageText', { hasText: KEPT_ON_PHONE }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await context.setOffline(false);
    const reason = 'Vous avez déjà une réservation de ce repas ce jour-là.';
    const popup = page.locator('[data-page="PavluneNative.Notification_Popup"]');
    await expect.poll(() => popup.innerText(), { timeout: 10_000 }).toContain(reason);
    await phone.screenshot('booking-save-offline-duplicate-rejected');
    const dinners = await road.server.db
      .selectFrom('PavluneNative_Order')
      .selectAll()
      .where('Order_Account', '=', accountId('retraite'))
      .where('OptionType', '=', 'diner')
      .orderBy('Number', 'desc')
      .limit(2)
      .execute();
    expect(dinners.map((o) => [o.OrderStatus, o.RejectionReason]).sort()).toEqual([
      ['R_servation_En_Cours', null],
      ['Rejetee', reason],
    ]);
    await phone.close();
  });
});
