// Bookings as the road tests make them: through the booking page on a phone, or by another phone
// of the member's (a device in Node) and the staff's acts on it, as their flows make them.
import type { Page } from 'playwright-core';
import { changeStatus, newBooking, saveAndCall, signedInDevice } from '../../client/runtime/sync/testing/devices.ts';
import type { Dish, OrderStatus } from '../../protocol/enumerations.ts';
import type { OrderOperation } from '../../protocol/ops.ts';
import type { TestServer } from '../../server/testing.ts';
import { type Phone, tap } from '../harness.ts';
import { chooseInSheet, closeMessage, sheet, widget } from './screen.ts';

export const BOOKING_SENT = 'Votre demande de réservation a été envoyée avec succès.';

/** Opens the booking page from the bottom bar. */
export const openBookingPage = (page: Page) => page.locator('.bottomBar .barItem', { hasText: 'Passer une réservation' }).click();

/** On the booking page: lunch or dinner at a club (the "Club Casablanca", tomorrow's), a type, the first service hour. */
export async function fillBookingForm(page: Page, meal: 'Déjeuner' | 'Diner', type: 'Normal' | 'Sandwich', club = 'Club Casablanca') {
  await openBookingPage(page);
  await page.getByText(meal, { exact: true }).click();
  await chooseInSheet(page, 'container4', club);
  await chooseInSheet(page, 'container6', type);
  await widget(page, 'container10').click();
  await tap(sheet(page).locator('.timeCard').first());
  await sheet(page).waitFor({ state: 'detached' });
}

/** The member books a sandwich lunch or dinner at a club through the booking page, and closes the success message. */
export async function bookSandwich(phone: Phone, meal: 'Déjeuner' | 'Diner', club = 'Club Casablanca') {
  const { page } = phone;
  await fillBookingForm(page, meal, 'Sandwich', club);
  await page.getByRole('button', { name: 'Réserver Maintenant' }).click();
  await page.locator('.messageText', { hasText: BOOKING_SENT }).waitFor();
  await closeMessage(page);
}

/**
 * A booking made by a member's other phone, as the booking page saves one (a meeting meal goes
 * without its dish lines), with `values` set on it; answers its id.
 */
export async function bookedElsewhere(
  server: TestServer,
  userName: string,
  clubName: string,
  meal: Dish,
  values: Record<string, unknown> = {},
): Promise<string> {
  const member = await signedInDevice(server, userName);
  const { order, all } = newBooking(member, { clubName, meal });
  Object.assign(order, values);
  await saveAndCall(member, order, values.OrderType === 'Mission' ? [order] : all, ['SRV_Reservation_Created']);
  return order.id;
}

/** A status change by staff as their flows make it: the order alone synchronised, then its operations. */
export async function staffSets(
  server: TestServer,
  userName: string,
  orderId: string,
  to: OrderStatus,
  operations: OrderOperation[],
  values: Record<string, unknown> = {},
) {
  const staff = await signedInDevice(server, userName);
  const order = staff.store.getById('PavluneNative.Order', orderId);
  changeStatus(staff, order, to, to === 'R_servation_Valid_e' ? 'Order_Validator' : 'Order_Confirmator_Rejector');
  Object.assign(order, values);
  await saveAndCall(staff, order, [order], operations);
}
