// The push reception of a list page, shown nothing of on screen: the device's registration at each
// load and return to the foreground, and the listener that routes each message by its action name to
// its receipt or opening flow, with an object of its own for that message.
import type { NotificationObject } from '../domain/entities.ts';
import type { RoleOrAnonymous } from '../domain/enumerations.ts';
import type { Flow } from '../platform/index.ts';
import {
  AppEvents,
  DataView,
  NotificationListener,
  defineSnippet,
  flowObject,
  runFlow,
  type NotificationAction,
} from '../runtime/ui/index.ts';
import { NOTIFICATION_ROLES } from './notificationKinds.ts';
import { NOTIFICATION_HANDLERS, type NotificationFlow } from './notificationFlows.ts';

const REGISTRATION_ROLES: readonly RoleOrAnonymous[] = ['Administrator', 'User', 'Caissier', 'Backoffice'];

const registerDevice: Flow = (p) => p.push.registerDevice();
const newNotification: Flow<Record<string, never>, NotificationObject> = async (p) => p.push.newNotification();

/** Messages that follow each other quickly each run their flow: the listener's actions are never disabled. */
const handle = (flow: NotificationFlow) => (Notification: NotificationObject) =>
  runFlow(flow, { Notification }, { roles: NOTIFICATION_ROLES });

const LISTENER_ACTIONS: readonly NotificationAction[] = NOTIFICATION_HANDLERS.map(({ kind, onReceive, onOpen }) => ({
  action: kind.action,
  onReceive: handle(onReceive),
  onOpen: handle(onOpen),
}));

export const NativeHomepage_Snippet = defineSnippet('PavluneNative.NativeHomepage_Snippet', () => {
  const register = runFlow(registerDevice, {}, { roles: REGISTRATION_ROLES });
  return (
    <>
      <AppEvents name="appEvents1" onLoad={register} onResume={register} />
      <DataView name="dataView1" source={flowObject(newNotification, {}, { roles: REGISTRATION_ROLES })}>
        {(notification) => <NotificationListener name="notifications1" notification={notification} actions={LISTENER_ACTIONS} />}
      </DataView>
    </>
  );
});
