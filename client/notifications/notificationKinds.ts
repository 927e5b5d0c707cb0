// The three kinds of push messages, by action name: the pop-up a message opens when it arrives,
// and the details page (after a wait) it opens when the message or its pop-up is opened. Routing
// is by action name alone: every list page listens for all three, whatever the user's role.
import type { PushAction } from '../../protocol/push.ts';
import type { RoleOrAnonymous } from '../domain/enumerations.ts';

export interface NotificationKind {
  action: PushAction;
  popup: string;
  details: string;
  /** Milliseconds between the order's synchronisation and the opening of its details. */
  waitMs: number;
}

export const MEMBER_NOTIFICATION: NotificationKind = {
  action: 'BasicNotif',
  popup: 'PavluneNative.Notification_Popup',
  details: 'PavluneNative.Reservation_Details_Overview',
  waitMs: 500,
};

export const BACK_OFFICE_NOTIFICATION: NotificationKind = {
  action: 'BO_BasicNotif',
  popup: 'PavluneNative.Notification_Popup_BO',
  details: 'PavluneNative.BO_Reservation_Details_Overview',
  waitMs: 600,
};

export const CASHIER_NOTIFICATION: NotificationKind = {
  action: 'CaissierBasicNotif',
  popup: 'PavluneNative.Notification_Popup_Caissier',
  details: 'PavluneNative.Caissier_Reservation_Details_Overview',
  waitMs: 500,
};

/** Who may run the handlers and the pop-ups' taps: every signed-in role. */
export const NOTIFICATION_ROLES: readonly RoleOrAnonymous[] = ['User', 'Caissier', 'Backoffice'];
