// Road test of saving a booking: a member chooses three dishes for two persons in the dish pop-up,
// saves, and lands on the list of bookings under the success message; the server holds the order
// with its Number and dish lines, and the club's back office gets its push message. A sandwich
// booking needs no dish. Phone-sized Chromium against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PushMessage } from '../protocol/push.ts';
import { pushDb } from '../server/push/tables.ts';
import { accountId } from '../server/seed/demo.ts';
import { startRoad, type Phone, type Road } from './harness.ts';

// A Monday, 10:00: the "Club" takes tomorrow's lunch.
const MONDAY = new Date(2025, 2, 10, 10, 0);
const SUCCESS = 'Votre demande de réservation a été envoyée avec succès.';
const LIST = 'PavluneNative.My_Reservations_Overview';

let road: Road;
beforeAll(async () => {
  road = await startRoad({ now: MONDAY });
});
afterAll(async () => {
  await road?.close();
});

const row = (page: Page, name: string) => page.locator(`[data-widget="${name}"]`);
const sheet = (page: Page) => page.locator('.overlayBackdrop .BottomSheet');

async function choose(page: Page, rowName: string, option: string) {
  await row(page, rowName).click();
  await sheet(page).getByText(option, { exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** Lunch or dinner at the "Club Casablanca", a type, the first service hour. */
async function fillForm(page: Page, meal: 'Déjeuner' | 'Diner', type: 'Normal' | 'Sandwich') {
  await page.locator('.bottomBar .barItem', { hasText: 'Passer une réservation' }).click();
  await page.getByText(meal, { exact: true }).click();
  await choose(page, 'container4', 'Club Casablanca');
  await choose(page, 'container6', type);
  await row(page, 'container10').click();
  await sheet(page).locator('.timeCard').first().click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** The member's bookings on the server (the demo's past bookings are other members'). */
const serverOrders = () => road.server.db.selectFrom('PavluneNative_Order').selectAll().where('Order_Account', '=', accountId('adherent')).orderBy('Number').execute();

async function saveAndCloseMessage(phone: Phone, screenshot: string) {
  const { page } = phone;
  await page.getByRole('button', { name: 'Réserver Maintenant' }).click();
  await page.locator('.messageText', { hasText: SUCCESS }).waitFor();
  expect(await phone.currentPage()).toBe(LIST);
  await phone.screenshot(screenshot);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('.messageText').waitFor({ state: 'detached' });
}

describe('saving a booking', () => {
  it('stores a lunch with three dishes for two persons, shows it in the list and tells the back office', async () => {
    const phone = await road.phone({ clock: MONDAY });
    const { page } = phone;
    await phone.open();
    await phone.signIn('adherent');
    await fillForm(page, 'Déjeuner', 'Normal');
    await page.locator('[data-widget="actionButton3"]').click();
    await expect.poll(() => page.locator('.personsCount').innerText()).toBe('2');

    await page.getByRole('button', { name: 'Choisir le menu' }).click();
    const popup = page.locator('[data-page="PavluneNative.OrderMenus_Selection_Overview"]');
    for (const dish of ['Harira', 'Tajine de poulet', 'Salade de fruits']) {
      const card = popup.locator('[data-widget="dishCard"]', { hasText: dish });
      await card.click();
      await card.locator('[data-widget="plus"]').click();
      await expect.poll(() => card.locator('[data-widget="quantity"]').innerText()).toBe('2');
    }
    expect(await popup.locator('[data-widget="totalBadge"]').innerText()).toBe('6');
    await phone.screenshot('booking-save-dishes');
    await popup.getByRole('button', { name: 'Enregistrer' }).click();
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

    const toBackOffice = await pushDb(road.server.db).selectFrom('push_outbox').select('message').where('account_id', '=', accountId('bo.club')).execute();
    const messages = toBackOffice.map((m) => JSON.parse(m.message) as PushMessage);
    expect(messages).toEqual([expect.objectContaining({ Actions: 'BO_BasicNotif', Identifier: order.id, Title: 'Nouvelle réservation' })]);

    // A sandwich dinner needs no dish.
    await fillForm(page, 'Diner', 'Sandwich');
    await saveAndCloseMessage(phone, 'booking-save-sandwich');
    await expect.poll(() => card.count()).toBe(2);
    const [, sandwich] = await serverOrders();
    expect(sandwich).toMatchObject({ OrderStatus: 'R_servation_En_Cours', OrderType: 'Sandwich', OptionType: 'diner' });
    expect(await road.server.db.selectFrom('PavluneNative_OrderDetails').select('id').where('OrderDetails_Order', '=', sandwich.id).execute()).toEqual([]);
    await phone.close();
  });
});
