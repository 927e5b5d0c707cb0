// Road test of the sign-in: where each kind of account lands, the sign-in page's messages, and a
// first sign-in that changes the password and then goes straight to the list.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRoad, type Phone, type Road } from './harness.ts';

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(async () => {
  await road?.close();
});

const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).waitFor();
const errorLine = (page: Page) => page.locator('[data-page="PavluneNative.Login"] [data-widget="text3"]');

async function openedPhone(): Promise<Phone> {
  const phone = await road.phone();
  await phone.open();
  return phone;
}

/** The sign-in page's form, typed as a person types it. */
async function typeCredentials(page: Page, userName: string, password: string) {
  await page.getByLabel("Nom d'utilisateur").fill(userName);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

async function signOutFromProfile(phone: Phone) {
  await phone.page.locator('.bottomBar .barItem', { hasText: 'Mon profil' }).click();
  await onPage(phone.page, 'PavluneNative.Profil_AD');
  await phone.page.getByText('Nombre de personne à charge').waitFor();
  await phone.screenshot('profile-member');
  await phone.page.getByRole('button', { name: 'Se déconnecter' }).click();
  await onPage(phone.page, 'PavluneNative.Login');
}

describe('sign-in in Chromium', () => {
  it.each([
    ['a member', 'adherent', 'PavluneNative.My_Reservations_Overview'],
    ['a member at the first sign-in', 'nouveau', 'PavluneNative.Change_Password'],
    ['a member whose profile is inactive', 'inactif', 'PavluneNative.Profil_Disabled'],
    ['a back-office member', 'bo.club', 'PavluneNative.BO_Recieved_Reservations_Overview'],
    ['a cashier', 'caisse.club', 'PavluneNative.Caissier_Recieved_Reservations_Overview'],
    ['an account without a role', 'sansrole', 'PavluneNative.Home_Default'],
  ])('takes %s (%s) to %s', async (_who, userName, home) => {
    const phone = await openedPhone();
    await phone.signIn(userName);
    await onPage(phone.page, home);
    expect(await phone.currentPage()).toBe(home);
    await phone.close();
  });

  it('lets an inactive member sign out of the inactive-profile page, back to an empty sign-in page', async () => {
    const phone = await openedPhone();
    await phone.signIn('inactif');
    await onPage(phone.page, 'PavluneNative.Profil_Disabled');
    await phone.page.getByText("Veuillez contacter l'équipe sociale.").waitFor();
    await phone.page.getByRole('button', { name: 'Se déconnecter' }).click();
    await onPage(phone.page, 'PavluneNative.Login');
    expect(await phone.page.getByLabel("Nom d'utilisateur").inputValue()).toBe('');
    expect(await errorLine(phone.page).count()).toBe(0);
    await phone.close();
  });

  it('refuses an empty field without asking the server, and a wrong password with its message', async () => {
    const phone = await openedPhone();
    const { page } = phone;
    const signInRequests: string[] = [];
    page.on('request', (request) => request.url().includes('/api/auth/signin') && signInRequests.push(request.url()));

    await typeCredentials(page, 'adherent', '');
    await expect.poll(() => errorLine(page).textContent()).toBe('Tous les champs sont requis.');
    expect(signInRequests).toEqual([]);
    expect(await page.locator('[data-widget="textBox1"].has-error, [data-widget="textBox2"].has-error').count()).toBe(2);

    await typeCredentials(page, 'adherent', 'pas le bon');
    await expect.poll(() => errorLine(page).textContent()).toBe("Le nom d'utilisateur et/ou mot de passe que vous avez entré ne sont pas correctes .");
    expect(signInRequests).toHaveLength(1);
    expect(await page.getByLabel("Nom d'utilisateur").inputValue()).toBe('adherent');
    expect(await phone.currentPage()).toBe('PavluneNative.Login');
    await phone.screenshot('signin-wrong-password');
    await phone.close();
  });

  it('says so when the server cannot be reached', async () => {
    const phone = await openedPhone();
    await phone.page.route('**/api/auth/signin', (route) => route.abort('connectionrefused'));
    await typeCredentials(phone.page, 'adherent', 'demo-pass');
    await expect.poll(() => errorLine(phone.page).textContent()).toBe('No connection, please try again later.');
    await phone.close();
  });

  it('has a first sign-in choose a password, after which the app and the next sign-in go straight to the list', async () => {
    const phone = await openedPhone();
    const { page } = phone;
    await phone.signIn('nouveau');
    await onPage(page, 'PavluneNative.Change_Password');

    await page.getByPlaceholder('Nouveau mot de passe').fill('mon secret 2025');
    await page.getByPlaceholder('Confirmer le mot de passe').fill('mon secret 2026');
    await page.getByRole('button', { name: 'changer le mot de passe' }).click();
    await page.getByText('Les deux mots de passe que vous avez saisis ne correspondent pas.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await phone.currentPage()).toBe('PavluneNative.Change_Password');

    await page.getByPlaceholder('Confirmer le mot de passe').fill('mon secret 2025');
    await page.getByRole('button', { name: 'changer le mot de passe' }).click();
    await onPage(page, 'PavluneNative.My_Reservations_Overview');

    // The device has the account's new state: a restart of the app does not ask again.
    await page.reload();
    await onPage(page, 'PavluneNative.My_Reservations_Overview');

    await signOutFromProfile(phone);
    await typeCredentials(page, 'nouveau', 'demo-pass');
    await expect.poll(() => errorLine(page).textContent()).toContain('correctes .');
    await phone.signIn('nouveau', 'mon secret 2025');
    await onPage(page, 'PavluneNative.My_Reservations_Overview');
    await phone.close();
  });
});
