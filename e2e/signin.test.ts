// Road test of the sign-in: where each kind of account lands, the sign-in page's messages, a
// first sign-in that changes the password and then goes straight to the list, one whose device
// missed the change, and the password page's own synchronisations.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { updateRow } from '../server/db/rows.ts';
import { accountId } from '../server/seed/demo.ts';
import { type Phone, typeCredentials, useRoad } from './harness.ts';
import { onPage } from './roads/screen.ts';

/**
 * One server serves the whole file, so what a test changes in an account is still there for the
 * tests after it. That is why the tests that force a first password each take an account of their
 * own.
 */
const road = useRoad();

/**
 * The selector is tied to the sign-in page, so a widget of the same name on another page cannot
 * match. Tests poll its text because the message appears some time after the tap.
 */
const errorLine = (page: Page) => page.locator('[data-page="PavluneNative.Login"] [data-widget="text3"]');

async function openedPhone(): Promise<Phone> {
  const phone = await road.phone();
  await phone.open();
  return phone;
}

/** The account has to choose its password at its next sign-in, as a new member does. */
const needsFirstPassword = (userName: string) =>
  updateRow(road.server.db, 'Administration.Account', accountId(userName), { IsFirstLogin: 1 });

/**
 * Describes just the part of the page's test global that syncIdle reads.
 */
type App = { platform: { sync: { running: { value: boolean } } } };
/**
 * Resolves as soon as no synchronisation is running, which includes the case where none has
 * started yet. A test that needs a particular synchronisation has to wait for its effect first, as
 * the download counter in the last test does.
 */
const syncIdle = (page: Page) => page.waitForFunction(() => !(window as unknown as { __E2E__: App }).__E2E__.platform.sync.running.value);

/** Closes the messages on screen, one after the other, as a person taps "OK" on each. */
async function closeMessages(page: Page) {
  // The button is looked up again at each turn, so a second message is found once the first is
  // gone. With no message on screen the loop ends without a tap, so callers need not know whether
  // one came.
  const ok = page.getByRole('button', { name: 'OK' });
  while (
    await ok
      .first()
      .isVisible({ timeout: 1_000 })
      .catch(() => false)
  )
    await ok.first().click();
}

/**
 * Needs a page that shows the member's bar. It returns once the sign-in page is there, so the
 * caller can type credentials straight away.
 */
async function signOutFromProfile(phone: Phone) {
  await phone.page.locator('.bottomBar .barItem', { hasText: 'Mon profil' }).click();
  await onPage(phone.page, 'PavluneNative.Profil_AD');
  // Waits for a text of the profile itself, so the screenshot does not catch a page still being
  // filled.
  await phone.page.getByText('Nombre de personne à charge').waitFor();
  await phone.screenshot('profile-member');
  await phone.page.getByRole('button', { name: 'Se déconnecter' }).click();
  await onPage(phone.page, 'PavluneNative.Login');
}

