// The registry of the app's 22 pages, in registration order: kind, header region, bottom bar,
// title, parameters and layout. Title, parameters and layout belong to each page's own module;
// they stand here too so the table reads as the app's map (a test keeps the two the same).
import type { PageDefinition, PageKind, PageRegistration } from '../runtime/ui/index.ts';
import { OrderMenus_Selection_Overview } from '../booking/dishes/OrderMenus_Selection_Overview.tsx';
import { Reservation_New } from '../booking/Reservation_New.tsx';
import { Notification_Popup } from '../notifications/Notification_Popup.tsx';
import { Notification_Popup_BO } from '../notifications/Notification_Popup_BO.tsx';
import { Notification_Popup_Caissier } from '../notifications/Notification_Popup_Caissier.tsx';
import { My_Reservations_Overview } from '../reservations/My_Reservations_Overview.tsx';
import { Reservation_Details_Overview } from '../reservations/Reservation_Details_Overview.tsx';
import { Change_Password } from '../signin/Change_Password.tsx';
import { Home_Default } from '../signin/Home_Default.tsx';
import { Login } from '../signin/Login.tsx';
import { Profil_AD } from '../signin/Profil_AD.tsx';
import { Profil_BO } from '../signin/Profil_BO.tsx';
import { Profil_C } from '../signin/Profil_C.tsx';
import { Profil_Disabled } from '../signin/Profil_Disabled.tsx';
import { Step_1_SendVerficationSMS } from '../signin/reset/Step_1_SendVerficationSMS.tsx';
import { Step_2_Code_Verification } from '../signin/reset/Step_2_Code_Verification.tsx';
import { Step_3_Reset_Password } from '../signin/reset/Step_3_Reset_Password.tsx';
import { Step_4_Show_Success_Message_And_Login } from '../signin/reset/Step_4_Show_Success_Message_And_Login.tsx';
import { BO_Recieved_Reservations_Overview } from '../staff/BO_Recieved_Reservations_Overview.tsx';
import { BO_Reservation_Details_Overview } from '../staff/BO_Reservation_Details_Overview.tsx';
import { Caissier_Recieved_Reservations_Overview } from '../staff/Caissier_Recieved_Reservations_Overview.tsx';
import { Caissier_Reservation_Details_Overview } from '../staff/Caissier_Reservation_Details_Overview.tsx';

/** One row of the registry: a page with how it is registered. */
export type PageRow = PageRegistration;

const LOGIN = 'Pavlune_Design_System.login_Layout_Default';
const MASTER = 'Pavlune_Design_System.Native_Master_Layout_Default';
const MODAL = 'Pavlune_Design_System.Modal_Popup';
const ORDER = ['Order', 'OrderDetailsHelper'];
const RESET = ['ForgetPasswordHelper'];

const row = (
  page: PageDefinition<any>,
  kind: PageKind,
  header: boolean,
  bar: boolean,
  title: string,
  parameters: readonly string[],
  layout: string,
): PageRow => ({ name: page.name, kind, header, bar, title, parameters, layout, page });

export const PAGES: readonly PageRow[] = [
  row(Login, 'FullPage', false, false, 'Login', [], LOGIN),
  row(Step_1_SendVerficationSMS, 'FullPage', false, false, 'Forgot password', [], LOGIN),
  row(My_Reservations_Overview, 'FullPage', true, true, 'Mes réservations', [], MASTER),
  row(Reservation_New, 'FullPage', true, true, 'Passer une réservation', [], MASTER),
  row(BO_Recieved_Reservations_Overview, 'FullPage', true, true, 'Réservations Reçus', [], MASTER),
  row(Caissier_Recieved_Reservations_Overview, 'FullPage', true, true, 'Réservations Reçus', [], MASTER),
  row(Profil_AD, 'FullPage', true, true, 'Mon Profil', [], MASTER),
  row(Profil_BO, 'FullPage', true, true, 'Mon Profil', [], MASTER),
  row(Profil_C, 'FullPage', true, true, 'Mon Profil', [], MASTER),
  row(Step_2_Code_Verification, 'FullPage', false, false, 'Forgot password', RESET, LOGIN),
  row(OrderMenus_Selection_Overview, 'PopupPage', true, false, 'Choisir le menu', ['Order', 'OrderContextHelper'], MODAL),
  row(BO_Reservation_Details_Overview, 'PopupPage', true, false, 'Détails de Réservation', ORDER, MODAL),
  row(Caissier_Reservation_Details_Overview, 'PopupPage', true, false, 'Détails de Réservation', ORDER, MODAL),
  row(Notification_Popup, 'PopupPage', true, false, 'Nouvelle Notification', ['Notification'], 'PhonePopOverLayout'),
  row(Reservation_Details_Overview, 'PopupPage', true, false, 'Détails de Réservation', ORDER, MODAL),
  row(Notification_Popup_BO, 'PopupPage', true, false, 'Nouvelle Notification', ['Notification'], 'PhonePopOverLayout'),
  row(Notification_Popup_Caissier, 'PopupPage', true, false, 'Nouvelle Notification', ['Notification'], 'PhonePopOverLayout'),
  row(Step_3_Reset_Password, 'FullPage', false, false, 'Forgot password', RESET, LOGIN),
  row(Step_4_Show_Success_Message_And_Login, 'FullPage', false, false, 'Forgot password', RESET, LOGIN),
  row(Change_Password, 'FullPage', false, false, 'Login', [], LOGIN),
  row(Profil_Disabled, 'FullPage', true, false, 'Mon Profil', [], 'PhoneTopBarLayout'),
  row(Home_Default, 'FullPage', false, false, 'Home Default', [], LOGIN),
];
