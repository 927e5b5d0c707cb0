// What the staff road tests find on their phones: the cards of a list's tabs and their chips.
import type { Page } from 'playwright-core';

/** The cards of the tab shown (`container1` on "En attente", `container15` on "Toutes les réservations"), not a pop-up's. */
export const cards = (page: Page, box: 'container1' | 'container15') => page.locator(`.fullPage [data-widget="${box}"]`);

/** The chips of one member's cards in the tab shown (the demo data has other members' past bookings). */
export const chipsOf = (page: Page, box: 'container1' | 'container15', member = 'Karim Benali') =>
  cards(page, box).filter({ hasText: member }).locator('[data-widget="text3"]').allInnerTexts();

export async function openTab(page: Page, caption: 'En attente' | 'Toutes les réservations') {
  await page.getByRole('tab', { name: caption }).click();
}
