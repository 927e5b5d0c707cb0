// "Valider la réservation", on the cashier's pending card and at the foot of the cashier's details
// page: shown to a cashier while the booking is confirmed, from the start of its day (read each
// minute, so it comes at midnight while the page stays open).
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { runFlow, useMinuteClock, usePlatform } from '../runtime/ui/index.ts';
import { CheckButton } from './CheckButton.tsx';
import { ACT_Validate_Reservation } from './flows/ACT_Validate_Reservation.ts';
import { validationTooEarly } from './flows/staffChange.ts';
import { CAISSIER, CAISSIER_TAP } from './roles.ts';

export function ValidateButton({ order, helper }: { order: OrderObject; helper: OrderDetailsHelperObject }) {
  const p = usePlatform();
  const now = useMinuteClock();
  const offered = () =>
    order.OrderStatus === 'R_servation_Confirm_e' && p.auth.hasSomeRole(CAISSIER) && validationTooEarly(p, order, now.value) === null;
  return (
    <CheckButton
      name="actionButton2"
      caption="Valider la réservation"
      visible={offered}
      onTap={runFlow(ACT_Validate_Reservation, { Order: order, OrderDetailsHelper: helper }, CAISSIER_TAP)}
    />
  );
}
