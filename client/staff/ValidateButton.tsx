// "Valider la réservation", on the cashier's pending card and at the foot of the cashier's details
// page: shown to a cashier while the booking is confirmed.
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { runFlow, usePlatform } from '../runtime/ui/index.ts';
import { CheckButton } from './CheckButton.tsx';
import { ACT_Validate_Reservation } from './flows/ACT_Validate_Reservation.ts';
import { CAISSIER, CAISSIER_TAP } from './roles.ts';

export function ValidateButton({ order, helper }: { order: OrderObject; helper: OrderDetailsHelperObject }) {
  const p = usePlatform();
  return (
    <CheckButton
      name="actionButton2"
      caption="Valider la réservation"
      visible={() => order.OrderStatus === 'R_servation_Confirm_e' && p.auth.hasSomeRole(CAISSIER)}
      onTap={runFlow(ACT_Validate_Reservation, { Order: order, OrderDetailsHelper: helper }, CAISSIER_TAP)}
    />
  );
}
