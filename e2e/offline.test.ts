// Road test of the installed app: it starts offline from its cached build (signed in or not), shows
// offline the dish pictures it has shown, and at a start online it finds a newer build and switches to it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { DEMO_USERS, type Phone, useRoad } from './harness.ts';
import { openBookingPage } from './roads/booking.ts';
import { MONDAY } from './roads/monday.ts';
import { chooseInSheet } from './roads/screen.ts';

/**
 * The server's day is pinned to the one the second test also gives its phone as clock, so both
 * agree on which day "tomorrow" is when a lunch is booked.
 */
const road = useRoad({ now: MONDAY });

/**
 * A page's first load can finish before a worker controls it, and an offline reload at that point
 * would have nothing to answer it. The tests therefore wait here before they cut the connection or
 * look at the caches. The `undefined` fills the argument slot of the predicate, so that the
 * timeout lands in the options.
 */
const controlled = (phone: Phone) =>
  phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
const cacheNames = (phone: Phone) => phone.page.evaluate(() => caches.keys());

it("starts offline from the cached build, on the sign-in page and then on a member's home", async () => {
  const phone = await road.phone({ serviceWorker: true });
  await phone.open();
  await controlled(phone);

  // The reload is what proves the offline start: the page already in memory would keep showing its
  // button without any cached build.
  await phone.context.setOffline(true);
  await phone.page.reload();
  await phone.page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(await phone.currentPage()).toBe('PavluneNative.Login');

  // Signing in needs the server, so the connection comes back first.
  await phone.context.setOffline(false);
  await phone.page.reload();
  await phone.page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await phone.signIn(DEMO_USERS.member);
  expect(await phone.currentPage()).toBe('PavluneNative.My_Reservations_Overview');

  // This time the session, too, must survive a start without the server: the reload has to land on
  // the member's home, not on the sign-in page.
  await phone.context.setOffline(true);
  await phone.page.reload();
  await phone.page.waitForSelector('[data-page="PavluneNative.My_Reservations_Overview"]');
  // The comparison is exact: the blank at the end of the first caption counts.
  expect(await phone.barCaptions()).toEqual(['Mes réservations ', 'Passer une réservation', 'Mon profil']);
  await phone.close();
});

/** The pictures of the dish pop-up of tomorrow's lunch at the "Club Casablanca", once each has loaded or failed. */
async function dishPictures(phone: Phone) {
  const { page } = phone;
  await openBookingPage(page);
  await page.getByText('Déjeuner', { exact: true }).click();
  await chooseInSheet(page, 'container4', 'Club Casablanca');
  await chooseInSheet(page, 'container6', 'Normal');
  await page.getByRole('button', { name: 'Choisir le menu' }).click();
  const pictures = page.locator('[data-page="PavluneNative.OrderMenus_Selection_Overview"] [data-widget="dishCard"] img');
  // `every` is true for an empty list, so without this wait the next one could pass before a
  // single picture was drawn.
  await expect.poll(() => pictures.count()).toBeGreaterThan(0);
  await page.waitForFunction(
    // Loaded, or failed and replaced by the placeholder.
    () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-widget="dishCard"] img')].every(
        (img) => img.complete && (img.naturalWidth > 0 || img.classList.contains('placeholderImage')),
      ),
  );
  // Plain values rather than elements, so that the online and the offline run can be compared with
  // `toEqual`.
  return pictures.evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      served: new URL(img.src).pathname.startsWith('/api/images/'),
      width: img.naturalWidth,
    })),
  );
}

it('shows offline the dish pictures it has shown, and keeps no other answer of the server', async () => {
  const phone = await road.phone({ serviceWorker: true, clock: MONDAY });
  await phone.open();
  await controlled(phone);
  await phone.signIn(DEMO_USERS.member);
  const online = await dishPictures(phone);
  expect(online.length).toBeGreaterThan(0);
  // Without this check, two runs that both showed only placeholders would compare as equal further
  // down.
  expect(online.every((p) => p.served && p.width > 0)).toBe(true);

  // The browser's own cache promises nothing offline (it evicts, and its copies go stale): empty it.
  const browser = await phone.context.newCDPSession(phone.page);
  await browser.send('Network.clearBrowserCache');
  await phone.context.setOffline(true);
  await phone.page.reload();
  await phone.page.waitForSelector('[data-page="PavluneNative.My_Reservations_Overview"]');
  expect(await dishPictures(phone)).toEqual(online);
  await phone.screenshot('offline-dish-pictures');

  // `caches.open` creates a cache that does not exist, so a missing one shows up as zero kept
  // pictures, not as an error here.
  const kept = await phone.page.evaluate(async () => {
    const pictures = await caches.open('pictures-v1');
    return (await pictures.keys()).map((request) => new URL(request.url).pathname);
  });
  // A cache holds one entry per address, so equal counts also rely on the dishes shown having
  // different pictures.
  expect(kept.length).toBe(online.length);
  expect(kept.every((path) => path.startsWith('/api/images/'))).toBe(true);
  await phone.close();
});

it('finds a newer build when it starts and switches to it', async () => {
  const phone = await road.phone({ serviceWorker: true });
  await phone.open();
  await controlled(phone);
  const file = join(road.server.config.clientDir, 'sw-build.js');
  const original = readFileSync(file, 'utf8');
  // Read before the `try`: if no identity matches, the test fails while the file is still
  // untouched.
  const id = /"id":"([0-9a-z]+)"/.exec(original)![1];
  expect(await cacheNames(phone)).toEqual([`app-${id}`]);

  // A new build: the same app under a new identity.
  try {
    // Only the identity changes: with "abc1" as the old one, the file now says "abc1next" and the
    // expected cache is `app-abc1next`.
    writeFileSync(file, original.replace(`"id":"${id}"`, `"id":"${id}next"`));
    await phone.page.reload();
    // Both caches may exist for a while during the switch. The wait ends only when the new one
    // stands alone, which also proves that the old build's cache was deleted.
    await phone.page.waitForFunction((want) => caches.keys().then((keys) => keys.length === 1 && keys[0] === want), `app-${id}next`, {
      timeout: 20_000,
    });
    await phone.page.getByRole('button', { name: 'Se connecter' }).waitFor();
  } finally {
    // The file belongs to the client folder the server uses, so it is put back even when a wait
    // above times out.
    writeFileSync(file, original);
  }
  await phone.close();
});
