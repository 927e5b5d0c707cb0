// Placeholder: this page shows its title until its own module replaces this file.
import type { NotificationObject } from '../domain/entities.ts';
import { definePage } from '../runtime/ui/index.ts';
import { PhonePopOverLayout } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const Notification_Popup = definePage<{ Notification: NotificationObject }>({
  name: 'PavluneNative.Notification_Popup',
  kind: 'PopupPage',
  title: 'Nouvelle Notification',
  layout: PhonePopOverLayout,
  classes: ['Layout', 'Page'],
  parameters: ['Notification'],
  body: () => <PagePlaceholder title="Nouvelle Notification" />,
});
