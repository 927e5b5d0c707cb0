// Road test of the end of a meal's service, with the member's and the back office's phones against
// the real server: the member books tomorrow's lunch and dinner at the "Club"; the back office
// confirms the lunch and leaves the dinner pending; nobody validates either. The clocks move on:
// once the lunch's service has ended and its grace has passed, the server's own sweep makes the
// lunch absent and counts the member's absence; a pull-down shows "Absent" on the back office's
// history and on the member's card, and the member's details page draws "Confirmée" reached and the
// absence bar. After the dinner's service and grace, the dinner leaves the back office's pending
// tab as "Obsolète". Phone-sized Chromium.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeEndedServices } from '../server/orders/endOfService.ts';
import { accountId } from '../server/seed/demo.ts';
import { pauseClocks, type Phone, tap } from './harness.ts';
import { bookSandwich } from './roads/booking.ts';
import { roadAtMonday } from './roads/monday.ts';
import { classesOf, closeNotifications, pullDown, widget } from './roads/screen.ts';
import { ordersOf } from './roads/serverReads.ts';
import { cards, chipsOf, openTab } from './staffRoad.ts';

// Tomorrow, Tuesday, at the "Club": lunch served 12:00–15:00, dinner 19:00–22:00; the grace is two hours.
const LUNCH_GRACE_RUNNING = new Date(2025, 2, 11, 16, 59);
const LUNCH_CLOSED = new Date(2025, 2, 11, 17, 0);
const DINNER_CLOSED = new Date(2025, 2, 12, 0, 0);
const MEMBER_DETAILS = 'PavluneNative.Reservation_Details_Overview';

const { server, signedIn } = roadAtMonday();

/** The server's clock and every phone's stand at `at`. */
async function clocksAt(at: Date, ...phones: Phone[]) {
  for (const phone of phones) await pauseClocks(phone.page, server(), at);
}

const statuses = async () => (await ordersOf(server(), 'adherent')).map((o) => [o.OptionType, o.OrderStatus, o._PreviousStatus]);
const absences = async () =>
  (
    await server()
      .db.selectFrom('PavluneNative_Profile')
      .select('AbsenceCount')
      .where('Profile_Account', '=', accountId('adherent'))
      .executeTakeFirstOrThrow()
  ).AbsenceCount ?? 0;

/** The member's card of a meal. */
const memberCard = (page: Page, meal: 'Déjeuner' | 'Dîner') => page.locator('[data-widget="container1"]', { hasText: meal });
/** Karim's card of a meal on the back office's history. */
const historyCard = (page: Page, meal: 'Déjeuner' | 'Dîner') =>
  cards(page, 'container15').filter({ hasText: 'Karim Benali' }).filter({ hasText: meal });

/** The member's details page of a meal's booking, opened from its card. */
async function openDetails(phone: Phone, meal: 'Déjeuner' | 'Dîner') {
  await tap(memberCard(phone.page, meal).locator('[data-widget="text5"]'));
  const details = phone.page.locator(`[data-page="${MEMBER_DETAILS}"]`);
  await details.waitFor();
  return details;
}

async function closeDetails(phone: Phone) {
  await tap(phone.page.locator('.popupPage .headerButton'));
  await phone.page.locator(`[data-page="${MEMBER_DETAILS}"]`).waitFor({ state: 'detached' });
}

