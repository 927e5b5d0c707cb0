// Road test of the shell: the sign-in home of a visitor, the home page and bottom bar of each role,
// and the bar on exactly the pages registered with it.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, type Phone, useRoad } from './harness.ts';

/**
 * The map prefixes the module name, so 'Profil_C' becomes 'PavluneNative.Profil_C', the form that
 * currentPage() and data-page use. The list serves twice: as the pages a bar item may lead to, and
 * as the pages opened directly to look for the bar.
 */
const BAR_PAGES = [
  'My_Reservations_Overview',
  'Reservation_New',
  'BO_Recieved_Reservations_Overview',
  'Caissier_Recieved_Reservations_Overview',
  'Profil_AD',
  'Profil_BO',
  'Profil_C',
].map((n) => `PavluneNative.${n}`);

/**
 * Shared by the three reservation detail pages in the list below, which are all opened with a
 * fresh order and a fresh helper object.
 */
const ORDER = { Order: { $new: 'PavluneNative.Order' }, OrderDetailsHelper: { $new: 'PavluneNative.OrderDetailsHelper' } };
const RESET = { ForgetPasswordHelper: { $new: 'PavluneNative.ForgetPasswordHelper' } };
const NOTIFICATION = { Notification: { $new: 'PushNotifications.Notification' } };
/** Every page without the bar, with the objects it is opened with. */
const OTHER_PAGES: [string, Record<string, unknown>][] = [
  ['Step_1_SendVerficationSMS', {}],
  ['Step_2_Code_Verification', RESET],
  [
    'OrderMenus_Selection_Overview',
    { Order: { $new: 'PavluneNative.Order' }, OrderContextHelper: { $new: 'PavluneNative.OrderContextHelper' } },
  ],
  ['BO_Reservation_Details_Overview', ORDER],
  ['Caissier_Reservation_Details_Overview', ORDER],
  ['Notification_Popup', NOTIFICATION],
  ['Reservation_Details_Overview', ORDER],
  ['Notification_Popup_BO', NOTIFICATION],
  ['Notification_Popup_Caissier', NOTIFICATION],
  ['Step_3_Reset_Password', RESET],
  ['Step_4_Show_Success_Message_And_Login', RESET],
  ['Change_Password', {}],
  ['Profil_Disabled', {}],
  ['Home_Default', {}],
];

/** Whether the frame of that page carries the bottom bar. */
const barOn = (phone: Phone, page: string) =>
  phone.page
    .locator(`[data-page="${page}"] > .bottomBar`)
    .count()
    .then((n) => n > 0);

/**
 * Called once at module level, so both describe blocks work against the same server; the tests
 * keep apart by opening and closing a phone of their own.
 */
const road = useRoad();

describe('the app in Chromium', () => {
  it('launches on the sign-in page for a visitor, without a bar', async () => {
    // A date-time string without an offset is read as local time, so the phone shows ten in the
    // morning whatever the time zone of the test process.
    const phone = await road.phone({ clock: new Date('2025-03-10T10:00:00') });
    await phone.open();
    expect(await phone.currentPage()).toBe('PavluneNative.Login');
    expect(await phone.barCaptions()).toBeNull();
    await phone.page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await phone.screenshot('login');
    await phone.close();
  });

  // The first column fills the single %s of the title. Captions are compared exactly, so the
  // trailing space in 'Mes réservations ' is part of the expected text.
  it.each([
    ['member', DEMO_USERS.member, 'PavluneNative.My_Reservations_Overview', ['Mes réservations ', 'Passer une réservation', 'Mon profil']],
    ['back office', DEMO_USERS.backOffice, 'PavluneNative.BO_Recieved_Reservations_Overview', ['Réservations Reçus', 'Mon profil']],
    ['cashier', DEMO_USERS.cashier, 'PavluneNative.Caissier_Recieved_Reservations_Overview', ['Réservations Reçus', 'Mon profil']],
  ])('shows a %s its home page and exactly its bar, which opens its pages', async (who, user, home, captions) => {
    const phone = await road.phone();
    await phone.open();
    await phone.signIn(user);
    expect(await phone.currentPage()).toBe(home);
    expect(await phone.barCaptions()).toEqual(captions);
    // A string pattern replaces the first space only, which is enough here: 'back office' gives
    // home-back-office.
    await phone.screenshot(`home-${who.replace(' ', '-')}`);

    // Each bar item opens its page, which shows the bar again.
    const items = phone.page.locator('.bottomBar .barItem');
    // The locator is resolved anew at each turn, so nth(i) finds the item in the bar of whichever
    // page the previous click brought. The captions were compared before the loop, so their count
    // is also the number of items.
    for (let i = 0; i < captions.length; i++) {
      await items.nth(i).click();
      const shown = await phone.currentPage();
      expect(BAR_PAGES).toContain(shown);
      // The non-null assertion holds because a null page would already have failed the toContain
      // check above.
      expect(await barOn(phone, shown!)).toBe(true);
      expect(await phone.barCaptions()).toEqual(captions);
    }
    await phone.close();
  });

  // A member opens all these pages directly, those of the back office and the cashier included, so
  // the bar is shown to depend on the page and not on the role signed in.
  it('shows the bar on the seven pages registered with it and on no other', async () => {
    const phone = await road.phone();
    await phone.open();
    await phone.signIn(DEMO_USERS.member);
    for (const page of BAR_PAGES) {
      await phone.openPage(page);
      // The second argument of expect names the page in the failure message, which would otherwise
      // say just that true was expected.
      expect(await barOn(phone, page), page).toBe(true);
    }
    for (const [short, params] of OTHER_PAGES) {
      const page = `PavluneNative.${short}`;
      await phone.openPage(page, params);
      // This check gives the next one its meaning: barOn counts matches, so it also answers false
      // when the page never opened.
      expect(await phone.currentPage()).toBe(page);
      expect(await barOn(phone, page), page).toBe(false);
    }
    await phone.close();
  });
});

