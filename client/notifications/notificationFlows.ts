// The handlers of push messages, one pair per kind of message, each made from its kind's row:
// on receipt the kind's pop-up opens over the current page; on opening (from the phone's notices or
// the pop-up's card) the booking is synchronised alone and, after the kind's wait, its details open
// over the current page with a page state of their own. Neither closes a page, so closing the
// details shows the pop-up again.
import type { NotificationObject } from '../domain/entities.ts';
import type { Flow, Platform } from '../platform/index.ts';
import { BACK_OFFICE_NOTIFICATION, CASHIER_NOTIFICATION, MEMBER_NOTIFICATION, type NotificationKind } from './notificationKinds.ts';

export type NotificationFlow = Flow<{ Notification: NotificationObject }>;

/** Told when a message names a booking this phone still does not hold after taking in the server's changes. */
export const BOOKING_NOT_ON_PHONE = "Cette réservation n'est pas encore sur ce téléphone. Actualisez la liste, puis réessayez.";

/** The log line of a message received or opened: every field of the message, the subtitle too. */
export function notificationLogText(event: 'received' | 'opened', n: NotificationObject): string {
  const field = (value: string | null) => value ?? '';
  return (
    `Notification ${event}:\nObjectGUID: ` +
    field(n.Identifier) +
    '\nTitle: ' +
    field(n.Title) +
    '\nSubTitle: ' +
    field(n.Subtitle) +
    '\nBody: ' +
    field(n.Body) +
    '\nActions: ' +
    field(n.Actions) +
    '\n'
  );
}

function showPopup(kind: NotificationKind): NotificationFlow {
  return async (p, { Notification }) => {
    await p.nav.openPage(kind.popup, { Notification });
    p.log.write('info', notificationLogText('received', Notification));
  };
}

/** The booking the message names; an empty identity fails as the store says, an absent booking gives null. */
function notifiedOrder(p: Platform, n: NotificationObject) {
  if (n.Identifier && !p.store.retrieveFirst('PavluneNative.Order', { where: [{ attr: 'id', op: 'eq', value: n.Identifier }] }))
    return null;
  return p.store.getById('PavluneNative.Order', n.Identifier);
}

function openBooking(kind: NotificationKind): NotificationFlow {
  return async (p, { Notification }) => {
    const Order = notifiedOrder(p, Notification);
    if (!Order) {
      p.log.write('info', `Notification for an order not on this device: ${Notification.Identifier}`);
      return p.dialogs.show('info', BOOKING_NOT_ON_PHONE);
    }
    await p.sync.synchronizeObjects([Order]);
    await p.timer.wait(kind.waitMs);
    const OrderDetailsHelper = p.store.create('PavluneNative.OrderDetailsHelper');
    await p.nav.openPage(kind.details, { Order, OrderDetailsHelper });
    p.log.write('info', notificationLogText('opened', Notification));
  };
}

export const ORN_Notification = showPopup(MEMBER_NOTIFICATION);
export const OON_Notification = openBooking(MEMBER_NOTIFICATION);
export const ORN_Notification_BO = showPopup(BACK_OFFICE_NOTIFICATION);
export const BO_OON_Notification = openBooking(BACK_OFFICE_NOTIFICATION);
export const ORN_Notification_Caissier = showPopup(CASHIER_NOTIFICATION);
export const Caissier_OON_Notification = openBooking(CASHIER_NOTIFICATION);

/** What the listener runs for each action name: an unknown name runs nothing. */
export const NOTIFICATION_HANDLERS: readonly { kind: NotificationKind; onReceive: NotificationFlow; onOpen: NotificationFlow }[] = [
  { kind: MEMBER_NOTIFICATION, onReceive: ORN_Notification, onOpen: OON_Notification },
  { kind: BACK_OFFICE_NOTIFICATION, onReceive: ORN_Notification_BO, onOpen: BO_OON_Notification },
  { kind: CASHIER_NOTIFICATION, onReceive: ORN_Notification_Caissier, onOpen: Caissier_OON_Notification },
];
