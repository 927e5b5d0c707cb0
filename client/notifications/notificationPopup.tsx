// "Nouvelle Notification": a card over the dimmed page with the message's title over its body
// (as text: a message never brings markup), whose tap opens the booking the message names. The
// three pop-ups differ only by the kind of message, and so by the flow their card runs.
import type { NotificationObject } from '../domain/entities.ts';
import { Box, Container, DataView, Text, contextObject, definePage, runFlow } from '../runtime/ui/index.ts';
import { PhonePopOverLayout } from '../theme/index.ts';
import { NOTIFICATION_ROLES, type NotificationKind } from './notificationKinds.ts';
import type { NotificationFlow } from './notificationFlows.ts';
import './notifications.css';

export function notificationPopup(kind: NotificationKind, onOpen: NotificationFlow) {
  return definePage<{ Notification: NotificationObject }>({
    name: kind.popup,
    kind: 'PopupPage',
    title: 'Nouvelle Notification',
    layout: PhonePopOverLayout,
    classes: ['Layout', 'Page'],
    parameters: ['Notification'],
    body: ({ Notification }) => (
      <Box name="layoutRow1" classes={['flexRow', 'justifyContentCenter', 'notificationRow']}>
        <Box name="column1" classes={['flexColumn', 'flexMain', 'alignChildrenCenter']}>
          <DataView name="dataView1" classes={['notificationView']} source={contextObject(Notification)}>
            {(notification) => (
              <Container
                name="container1"
                classes={['card', 'notificationCard']}
                onTap={runFlow(onOpen, { Notification: notification }, { roles: NOTIFICATION_ROLES, disableWhileRunning: true })}
              >
                <Text name="text1" classes={['TextHeading5']} value={() => notification.Title} />
                <Text name="text2" value={() => notification.Body} />
              </Container>
            )}
          </DataView>
        </Box>
      </Box>
    ),
  });
}
