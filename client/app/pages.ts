// The registry of the app's 22 pages, in registration order: kind, header region, bottom bar,
// title, parameters and layout. Title, parameters and layout belong to each page's own module;
// they stand here too so the table reads as the app's map (a test keeps the two the same).
// Pages are loaded by route: the sign-in page comes with the app, every other page's module (and
// what only it uses) when it is first opened; the service worker keeps them all for offline starts.
import type { PageKind, PageRegistration, PageSource } from '../runtime/ui/index.ts';
import { Login } from '../signin/Login.tsx';

/** One row of the registry: a page with how it is registered. */
export type PageRow = PageRegistration;

/**
 * The three names must equal the name of the layout object each page module uses, because the
 * start-up configuration test compares the strings. In the table, every page with this layout has
 * neither header nor bottom bar.
 */
const LOGIN = 'Pavlune_Design_System.login_Layout_Default';
/**
 * Every page with this layout has both a header and the bottom bar, and no page with another
 * layout has the bar.
 */
const MASTER = 'Pavlune_Design_System.Native_Master_Layout_Default';
/**
 * Used by the reservation and dish pop-ups. The notification pop-ups name a different layout in
 * their own rows.
 */
const MODAL = 'Pavlune_Design_System.Modal_Popup';
/**
 * One array shared by the three reservation details pages, so an edit here changes all three rows.
 * The dish pop-up takes OrderContextHelper as its second parameter and therefore writes out its
 * own list. The order of the names counts, since the test compares the lists element by element.
 */
const ORDER = ['Order', 'OrderDetailsHelper'];
/**
 * Shared by reset steps 2, 3 and 4. Step 1 takes no parameters, so its row has an empty list.
 */
const RESET = ['ForgetPasswordHelper'];

/**
 * Puts the module prefix before the short name, so row('Login', …) registers
 * 'PavluneNative.Login', the full name by which the home pages and openPage refer to a page. The
 * arguments are positional: header comes before bar, and swapping the two booleans still
 * type-checks, as does swapping title and layout.
 */
const row = (
  name: string,
  page: PageSource,
  kind: PageKind,
  header: boolean,
  bar: boolean,
  title: string,
  parameters: readonly string[],
  layout: string,
): PageRow => ({ name: `PavluneNative.${name}`, kind, header, bar, title, parameters, layout, page });

/**
 * Login is passed as the page itself. The other rows pass a function that imports the module and
 * picks the page out by its export name, so renaming an export means changing its row too. Keep
 * each import path a plain literal, so that the bundler can find the module and split it off. The
 * order of the rows is part of the data: the test expects the pages with a bottom bar in exactly
 * this sequence. A new page also changes the expected count of 22 there.
 */
export const PAGES: readonly PageRow[] = [
  row('Login', Login, 'FullPage', false, false, 'Login', [], LOGIN),
  row('Step_1_SendVerficationSMS', () => import('../signin/reset/Step_1_SendVerficationSMS.tsx').then((m) => m.Step_1_SendVerficationSMS), 'FullPage', false, false, 'Forgot password', [], LOGIN),
  row('My_Reservations_Overview', () => import('../reservations/My_Reservations_Overview.tsx').then((m) => m.My_Reservations_Overview), 'FullPage', true, true, 'Mes réservations', [], MASTER),
  row('Reservation_New', () => import('../booking/Reservation_New.tsx').then((m) => m.Reservation_New), 'FullPage', true, true, 'Passer une réservation', [], MASTER),
  row('BO_Recieved_Reservations_Overview', () => import('../staff/BO_Recieved_Reservations_Overview.tsx').then((m) => m.BO_Recieved_Reservations_Overview), 'FullPage', true, true, 'Réservations Reçus', [], MASTER),
  row('Caissier_Recieved_Reservations_Overview', () => import('../staff/Caissier_Recieved_Reservations_Overview.tsx').then((m) => m.Caissier_Recieved_Reservations_Overview), 'FullPage', true, true, 'Réservations Reçus', [], MASTER),
  row('Profil_AD', () => import('../signin/Profil_AD.tsx').then((m) => m.Profil_AD), 'FullPage', true, true, 'Mon Profil', [], MASTER),
  row('Profil_BO', () => import('../signin/Profil_BO.tsx').then((m) => m.Profil_BO), 'FullPage', true, true, 'Mon Profil', [], MASTER),
  row('Profil_C', () => import('../signin/Profil_C.tsx').then((m) => m.Profil_C), 'FullPage', true, true, 'Mon Profil', [], MASTER),
  row('Step_2_Code_Verification', () => import('../signin/reset/Step_2_Code_Verification.tsx').then((m) => m.Step_2_Code_Verification), 'FullPage', false, false, 'Forgot password', RESET, LOGIN),
  row('OrderMenus_Selection_Overview', () => import('../booking/dishes/OrderMenus_Selection_Overview.tsx').then((m) => m.OrderMenus_Selection_Overview), 'PopupPage', true, false, 'Choisir le menu', ['Order', 'OrderContextHelper'], MODAL),
  row('BO_Reservation_Details_Overview', () => import('../staff/BO_Reservation_Details_Overview.tsx').then((m) => m.BO_Reservation_Details_Overview), 'PopupPage', true, false, 'Détails de Réservation', ORDER, MODAL),
  row('Caissier_Reservation_Details_Overview', () => import('../staff/Caissier_Reservation_Details_Overview.tsx').then((m) => m.Caissier_Reservation_Details_Overview), 'PopupPage', true, false, 'Détails de Réservation', ORDER, MODAL),
  row('Notification_Popup', () => import('../notifications/Notification_Popup.tsx').then((m) => m.Notification_Popup), 'PopupPage', true, false, 'Nouvelle Notification', ['Notification'], 'PhonePopOverLayout'),
  row('Reservation_Details_Overview', () => import('../reservations/Reservation_Details_Overview.tsx').then((m) => m.Reservation_Details_Overview), 'PopupPage', true, false, 'Détails de Réservation', ORDER, MODAL),
  row('Notification_Popup_BO', () => import('../notifications/Notification_Popup_BO.tsx').then((m) => m.Notification_Popup_BO), 'PopupPage', true, false, 'Nouvelle Notification', ['Notification'], 'PhonePopOverLayout'),
  row('Notification_Popup_Caissier', () => import('../notifications/Notification_Popup_Caissier.tsx').then((m) => m.Notification_Popup_Caissier), 'PopupPage', true, false, 'Nouvelle Notification', ['Notification'], 'PhonePopOverLayout'),
  row('Step_3_Reset_Password', () => import('../signin/reset/Step_3_Reset_Password.tsx').then((m) => m.Step_3_Reset_Password), 'FullPage', false, false, 'Forgot password', RESET, LOGIN),
  row('Step_4_Show_Success_Message_And_Login', () => import('../signin/reset/Step_4_Show_Success_Message_And_Login.tsx').then((m) => m.Step_4_Show_Success_Message_And_Login), 'FullPage', false, false, 'Forgot password', RESET, LOGIN),
  row('Change_Password', () => import('../signin/Change_Password.tsx').then((m) => m.Change_Password), 'FullPage', false, false, 'Login', [], LOGIN),
  row('Profil_Disabled', () => import('../signin/Profil_Disabled.tsx').then((m) => m.Profil_Disabled), 'FullPage', true, false, 'Mon Profil', [], 'PhoneTopBarLayout'),
  row('Home_Default', () => import('../signin/Home_Default.tsx').then((m) => m.Home_Default), 'FullPage', false, false, 'Home Default', [], LOGIN),
];
