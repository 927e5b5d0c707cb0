// What the road tests find and do on a phone's screen: widgets by name, the open sheet, messages
// and pop-ups closed as a person closes them, a list pulled down with a real touch gesture.
import type { Locator, Page } from 'playwright-core';
import { tap } from '../harness.ts';

export const widget = (scope: Page | Locator, name: string) => scope.locator(`[data-widget="${name}"]`);
export const sheet = (page: Page) => page.locator('.overlayBackdrop .BottomSheet');
export const classesOf = (scope: Locator) => scope.evaluate((el) => [...el.classList]);

/** Waits for the page of this name. */
export const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).waitFor();

/** Taps a row that opens a sheet, picks an option of the sheet, and waits for the sheet to go. */
export async function chooseInSheet(page: Page, row: string, option: string) {
  await widget(page, row).click();
  await tap(sheet(page).getByText(option, { exact: true }));
  await sheet(page).waitFor({ state: 'detached' });
}

/** The message on screen, closed with "OK". */
export async function closeMessage(page: Page): Promise<string> {
  const text = await page.locator('.messageText').innerText();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('.messageText').waitFor({ state: 'detached' });
  return text;
}

/** Closes the "Nouvelle Notification" pop-ups of the page once `count` of them show. */
export async function closeNotifications(page: Page, count: number) {
  const popups = page.locator('[data-page^="PavluneNative.Notification_Popup"]');
  await popups.nth(count - 1).waitFor();
  for (let i = 0; i < count; i++) await tap(popups.last().locator('.closeButton'));
  await popups.first().waitFor({ state: 'detached' });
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

/** What a pull-down does, without the finger: a full synchronisation. */
export const synchronizeAll = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __E2E__: { platform: { sync: { synchronizeAll(): Promise<void> } } } }).__E2E__.platform.sync.synchronizeAll(),
  );
