// The push-message listener of a page.
import { useEffect, useRef } from 'preact/hooks';
import type { NotificationObject } from '../../../domain/memoryEntities.ts';
import { executeAction } from '../actionRunner.ts';
import { usePageScope, usePlatform } from '../context.ts';
import type { PageAction } from '../pageActions.ts';

export interface NotificationAction {
  /** The message's action name, e.g. "BasicNotif". */
  action: string;
  /** When such a message arrives while the app is in use: the action for that message's own notification object. */
  onReceive?: (notification: NotificationObject) => PageAction;
  /** When the user opens such a message from the phone's notices: the action for that message's own notification object. */
  onOpen?: (notification: NotificationObject) => PageAction;
}

export interface NotificationListenerProps {
  name: string;
  /** Bound to the latest message: each message's values are written into it as it arrives. */
  notification: NotificationObject;
  actions: readonly NotificationAction[];
}

const MESSAGE_FIELDS = ['Identifier', 'Title', 'Subtitle', 'Body', 'Actions'] as const;

/**
 * Listens for push messages (`Push.onNotification`) and routes each by its action name; a name no
 * action has runs nothing. Each message's action gets a notification object of its own, so a
 * message that follows quickly never changes what an earlier message's pop-up shows or opens.
 */
export function NotificationListener(props: NotificationListenerProps) {
  const p = usePlatform();
  const scope = usePageScope();
  const latest = useRef(props);
  latest.current = props;
  useEffect(
    () =>
      p.push.onNotification((message, opened) => {
        const { notification, actions, name } = latest.current;
        const values = Object.fromEntries(MESSAGE_FIELDS.map((field) => [field, message[field]]));
        for (const field of MESSAGE_FIELDS) p.store.change(notification, field, message[field]);
        const entry = actions.find((a) => a.action === message.Actions);
        const action = opened ? entry?.onOpen : entry?.onReceive;
        if (action) void executeAction(p, scope, action(p.store.create('PushNotifications.Notification', values)), name);
      }),
    [],
  );
  return null;
}
