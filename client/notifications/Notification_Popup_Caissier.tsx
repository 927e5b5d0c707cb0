// The cashier's notification pop-up ("CaissierBasicNotif"): its card opens the cashier's details of the booking.
import { Caissier_OON_Notification } from './notificationFlows.ts';
import { CASHIER_NOTIFICATION } from './notificationKinds.ts';
import { notificationPopup } from './notificationPopup.tsx';

export const Notification_Popup_Caissier = notificationPopup(CASHIER_NOTIFICATION, Caissier_OON_Notification);
