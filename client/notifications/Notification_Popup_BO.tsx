// The back office's notification pop-up ("BO_BasicNotif"): its card opens the back office's details of the booking.
import { BO_OON_Notification } from './notificationFlows.ts';
import { BACK_OFFICE_NOTIFICATION } from './notificationKinds.ts';
import { notificationPopup } from './notificationPopup.tsx';

export const Notification_Popup_BO = notificationPopup(BACK_OFFICE_NOTIFICATION, BO_OON_Notification);
