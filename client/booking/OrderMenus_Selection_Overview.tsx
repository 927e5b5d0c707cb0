// Placeholder: this page shows its title until its own module replaces this file.
import type { OrderContextHelperObject, OrderObject } from '../domain/entities.ts';
import { definePage } from '../runtime/ui/index.ts';
import { Modal_Popup } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

/**
 * The type argument gives the objects the page is opened with, and the parameters list repeats the
 * same keys as strings. Both must stay in step with the object the booking form hands to openPage,
 * whose keys are Order and OrderContextHelper.
 */
export const OrderMenus_Selection_Overview = definePage<{ Order: OrderObject; OrderContextHelper: OrderContextHelperObject }>({
  name: 'PavluneNative.OrderMenus_Selection_Overview',
  kind: 'PopupPage',
  title: 'Choisir le menu',
  layout: Modal_Popup,
  classes: ['Layout', 'Page', 'backgroundPrimary'],
  parameters: ['Order', 'OrderContextHelper'],
  // Takes neither parameter, so nothing on the order or the helper changes here.
  body: () => <PagePlaceholder title="Choisir le menu" />,
});
