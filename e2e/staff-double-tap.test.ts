// Road test of a double tap on the back office's pending cards in Chromium: the finger taps the
// first card's "Confirmer la réservation", then again 0.3 to 0.45 s later (by the page's clock)
// where the next card has slid up once the first left the list. Only the booking tapped first is
// confirmed on the server; a deliberate tap once the list stands still is taken.
import 'fake-indexeddb/auto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, tap, type Phone } from './harness.ts';
import { bookedElsewhere } from './roads/booking.ts';
import { doubleTap } from './roads/fingers.ts';
import { roadAtMonday } from './roads/monday.ts';
import { statusOn } from './roads/serverReads.ts';
import { cards } from './staffRoad.ts';

const road = roadAtMonday();
const CLUBS = { 'bo.club': 'Club Casablanca', 'bo.cercle': 'Cercle Casablanca' } as const;
type BackOffice = keyof typeof CLUBS;
const phones = new Map<BackOffice, Phone>();
let bookings: string[];

beforeAll(async () => {
  // Lunch and dinner pending at each club ("Club" tomorrow's, "Cercle" today's).
  bookings = [];
  for (const club of Object.values(CLUBS))
    for (const meal of ['dejeuner', 'diner'] as const) bookings.push(await bookedElsewhere(road.server(), DEMO_USERS.member, club, meal));
});

async function backOfficeOf(user: BackOffice): Promise<Page> {
  if (!phones.has(user)) phones.set(user, await road.signedIn(user));
  return phones.get(user)!.page;
}

const confirmIn = (card: ReturnType<typeof cards>) => card.getByRole('button', { name: 'Confirmer la réservation' });

/** How many of the bookings the server holds confirmed. */
const confirmedOnServer = async () =>
  (await Promise.all(bookings.map((id) => statusOn(road.server(), id)))).filter((s) => s === 'R_servation_Confirm_e').length;

/** The pending card on top, marked so that the card sliding into its place is told from it. */
async function aimedCard(page: Page) {
  const first = cards(page, 'container1').first();
  await first.evaluate((el) => el.setAttribute('data-aimed', ''));
  return first;
}

describe('a double tap on a pending card', () => {
  it.each([
    [300, 'bo.club', 1],
    [450, 'bo.cercle', 2],
  ] as const)(
    'on "Confirmer la réservation", the second tap %i ms later confirms only the booking tapped first (%s)',
    async (gap, user, confirmed) => {
      const page = await backOfficeOf(user);
      await expect.poll(() => cards(page, 'container1').count()).toBe(2);
      const aimed = await aimedCard(page);
      const slidUp = cards(page, 'container1').first().and(page.locator('[data-widget="container1"]:not([data-aimed])'));
      await doubleTap(page, confirmIn(aimed), confirmIn(slidUp), gap);
      await page.locator('.progressBox').waitFor({ state: 'detached' });
      await expect.poll(confirmedOnServer).toBe(confirmed);
      expect(await cards(page, 'container1').count()).toBe(1);
      expect(await slidUp.locator('[data-widget="text3"]').innerText()).toBe('En Cours');
    },
  );

  it('takes a deliberate tap once the list stands still', async () => {
    const page = await backOfficeOf('bo.cercle');
    await tap(confirmIn(cards(page, 'container1').first()));
    await expect.poll(confirmedOnServer).toBe(3);
    await expect.poll(() => cards(page, 'container1').count()).toBe(0);
  });
});