describe('the theme', () => {
  it('dresses the frame as the theme says: page and header colours, the bar, the brand primary', async () => {
    const phone = await road.phone();
    await phone.open();
    // Reads computed styles, so colours come back as rgb() whatever notation the style sheet uses,
    // one value per property in the order asked. The names travel as the argument of evaluate
    // because the callback runs in the browser and cannot see variables of the test.
    const css = (selector: string, ...props: string[]) =>
      phone.page
        .locator(selector)
        .first()
        .evaluate((el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n)), props);
    // The sign-in button carries the brand primary.
    expect(await css('[data-widget="actionButton1"], .loginButton', 'background-color')).toEqual(['rgb(0, 168, 154)']);

    // Signing in leaves the sign-in page, so its button had to be measured before this step.
    await phone.signIn(DEMO_USERS.backOffice);
    const page = '[data-page="PavluneNative.BO_Recieved_Reservations_Overview"]';
    // `Layout` and `Page` only: the grey page under a white header with a grey title.
    expect(await css(page, 'background-color')).toEqual(['rgb(246, 247, 251)']);
    expect(await css(`${page} .pageHeader`, 'background-color')).toEqual(['rgb(255, 255, 255)']);
    expect(await css(`${page} .pageTitle`, 'color', 'font-size')).toEqual(['rgb(105, 115, 134)', '18px']);
    // The bar: 65 high without a top border, labels and icons in "#b5c1d1", the chosen one in the brand primary.
    expect(await css('.bottomBar', 'height', 'border-top-width')).toEqual(['65px', '0px']);
    // "#b5c1d1" in decimal is b5 = 181, c1 = 193, d1 = 209. The back office has two bar items, so
    // one is selected and the other matches this selector.
    expect(await css('.barItem:not(.barItemSelected) .barLabel', 'color')).toEqual(['rgb(181, 193, 209)']);
    expect(await css('.barItem:not(.barItemSelected) .barIcon svg', 'width')).toEqual(['24px']);
    expect(await css('.barItemSelected .barLabel', 'color')).toEqual(['rgb(0, 168, 154)']);

    // `backgroundPrimary` last makes a page white.
    await phone.openPage('PavluneNative.Reservation_Details_Overview', {
      Order: { $new: 'PavluneNative.Order' },
      OrderDetailsHelper: { $new: 'PavluneNative.OrderDetailsHelper' },
    });
    expect(await css('[data-page="PavluneNative.Reservation_Details_Overview"]', 'background-color')).toEqual(['rgb(255, 255, 255)']);
    await phone.close();
  });

  it('keeps the light appearance on a phone set to dark, so the texts stay readable on the light pages', async () => {
    const phone = await road.phone();
    // Set before the app opens, so its very first rendering already meets the dark preference.
    await phone.page.emulateMedia({ colorScheme: 'dark' });
    await phone.open();
    const colours = await phone.page.evaluate(() =>
      ['[data-page="PavluneNative.Login"]', '.TextHeading1, .TextHeading2, .TextHeading3, .TextHeading4', '.form-control'].map((s) => {
        // Gives a [background, text] pair per selector, so colours[1][1] below is the text colour
        // of the first heading. Unlike a locator, querySelector does not wait: a missing element
        // makes the evaluation throw.
        const style = getComputedStyle(document.querySelector(s)!);
        return [style.backgroundColor, style.color];
      }),
    );
    expect(colours[0][0]).toBe('rgb(246, 247, 251)');
    expect(colours[1][1]).toBe('rgb(30, 53, 91)'); // the light title colour "#1e355b"
    expect(colours[2][0]).not.toBe('rgb(10, 19, 37)'); // not the dark primary background
    await phone.close();
  });
});
