// Road test of double taps in Chromium: a member's finger taps a card's "Annuler cette réservation"
// or "Evaluer cette réservation", then again 0.3 to 0.45 s later (by the page's clock) where the
// sheet that the first tap opened now shows its "Oui" or its first star. The second tap answers
// nothing, on the phone or on the server; a deliberate tap once the sheet has opened is taken.
import 'fake-indexeddb/auto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, tap, type Phone } from './harness.ts';
import { bookedElsewhere, staffSets } from './roads/booking.ts';
import { doubleTap } from './roads/fingers.ts';
import { roadAtMonday } from './roads/monday.ts';
import { sheet } from './roads/screen.ts';
import { serverOrder } from './roads/serverReads.ts';
import { cards } from './staffRoad.ts';

// A Monday, 10:00: the "Club" takes tomorrow's meals, the "Cercle" today's.
const road = roadAtMonday();
let phone: Phone;
let toCancel: string;
let toRate: string;

beforeAll(async () => {
  // A booking of the member's, made by his other phone; one served: confirmed and validated by the club's staff.
  toCancel = await bookedElsewhere(road.server(), DEMO_USERS.member, 'Club Casablanca', 'diner');
  toRate = await bookedElsewhere(road.server(), DEMO_USERS.member, 'Cercle Casablanca', 'dejeuner');
  await staffSets(road.server(), 'bo.cercle', toRate, 'R_servation_Confirm_e', []);
  await staffSets(road.server(), 'caisse.cercle', toRate, 'R_servation_Valid_e', []);
  phone = await road.signedIn(DEMO_USERS.member);
});

const cardAt = (page: Page, club: string) => cards(page, 'container1').filter({ hasText: club });

describe('a double tap', () => {
  it.each([300, 450])('on "Annuler cette réservation", the second tap %i ms later on "Oui" cancels nothing', async (gap) => {
    const { page } = phone;
    const card = cardAt(page, 'Club Casablanca');
    await doubleTap(
      page,
      card.getByRole('button', { name: 'Annuler cette réservation' }),
      sheet(page).getByRole('button', { name: 'Oui' }),
      gap,
    );
    // The question still stands, unanswered; "Non", tapped once it has opened, closes it.
    expect(await sheet(page).getByText('Annuler la réservation').isVisible()).toBe(true);
    await tap(sheet(page).getByRole('button', { name: 'Non' }));
    await sheet(page).waitFor({ state: 'detached' });
    expect(await card.locator('[data-widget="text3"]').innerText()).toBe('En Cours');
    expect((await serverOrder(road.server(), toCancel)).OrderStatus).toBe('R_servation_En_Cours');
  });

  it.each([300, 450])('on "Evaluer cette réservation", the second tap %i ms later on a star stores none', async (gap) => {
    const { page } = phone;
    const details = page.locator('[data-page="PavluneNative.Reservation_Details_Overview"]');
    const card = cardAt(page, 'Cercle Casablanca');
    await card.locator('[data-widget="text3"]', { hasText: 'Validée' }).waitFor();
    await doubleTap(
      page,
      card.getByRole('button', { name: 'Evaluer cette réservation' }),
      sheet(page).getByRole('radio', { name: '1' }),
      gap,
    );
    // Every star is still to choose; "Annuler" closes the sheet unrated.
    expect(await sheet(page).getByRole('radio').count()).toBe(5);
    expect(await sheet(page).locator('.starSelected').count()).toBe(0);
    await tap(sheet(page).getByRole('button', { name: 'Annuler' }));
    await sheet(page).waitFor({ state: 'detached' });
    expect((await serverOrder(road.server(), toRate)).Rating).toBe(0);
    await tap(details.getByRole('button', { name: 'Fermer' }));
    await details.waitFor({ state: 'detached' });
    expect(await card.getByRole('button', { name: 'Evaluer cette réservation' }).count()).toBe(1);
  });
});
