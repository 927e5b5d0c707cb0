// What the staff road tests do on the phones: a member books through the booking page, a list is
// pulled down with a real touch gesture, a card's button or sheet is used, and the server is asked
// what it now holds and whom it told.
import type { Locator, Page } from 'playwright-core';
import type { PushMessage } from '../protocol/push.ts';
import type { OrderStatus } from '../protocol/enumerations.ts';
import { pushDb } from '../server/push/tables.ts';
import { accountId } from '../server/seed/demo.ts';
import type { TestServer } from '../server/testing.ts';
import { afterAll, beforeAll } from 'vitest';
import { startRoad, type Phone, type Road, tap } from './harness.ts';

/** A Monday, 10:00: the "Club" takes tomorrow's lunch and dinner. */
export const MONDAY = new Date(2025, 2, 10, 10, 0);

/**
 * The test file's road at that Monday, started before its tests and closed after them: its server,
 * and fresh phones signed in as a user, each on its home page.
 */
export function roadAtMonday(): { server: () => TestServer; signedIn(user: string): Promise<Phone> } {
  let road: Road;
  beforeAll(async () => {
    road = await startRoad({ now: MONDAY });
  });
  afterAll(async () => {
    await road?.close();
  });
  return {
    server: () => road.server,
    async signedIn(user) {
      const phone = await road.phone({ clock: MONDAY });
      await phone.open();
      await phone.signIn(user);
      return phone;
    },
  };
}

export const widget = (scope: Page | Locator, name: string) => scope.locator(`[data-widget="${name}"]`);
export const sheet = (page: Page) => page.locator('.overlayBackdrop .BottomSheet');

/** The cards of the tab shown (`container1` on "En attente", `container15` on "Toutes les réservations"), not a pop-up's. */
export const cards = (page: Page, box: 'container1' | 'container15') => page.locator(`.fullPage [data-widget="${box}"]`);

/** Closes the "Nouvelle Notification" pop-ups of the page once `count` of them show. */
export async function closeNotifications(page: Page, count: number) {
  const popups = page.locator('[data-page^="PavluneNative.Notification_Popup"]');
  await popups.nth(count - 1).waitFor();
  for (let i = 0; i < count; i++) await tap(popups.last().locator('.closeButton'));
  await popups.first().waitFor({ state: 'detached' });
}

/** The chips of one member's cards in the tab shown (the demo data has other members' past bookings). */
export const chipsOf = (page: Page, box: 'container1' | 'container15', member = 'Karim Benali') =>
  cards(page, box).filter({ hasText: member }).locator('[data-widget="text3"]').allInnerTexts();

export async function openTab(page: Page, caption: 'En attente' | 'Toutes les réservations') {
  await page.getByRole('tab', { name: caption }).click();
}

/** The member books a sandwich lunch or dinner at a club (the "Club Casablanca", tomorrow's) through the booking page, and closes the success message. */
export async function bookSandwich(phone: Phone, meal: 'Déjeuner' | 'Diner', club = 'Club Casablanca') {
  const { page } = phone;
  const choose = async (row: string, option: string) => {
    await widget(page, row).click();
    await tap(sheet(page).getByText(option, { exact: true }));
    await sheet(page).waitFor({ state: 'detached' });
  };
  await page.locator('.bottomBar .barItem', { hasText: 'Passer une réservation' }).click();
  await page.getByText(meal, { exact: true }).click();
  await choose('container4', club);
  await choose('container6', 'Sandwich');
  await widget(page, 'container10').click();
  await tap(sheet(page).locator('.timeCard').first());
  await sheet(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Réserver Maintenant' }).click();
  await page.locator('.messageText', { hasText: 'Votre demande de réservation a été envoyée avec succès.' }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('.messageText').waitFor({ state: 'detached' });
}

/** A finger pulls the list down from its top and lets go; resolves once the refresh has ended. */
export async function pullDown(page: Page, list: string) {
  const box = (await widget(page, list).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at = y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart');
  for (let step = 1; step <= 6; step++) await touch('touchMove', y + step * 20);
  await touch('touchEnd');
  await cdp.detach();
  const refreshing = page.locator(`[data-widget="${list}"] .pullIndicator.refreshing`);
  // The refresh may end before its indicator is seen.
  await refreshing.waitFor({ state: 'attached', timeout: 2_000 }).catch(() => {});
  await refreshing.waitFor({ state: 'detached', timeout: 10_000 });
}

/** The message on screen, closed with "OK". */
export async function closeMessage(page: Page): Promise<string> {
  const text = await page.locator('.messageText').innerText();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('.messageText').waitFor({ state: 'detached' });
  return text;
}

export const ordersOf = (server: TestServer, member: string) =>
  server.db.selectFrom('PavluneNative_Order').selectAll().where('Order_Account', '=', accountId(member)).orderBy('Number').execute();

export async function statusOn(server: TestServer, id: string): Promise<OrderStatus | null> {
  const row = await server.db.selectFrom('PavluneNative_Order').select('OrderStatus').where('id', '=', id).executeTakeFirstOrThrow();
  return row.OrderStatus as OrderStatus | null;
}

/** The push messages an account was sent, in order. */
export async function noticesTo(server: TestServer, user: string): Promise<PushMessage[]> {
  const rows = await pushDb(server.db)
    .selectFrom('push_outbox')
    .select('message')
    .where('account_id', '=', accountId(user))
    .orderBy('seq')
    .execute();
  return rows.map((m) => JSON.parse(m.message) as PushMessage);
}
