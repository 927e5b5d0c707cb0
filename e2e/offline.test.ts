// Road test of the installed app: it starts offline from its cached build (signed in or not), and
// at a start online it finds a newer build and switches to it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_USERS, startRoad, type Phone, type Road } from './harness.ts';

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(async () => {
  await road?.close();
});

const controlled = (phone: Phone) =>
  phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
const cacheNames = (phone: Phone) => phone.page.evaluate(() => caches.keys());

it("starts offline from the cached build, on the sign-in page and then on a member's home", async () => {
  const phone = await road.phone({ serviceWorker: true });
  await phone.open();
  await controlled(phone);

  await phone.context.setOffline(true);
  await phone.page.reload();
  await phone.page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(await phone.currentPage()).toBe('PavluneNative.Login');

  await phone.context.setOffline(false);
  await phone.page.reload();
  await phone.page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await phone.signIn(DEMO_USERS.member);
  expect(await phone.currentPage()).toBe('PavluneNative.My_Reservations_Overview');

  await phone.context.setOffline(true);
  await phone.page.reload();
  await phone.page.waitForSelector('[data-page="PavluneNative.My_Reservations_Overview"]');
  expect(await phone.barCaptions()).toEqual(['Mes réservations ', 'Passer une réservation', 'Mon profil']);
  await phone.close();
});

it('finds a newer build when it starts and switches to it', async () => {
  const phone = await road.phone({ serviceWorker: true });
  await phone.open();
  await controlled(phone);
  const file = join(road.server.config.clientDir, 'sw-build.js');
  const original = readFileSync(file, 'utf8');
  const id = /"id":"([0-9a-z]+)"/.exec(original)![1];
  expect(await cacheNames(phone)).toEqual([`app-${id}`]);

  // A new build: the same app under a new identity.
  try {
    writeFileSync(file, original.replace(`"id":"${id}"`, `"id":"${id}next"`));
    await phone.page.reload();
    await phone.page.waitForFunction(
      (want) => caches.keys().then((keys) => keys.length === 1 && keys[0] === want),
      `app-${id}next`,
      { timeout: 20_000 },
    );
    await phone.page.getByRole('button', { name: 'Se connecter' }).waitFor();
  } finally {
    writeFileSync(file, original);
  }
  await phone.close();
});
