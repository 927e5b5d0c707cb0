// Road test of the sign-in through an identity provider: a real OpenID Connect provider on this
// machine, its log-in page in Chromium, the callback into the app, the restart signed in and the
// member's home; a password sign-in after a provider one; and a callback that this phone did not
// start, refused.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestProvider, type TestProvider } from '../server/auth/oidcTestProvider.ts';
import { useRoad } from './harness.ts';

let idp: TestProvider;
beforeAll(async () => {
  idp = await startTestProvider();
});
afterAll(async () => {
  await idp?.close();
});
// Started once the provider is (and, the hooks running as a stack, closed before it).
const road = useRoad(() => ({ env: { OIDC_PROVIDERS: JSON.stringify([idp.setting('Entreprise')]) } }));
beforeAll(() => {
  idp.allowRedirectTo(`${road.server.url}/callback`);
});

type App = { navigator: { currentPage(): string | null }; platform: { log: { entries(): { level: string; text: string }[] } } };
const app = (page: Page) =>
  page.evaluate(() => {
    const running = (window as unknown as { __E2E__: App }).__E2E__;
    return { page: running.navigator.currentPage(), log: running.platform.log.entries().map((e) => `${e.level} ${e.text}`) };
  });
const appShows = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as { __E2E__?: App }).__E2E__?.navigator?.currentPage?.() === n, name);
const providerButton = (page: Page) => page.getByRole('button', { name: 'En utilisant Entreprise' });

/** The provider's own log-in page, as a person fills it in. */
async function logInAtProvider(page: Page, login: string) {
  await page.waitForURL(`${idp.issuer}/**`);
  await page.locator('input[name="login"]').fill(login);
  await page.locator('input[name="password"]').fill('any password');
  await page.getByRole('button', { name: 'Sign-in' }).click();
}

/** A new phone, on which a person taps the provider's button and logs in at the provider as `login`. */
async function providerSignIn(login: string) {
  const phone = await road.phone();
  await phone.open();
  await providerButton(phone.page).click();
  await logInAtProvider(phone.page, login);
  return phone;
}

describe('sign-in through an identity provider in Chromium', () => {
  it("signs a member in through the provider's page and restarts on the member's home", async () => {
    const phone = await road.phone();
    const { page } = phone;
    await phone.open();
    await providerButton(page).waitFor();
    await phone.screenshot('oidc-login');
    await providerButton(page).click();
    await logInAtProvider(page, 'adherent');

    await appShows(page, 'PavluneNative.My_Reservations_Overview');
    const shown = await app(page);
    // The provider sign-in left its token record, which the routing counted after the restart.
    expect(shown.log).toContain('info User Tokens Count :  1\r\n');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(shown.log.join('\n')).not.toMatch(/code=|state=/);
    await phone.screenshot('oidc-member-home');
    await phone.close();
  });

  it('asks a first-sign-in member for a password at a password sign-in after a provider one', async () => {
    const phone = await providerSignIn('nouveau');
    const { page } = phone;
    // Through the provider the member is not asked.
    await appShows(page, 'PavluneNative.My_Reservations_Overview');

    await page.locator('.bottomBar .barItem', { hasText: 'Mon profil' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await appShows(page, 'PavluneNative.Login');
    await phone.signIn('nouveau');
    // The record of the provider sign-in went with its session: this session has none.
    await appShows(page, 'PavluneNative.Change_Password');
    const counts = (await app(page)).log.filter((line) => line.startsWith('info User Tokens Count'));
    expect(counts.at(-1)).toBe('info User Tokens Count :  0\r\n');
    await phone.close();
  });

  it('refuses the answer of a sign-in that another phone started, and a made-up one', async () => {
    // Someone starts a sign-in on a phone of their own and keeps the provider's answer…
    const own = await road.phone();
    await own.open();
    let answer: string | null = null;
    own.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/callback') answer = request.url();
    });
    // (Their own app is kept from using it.)
    await own.page.route('**/api/auth/oidc/complete', (route) => route.abort());
    await providerButton(own.page).click();
    await logInAtProvider(own.page, 'horscadre');
    await expect.poll(() => answer).not.toBeNull();
    await own.close();

    // …and gets another member to open it, or makes one up: neither signs that phone in.
    for (const link of [answer!, `${road.server.url}/callback?code=made-up&state=made-up`]) {
      const victim = await road.phone();
      await victim.page.goto(link);
      await appShows(victim.page, 'PavluneNative.Login');
      await expect.poll(async () => (await app(victim.page)).log).toContain('error Unknown deep link detected.');
      expect((await app(victim.page)).page).toBe('PavluneNative.Login');
      const session = await victim.page.evaluate(() => fetch('/api/auth/session').then((r) => r.json()));
      expect(session.user).toBeNull();
      await victim.close();
    }
  });

  it('tells a person whose identity matches no account, and stays on the sign-in page', async () => {
    const phone = await providerSignIn('stranger');
    const { page } = phone;
    await page.getByText('Unable to login: No account of this app belongs to this user.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    expect((await app(page)).page).toBe('PavluneNative.Login');
    await phone.close();
  });
});
