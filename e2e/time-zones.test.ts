// Road test of club times on phones in other zones than the clubs': the server's clubs are in Paris;
// a member's phone in Dubai and another's in New York (still on the evening before there) book
// today's lunch at the "Cercle" (served from 12:30), and read the day and 12:30 of Paris on the
// booking page, the card and the details page, and the cancel button exactly while the server takes
// a cancellation: until 10:30, two hours before the service. Phone-sized Chromium.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CANCELLATION_MESSAGES } from '../protocol/booking/index.ts';
import { rowToWire } from '../server/db/rows.ts';
import { changed, signedIn, write } from '../server/sync/fixtures.ts';
import { zonedInstant } from '../server/time/zone.ts';
import { pauseClocks, tap, type Phone, useRoad } from './harness.ts';
import { BOOKING_SENT, openBookingPage } from './roads/booking.ts';
import { chooseInSheet, sheet, widget } from './roads/screen.ts';
import { ordersOf } from './roads/serverReads.ts';

const CLUBS_ZONE = 'Europe/Paris';
/** Monday 10 March 2025 at a time of Paris. */
const parisAt = (hour: number, minute: number) => zonedInstant({ year: 2025, month: 3, day: 10, hour, minute }, CLUBS_ZONE);
/** 04:30 in Paris is 23:30 of Sunday in New York and 07:30 in Dubai. */
const EARLY = parisAt(4, 30);
const LIST = 'PavluneNative.My_Reservations_Overview';
const DETAILS = 'PavluneNative.Reservation_Details_Overview';

const PHONES = [
  { zone: 'Asia/Dubai', member: 'adherent' },
  { zone: 'America/New_York', member: 'adherent.oe' },
] as const;

const road = useRoad({ now: EARLY, env: { TIME_ZONE: CLUBS_ZONE } });
const phones = new Map<string, Phone>();

const card = (page: Page) => page.locator(`[data-page="${LIST}"] [data-widget="container1"]`);
const cancelButton = (page: Page) => card(page).locator('[data-widget="actionButton6"]');

/** Both phones and the server at a time of Paris, the app opened afresh on each phone. */
async function allAt(at: Date) {
  for (const phone of phones.values()) {
    await pauseClocks(phone.page, road.server, at);
    await phone.open();
    await card(phone.page).waitFor();
  }
}

const lunchOf = async (member: string) => (await ordersOf(road.server, member))[0];

describe('club times on a phone in another zone', () => {
  it.each(PHONES)('a phone in $zone books the 12:30 lunch of the day in Paris and shows it at 12:30', async ({ zone, member }) => {
    const phone = await road.phone({ clock: EARLY, timezoneId: zone });
    phones.set(zone, phone);
    const { page } = phone;
    await phone.open();
    await phone.signIn(member);

    await openBookingPage(page);
    await page.getByText('Déjeuner', { exact: true }).click();
    await chooseInSheet(page, 'container4', 'Cercle Casablanca');
    expect(await widget(page, 'datePicker1').innerText()).toContain('10.03.2025');
    await chooseInSheet(page, 'container6', 'Sandwich');
    await widget(page, 'container10').click();
    const slots = sheet(page).locator('.timeCard');
    await slots.first().waitFor();
    expect(await slots.allInnerTexts()).toEqual([expect.stringContaining('12:30'), expect.stringContaining('14:00')]);
    await tap(slots.first());
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Réserver Maintenant' }).click();
    await page.locator('.messageText', { hasText: BOOKING_SENT }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await phone.screenshot(`time-zones-list-${zone.replace('/', '-')}`);

    expect(await widget(page, 'text4').innerText()).toBe('12:30');
    expect(await widget(page, 'text2').innerText()).toBe("Aujourd'hui: 10.03.2025");
    expect(await cancelButton(page).count()).toBe(1);
    const stored = await lunchOf(member);
    expect(new Date(stored.OrderHour!).getTime()).toBe(parisAt(12, 30).getTime());

    await tap(card(page).locator('[data-widget="text5"]'));
    const details = page.locator(`[data-page="${DETAILS}"]`);
    await details.waitFor();
    expect(await widget(page, 'layoutGrid2').innerText()).toContain('Heure de Livraison\n12:30');
    await tap(page.locator('.popupPage .headerButton'));
    await details.waitFor({ state: 'detached' });
  });

  it('offers the cancel button until 10:30 in Paris on both phones, as the server takes a cancellation', async () => {
    const dubai = phones.get('Asia/Dubai')!.page;
    const newYork = phones.get('America/New_York')!.page;

    await allAt(parisAt(10, 29));
    expect([await cancelButton(dubai).count(), await cancelButton(newYork).count()]).toEqual([1, 1]);
    await cancelButton(dubai).click();
    await tap(sheet(dubai).getByRole('button', { name: 'Oui' }));
    await expect.poll(async () => (await lunchOf('adherent')).OrderStatus).toBe('Annul_e');

    await allAt(parisAt(10, 30));
    expect(await cancelButton(newYork).count()).toBe(0);
    // The server refuses it at that minute too, whatever a phone sends.
    const held = await lunchOf('adherent.oe');
    const late = changed(rowToWire('PavluneNative.Order', held), { _PreviousStatus: held.OrderStatus, OrderStatus: 'Annul_e' });
    expect(await write(await signedIn(road.server, 'adherent.oe'), late)).toMatchObject({
      status: 'refused',
      issues: [{ field: 'OrderStatus', reason: CANCELLATION_MESSAGES.deadline(10 * 60 + 30) }],
    });
  });
});
