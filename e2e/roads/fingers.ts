// A finger's taps on the phone, timed by the page's clock.
import type { Locator, Page } from 'playwright-core';

async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps of a finger `gap` ms apart by the page's clock, held still meanwhile: the first on
 * `first`, the second where `second` shows once the first has brought it.
 */
export async function doubleTap(page: Page, first: Locator, second: Locator, gap: number) {
  await first.click({ trial: true });
  const from = await centreOf(first);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1);
  try {
    await page.touchscreen.tap(from.x, from.y);
    // Where the second tap lands once what the first brought stands still (a trial tap waits for it).
    await second.click({ trial: true });
    await page.clock.runFor(gap);
    const to = await centreOf(second);
    await page.touchscreen.tap(to.x, to.y);
  } finally {
    await page.clock.resume();
  }
}
