// Road test of the pages as a keyboard or screen-reader user meets them, in Chromium: empty lists
// say so in one line; the booking page's club sheet is reached and a club picked by keyboard; an
// open sheet keeps the focus, Escape closes it and gives the focus back; controls are named in
// French by their roles; a card that holds buttons is no button itself.
import 'fake-indexeddb/auto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from './harness.ts';
import { bookedElsewhere, openBookingPage } from './roads/booking.ts';
import { roadAtMonday } from './roads/monday.ts';
import { sheet, synchronizeAll, widget } from './roads/screen.ts';
import { cards } from './staffRoad.ts';

// A Monday, 10:00: the "Club" takes tomorrow's meals.
const road = roadAtMonday();
const signedIn = road.signedIn;

/** Where the keyboard's focus is: inside the sheet, and the text of the focused control. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return { inSheet: !!active?.closest('.BottomSheet'), text: active?.textContent ?? '', widget: active?.getAttribute('data-widget') };
  });

async function openLunchForm(page: Page) {
  await openBookingPage(page);
  await page.getByText('Déjeuner', { exact: true }).click();
  await widget(page, 'container4').waitFor();
}

describe('pages that read well to everyone', () => {
  it.each([
    [DEMO_USERS.member, 'Aucune réservation pour le moment.'],
    [DEMO_USERS.backOffice, 'Aucune réservation en attente pour le moment.'],
  ])('says in one line that the list of %s has no booking yet', async (user, line) => {
    const phone = await signedIn(user);
    await phone.page.locator('.listEmpty', { hasText: line }).waitFor();
    await phone.close();
  });

  it('picks a club by keyboard: Enter on its row opens the sheet, Tab reaches the clubs, Enter picks one, the focus comes back', async () => {
    const phone = await signedIn(DEMO_USERS.member);
    const { page } = phone;
    await openLunchForm(page);
    await widget(page, 'container4').focus();
    await page.keyboard.press('Enter');
    await sheet(page).getByText('Emplacement de la réservation').waitFor();
    // A screen reader finds each club as a button named by the club.
    await sheet(page).getByRole('button', { name: 'Club Casablanca', exact: true }).waitFor();
    expect((await focus(page)).inSheet).toBe(true);
    for (let step = 0; (await focus(page)).text !== 'Club Casablanca'; step++) {
      expect(step).toBeLessThan(10);
      await page.keyboard.press('Tab');
      expect((await focus(page)).inSheet).toBe(true);
    }
    await page.keyboard.press('Enter');
    await sheet(page).waitFor({ state: 'detached' });
    expect(await widget(page, 'container4').innerText()).toContain('Club Casablanca');
    expect((await focus(page)).widget).toBe('container4');
    await phone.close();
  });

  it('keeps the focus in an open sheet; Escape closes it and gives the focus back to its row', async () => {
    const phone = await signedIn(DEMO_USERS.member);
    const { page } = phone;
    await openLunchForm(page);
    await widget(page, 'container4').focus();
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('button', { name: 'Club Casablanca', exact: true }).waitFor();
    const seen = new Set<string>();
    for (const key of [...Array(12).fill('Tab'), ...Array(4).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      const at = await focus(page);
      expect(at.inSheet).toBe(true);
      seen.add(at.text);
    }
    // Round its controls, more than once.
    expect(seen.size).toBeGreaterThan(1);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect((await focus(page)).widget).toBe('container4');
    expect(await widget(page, 'container4').innerText()).toContain("Sélectionner l'emplacement");
    await phone.close();
  });

  it("names the persons' buttons in French, and a card with buttons is no button around them", async () => {
    const phone = await signedIn(DEMO_USERS.member);
    const { page } = phone;
    await openLunchForm(page);
    await page.getByRole('button', { name: 'Une personne de plus' }).waitFor();
    await page.getByRole('button', { name: 'Une personne de moins' }).waitFor();

    await bookedElsewhere(road.server(), DEMO_USERS.member, 'Club Casablanca', 'diner');
    await page.locator('.bottomBar .barItem', { hasText: 'Mes réservations' }).click();
    await synchronizeAll(page);
    const card = cards(page, 'container1');
    // One button of that name: the card around it is a group, not a button holding it.
    await card.getByRole('button', { name: 'Annuler cette réservation' }).waitFor();
    expect(await card.getAttribute('role')).toBe('group');
    expect(await page.getByRole('button', { name: /Annuler cette réservation/ }).count()).toBe(1);
    await phone.close();
  });
});
