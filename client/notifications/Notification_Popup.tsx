// The member's notification pop-up ("BasicNotif"): its card opens the member's details of the booking.
import { OON_Notification } from './notificationFlows.ts';
import { MEMBER_NOTIFICATION } from './notificationKinds.ts';
import { notificationPopup } from './notificationPopup.tsx';

export const Notification_Popup = notificationPopup(MEMBER_NOTIFICATION, OON_Notification);
