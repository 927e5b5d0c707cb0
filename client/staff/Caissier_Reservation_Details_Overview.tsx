// "Détails de Réservation" of the cashiers: the back office's details without the rejection box and
// sheets, and "Valider la réservation" at its foot while the booking is confirmed. The page stays
// open on the booking after its validation.
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { Box, definePage } from '../runtime/ui/index.ts';
import { DetailsFrame } from '../reservations/details/DetailsFrame.tsx';
import { Modal_Popup } from '../theme/index.ts';
import { ValidateButton } from './ValidateButton.tsx';
import '../reservations/reservations.css';
import './staff.css';

export const Caissier_Reservation_Details_Overview = definePage<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }>({
  name: 'PavluneNative.Caissier_Reservation_Details_Overview',
  kind: 'PopupPage',
  title: 'Détails de Réservation',
  layout: Modal_Popup,
  classes: ['Layout', 'Page', 'backgroundPrimary'],
  parameters: ['Order', 'OrderDetailsHelper'],
  body: ({ Order, OrderDetailsHelper }) => (
    <DetailsFrame
      Order={Order}
      OrderDetailsHelper={OrderDetailsHelper}
      rejectionBox={false}
      rows="staff"
      feedback
      footer={(order, helper) => (
        <Box name="container33" classes={['flexRow', 'detailsFooter']}>
          <ValidateButton order={order} helper={helper} />
        </Box>
      )}
    />
  ),
});