it('makes a confirmed booking nobody validated absent after its service and grace, as both phones then show, and a pending one obsolete', async () => {
  const member = await signedIn('adherent');
  const backOffice = await signedIn('bo.club');
  const bo = backOffice.page;
  const before = await absences();

  // Tomorrow's lunch, confirmed from its card; tomorrow's dinner, left pending.
  await bookSandwich(member, 'Déjeuner');
  await expect.poll(() => chipsOf(bo, 'container1'), { timeout: 10_000 }).toEqual(['En Cours']);
  await closeNotifications(bo, 1);
  await tap(cards(bo, 'container1').getByRole('button', { name: 'Confirmer la réservation' }));
  await expect.poll(statuses).toEqual([['dejeuner', 'R_servation_Confirm_e', 'R_servation_En_Cours']]);
  await bo.locator('.progressBox').waitFor({ state: 'detached' });
  await closeNotifications(member.page, 1);
  await bookSandwich(member, 'Diner');
  await expect.poll(() => chipsOf(bo, 'container1'), { timeout: 10_000 }).toEqual(['En Cours']);
  await closeNotifications(bo, 1);

  // Tuesday 16:59: the lunch's service ended at 15:00, but its grace still runs; a sweep changes nothing.
  await clocksAt(LUNCH_GRACE_RUNNING, member, backOffice);
  expect(await closeEndedServices(server().app)).toBe(0);
  expect(await statuses()).toEqual([
    ['dejeuner', 'R_servation_Confirm_e', 'R_servation_En_Cours'],
    ['diner', 'R_servation_En_Cours', null],
  ]);

  // 17:00: the server's sweep, on its own, makes the lunch absent and counts the absence; the dinner's service is still to end.
  await clocksAt(LUNCH_CLOSED, member, backOffice);
  await expect.poll(statuses, { timeout: 10_000 }).toEqual([
    ['dejeuner', 'Absent', 'R_servation_Confirm_e'],
    ['diner', 'R_servation_En_Cours', null],
  ]);
  expect(await absences()).toBe(before + 1);

  // The back office's history, pulled down, shows the lunch "Absent"; the dinner is still waiting.
  await openTab(bo, 'Toutes les réservations');
  await pullDown(bo, 'listView2');
  await expect.poll(() => historyCard(bo, 'Déjeuner').locator('[data-widget="text3"]').allInnerTexts()).toEqual(['Absent']);
  expect(await classesOf(historyCard(bo, 'Déjeuner').locator('[data-widget="container9"]'))).toContain('bgWarning');
  expect(await historyCard(bo, 'Déjeuner').getByRole('button').count()).toBe(0);
  expect(await historyCard(bo, 'Dîner').count()).toBe(0);
  await historyCard(bo, 'Déjeuner').scrollIntoViewIfNeeded();
  await backOffice.screenshot('end-of-service-bo-history-absent');

  // The member's list, pulled down: the lunch "Absent", with nothing left to cancel.
  const mp = member.page;
  await pullDown(mp, 'listView1');
  await expect.poll(() => widget(memberCard(mp, 'Déjeuner'), 'text3').innerText()).toBe('Absent');
  expect(await classesOf(widget(memberCard(mp, 'Déjeuner'), 'container9'))).toContain('bgWarning');
  expect(await widget(memberCard(mp, 'Déjeuner'), 'actionButton6').count()).toBe(0);
  expect(await widget(memberCard(mp, 'Dîner'), 'text3').innerText()).toBe('En Cours');

  // Its details: "En Cours", the reached bar and "Confirmée" reached, then the absence bar; neither "Validée" nor "Annulée".
  const details = await openDetails(member, 'Déjeuner');
  expect(await details.locator('.timelineStep').allInnerTexts()).toEqual(['En Cours', 'Confirmée\n']);
  expect(await classesOf(widget(details, 'container2'))).toContain('bgPrimary');
  expect(await classesOf(widget(details, 'container11'))).toContain('bgPrimary');
  expect(await classesOf(widget(details, 'text4'))).toContain('textPrimary');
  expect(await widget(details, 'staticImage2').count()).toBe(1);
  const secondBar = await classesOf(widget(details, 'container3'));
  expect(secondBar).toContain('bgWarning');
  expect(secondBar).not.toContain('bgSecondary');
  expect(await widget(details, 'actionButton6').count()).toBe(0);
  await member.screenshot('end-of-service-member-timeline-absent');
  await closeDetails(member);

  // Wednesday 00:00: the dinner's service ended at 22:00 and its grace has passed: never confirmed, it is obsolete.
  await clocksAt(DINNER_CLOSED, member, backOffice);
  await expect.poll(statuses, { timeout: 10_000 }).toEqual([
    ['dejeuner', 'Absent', 'R_servation_Confirm_e'],
    ['diner', 'obsolete', 'R_servation_En_Cours'],
  ]);
  expect(await absences()).toBe(before + 1);

  // The back office's pending tab lets it go; its history shows it "Obsolète", in no colour of its own.
  await openTab(bo, 'En attente');
  await pullDown(bo, 'listView1');
  await expect.poll(() => chipsOf(bo, 'container1')).toEqual([]);
  await openTab(bo, 'Toutes les réservations');
  await expect.poll(() => historyCard(bo, 'Dîner').locator('[data-widget="text3"]').allInnerTexts()).toEqual(['Obsolète']);
  expect((await chipsOf(bo, 'container15')).sort()).toEqual(['Absent', 'Obsolète']);
  const obsoleteChip = await classesOf(historyCard(bo, 'Dîner').locator('[data-widget="container9"]'));
  expect(obsoleteChip.filter((c) => c.startsWith('bg'))).toEqual([]);
  await historyCard(bo, 'Dîner').scrollIntoViewIfNeeded();
  await backOffice.screenshot('end-of-service-bo-history-obsolete');

  // The member's card of the dinner, and its details: "En Cours", an uncoloured bar, a grey bar, no other step.
  await pullDown(mp, 'listView1');
  await expect.poll(() => widget(memberCard(mp, 'Dîner'), 'text3').innerText()).toBe('Obsolète');
  expect(await widget(memberCard(mp, 'Dîner'), 'actionButton6').count()).toBe(0);
  // The cards' day lines follow the clock at its next minute; the page opened again reads it now.
  await mp.locator('.bottomBar .barItem', { hasText: 'Passer une réservation' }).click();
  await mp.locator('.bottomBar .barItem', { hasText: 'Mes réservations' }).click();
  await expect.poll(() => widget(memberCard(mp, 'Dîner'), 'text2').innerText()).toBe('Hier: 11.03.2025');
  expect(await widget(memberCard(mp, 'Dîner'), 'text3').innerText()).toBe('Obsolète');
  await member.screenshot('end-of-service-member-list');
  const dinner = await openDetails(member, 'Dîner');
  expect(await dinner.locator('.timelineStep').allInnerTexts()).toEqual(['En Cours']);
  expect((await classesOf(widget(dinner, 'container2'))).filter((c) => c.startsWith('bg'))).toEqual([]);
  expect(await classesOf(widget(dinner, 'container3'))).toContain('bgSecondary');
  await member.screenshot('end-of-service-member-timeline-obsolete');
});