describe('sign-in in Chromium', () => {
  // The row for 'nouveau' depends on the order of the tests: a later one chooses that account's
  // password, after which it would land on the list instead.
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
    // The wait above shows that the page's frame is there; this shows that it is also the current
    // page.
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
    // The name typed before must not remain for the next person who signs in on this phone.
    expect(await phone.page.getByLabel("Nom d'utilisateur").inputValue()).toBe('');
    expect(await errorLine(phone.page).count()).toBe(0);
    await phone.close();
  });

  it('refuses an empty field without asking the server, and a wrong password with its message', async () => {
    const phone = await openedPhone();
    const { page } = phone;
    const signInRequests: string[] = [];
    // Registered before anything is submitted, so the empty attempt would be recorded too. Other
    // requests of the app are left out by their address.
    page.on('request', (request) => request.url().includes('/api/auth/signin') && signInRequests.push(request.url()));

    await typeCredentials(page, 'adherent', '');
    // Waiting for the message first proves that the tap was handled; without it, the empty request
    // list below could simply mean that nothing had happened yet.
    await expect.poll(() => errorLine(page).textContent()).toBe('Tous les champs sont requis.');
    expect(signInRequests).toEqual([]);
    // Both boxes are marked although the name was filled in: an empty password alone gives two
    // marks.
    expect(await page.locator('[data-widget="textBox1"].has-error, [data-widget="textBox2"].has-error').count()).toBe(2);

    await typeCredentials(page, 'adherent', 'pas le bon');
    await expect
      .poll(() => errorLine(page).textContent())
      .toBe("Le nom d'utilisateur et/ou mot de passe que vous avez entré ne sont pas correctes .");
    // The list has run since the start of the test, so one entry means that the wrong password was
    // sent once and the empty one not at all.
    expect(signInRequests).toHaveLength(1);
    expect(await page.getByLabel("Nom d'utilisateur").inputValue()).toBe('adherent');
    expect(await phone.currentPage()).toBe('PavluneNative.Login');
    await phone.screenshot('signin-wrong-password');
    await phone.close();
  });

  it('says so when the server cannot be reached', async () => {
    const phone = await openedPhone();
    // The request is cut inside the browser, so the server keeps running for the other tests while
    // this phone sees a refused connection.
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

    // The two entries differ in the last digit, 2025 against 2026, so both boxes are filled and
    // the mismatch is the reason for the refusal.
    await page.getByPlaceholder('Nouveau mot de passe').fill('mon secret 2025');
    await page.getByPlaceholder('Confirmer le mot de passe').fill('mon secret 2026');
    await page.getByRole('button', { name: 'changer le mot de passe' }).click();
    await page.getByText('Les deux mots de passe que vous avez saisis ne correspondent pas.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await phone.currentPage()).toBe('PavluneNative.Change_Password');

    // Only the confirmation is typed again; the first box must have kept 'mon secret 2025' through
    // the message for the two to match.
    await page.getByPlaceholder('Confirmer le mot de passe').fill('mon secret 2025');
    await page.getByRole('button', { name: 'changer le mot de passe' }).click();
    await onPage(page, 'PavluneNative.My_Reservations_Overview');

    // The device has the account's new state: a restart of the app does not ask again.
    await page.reload();
    await onPage(page, 'PavluneNative.My_Reservations_Overview');

    await signOutFromProfile(phone);
    await typeCredentials(page, 'nouveau', 'demo-pass');
    // The old password has to be refused before the new one is tried, which shows that it was
    // replaced on the server. 'correctes .' is the end of the wrong-password message.
    await expect.poll(() => errorLine(page).textContent()).toContain('correctes .');
    await phone.signIn('nouveau', 'mon secret 2025');
    await onPage(page, 'PavluneNative.My_Reservations_Overview');
    await phone.close();
  });

  it('goes on when the password was changed but the device missed it: an offline restart on a stale account', async () => {
    // Set before the phone signs in, so the copy of the account it downloads carries the flag.
    // That copy later becomes the stale one.
    await needsFirstPassword('horscadre.sans');
    // The service worker is needed for the offline reload further down, as the page itself must
    // then load without a network.
    const phone = await road.phone({ serviceWorker: true });
    const { page } = phone;
    await phone.open();
    // A worker can be installed without controlling the page yet. The controller is set once it
    // does, and from then on it can answer the page's requests.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await phone.signIn('horscadre.sans');
    await onPage(page, 'PavluneNative.Change_Password');
    // Lets the synchronisations of the sign-in finish, so that the blocking below hits just those
    // that follow the password change.
    await syncIdle(page);

    // The change reaches the server, but no synchronisation after it gets through.
    await page.route('**/api/sync/**', (route) => route.abort('connectionrefused'));
    await page.getByPlaceholder('Nouveau mot de passe').fill('choisi une fois');
    await page.getByPlaceholder('Confirmer le mot de passe').fill('choisi une fois');
    await page.getByRole('button', { name: 'changer le mot de passe' }).click();
    // Reaching the list here shows that the failed synchronisation does not hold the member back.
    await onPage(page, 'PavluneNative.My_Reservations_Overview');
    await syncIdle(page);
    await closeMessages(page);

    // Restarted offline, the app has only its stale copy of the account: the password page again.
    await phone.context.setOffline(true);
    // The order matters: the phone is already offline when the block is lifted, so no
    // synchronisation can slip through and refresh the account before the restart.
    await page.unroute('**/api/sync/**');
    await page.reload();
    await onPage(page, 'PavluneNative.Change_Password');
    await syncIdle(page);
    await closeMessages(page);
    await phone.context.setOffline(false);
    // Coming back online may start a synchronisation; its end, and the messages it may leave, are
    // awaited so that nothing covers the form.
    await syncIdle(page);
    await closeMessages(page);

    // The server answers that the password is chosen already: the member goes on to the list.
    await page.getByPlaceholder('Nouveau mot de passe').fill('encore une fois');
    await page.getByPlaceholder('Confirmer le mot de passe').fill('encore une fois');
    await page.getByRole('button', { name: 'changer le mot de passe' }).click();
    await onPage(page, 'PavluneNative.My_Reservations_Overview');
    // The server's refusal must stay silent, because the member already has what the page asks
    // for.
    expect(await page.getByText('Votre mot de passe a déjà été changé.').count()).toBe(0);
    // A second restart checks the device's own copy: with the flag still set there, the password
    // page would return.
    await page.reload();
    await onPage(page, 'PavluneNative.My_Reservations_Overview');
    // Read straight from the database, so the result does not rest on what the phone shows.
    expect(
      (
        await road.server.db
          .selectFrom('Administration_Account')
          .select('IsFirstLogin')
          .where('id', '=', accountId('horscadre.sans'))
          .executeTakeFirstOrThrow()
      ).IsFirstLogin,
    ).toBe(0);
    await phone.close();
  });

  it("runs the password page's own synchronisations without judging its empty boxes", async () => {
    await needsFirstPassword('horscadre.sans2');
    const phone = await openedPhone();
    const { page } = phone;
    let downloads = 0;
    // Counts downloads that completed; an aborted or failed request raises another event. The
    // listener is in place before the sign-in, so the first pull is counted.
    page.on('requestfinished', (request) => void (request.url().endsWith('/api/sync/download') && downloads++));
    await phone.signIn('horscadre.sans2');
    await onPage(page, 'PavluneNative.Change_Password');

    // The pull of the sign-in, then the page's opening; the app's resume; coming online. Each brings
    // one more pull at least (another, such as a message's catch-up, may come meanwhile).
    await expect.poll(() => downloads).toBeGreaterThanOrEqual(2);
    await syncIdle(page);
    // Taken while idle, so a pull still under way from the previous step cannot pass for the one
    // the next event should bring.
    let before = downloads;
    // Stands in for the app's resume: the event is raised by hand, without the page really being
    // hidden.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => downloads).toBeGreaterThan(before);
    await syncIdle(page);
    before = downloads;
    // Going offline and back makes the browser raise its online event, the third trigger under
    // test.
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    await expect.poll(() => downloads).toBeGreaterThan(before);
    await syncIdle(page);
    // Looks for the three ways a judgement could show: the text under a box, the error mark on it,
    // and a message with its button. These counts do not wait, hence the idle check before them.
    expect(await page.getByText('A password is required.').count()).toBe(0);
    expect(await page.locator('.has-error').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'OK' }).count()).toBe(0);

    // The button still asks for both boxes.
    await page.getByRole('button', { name: 'changer le mot de passe' }).click();
    // Two texts, one for each empty box, show that the checks above passed because nothing was
    // judged, not because the rule is absent.
    await expect.poll(() => page.getByText('A password is required.').count()).toBe(2);
    await phone.screenshot('change-password-required');
    await phone.close();
  });
});
