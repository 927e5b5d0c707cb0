// Placeholder: this page shows its title until its own module replaces this file.
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { definePage } from '../runtime/ui/index.ts';
import { Modal_Popup } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const Reservation_Details_Overview = definePage<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }>({
  name: 'PavluneNative.Reservation_Details_Overview',
  kind: 'PopupPage',
  title: 'Détails de Réservation',
  layout: Modal_Popup,
  classes: ['Layout', 'Page', 'backgroundPrimary'],
  parameters: ['Order', 'OrderDetailsHelper'],
  body: () => <PagePlaceholder title="Détails de Réservation" />,
});
