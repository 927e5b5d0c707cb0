// The push-message listener of a page.
import { useEffect, useRef } from 'preact/hooks';
import type { NotificationObject } from '../../../domain/memoryEntities.ts';
import { executeAction } from '../actionRunner.ts';
import { usePageScope, usePlatform } from '../context.ts';
import type { PageAction } from '../pageActions.ts';

export interface NotificationAction {
  /** The message's action name, e.g. "BasicNotif". */
  action: string;
  /** When such a message arrives while the app is in use. */
  onReceive?: PageAction;
  /** When the user opens such a message from the phone's notices. */
  onOpen?: PageAction;
}

export interface NotificationListenerProps {
  name: string;
  /** Each message's values are written into this object before its action runs. */
  notification: NotificationObject;
  actions: readonly NotificationAction[];
}

/** Listens for push messages (`Push.onNotification`) and routes each by its action name. */
export function NotificationListener(props: NotificationListenerProps) {
  const p = usePlatform();
  const scope = usePageScope();
  const latest = useRef(props);
  latest.current = props;
  useEffect(
    () =>
      p.push.onNotification((message, opened) => {
        const { notification, actions, name } = latest.current;
        for (const attribute of ['Identifier', 'Title', 'Subtitle', 'Body', 'Actions'] as const) {
          p.store.change(notification, attribute, message[attribute]);
        }
        const entry = actions.find((a) => a.action === message.Actions);
        const action = opened ? entry?.onOpen : entry?.onReceive;
        if (action) void executeAction(p, scope, action, name);
      }),
    [],
  );
  return null;
}
