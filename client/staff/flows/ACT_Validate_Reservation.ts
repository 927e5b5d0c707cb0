// "Valider la réservation" on a cashier's pending card and details page: validates the confirmed
// booking. The page's state is handed over and not read.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { VALIDATION, changeStatus } from './staffChange.ts';

export const ACT_Validate_Reservation: Flow<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }> = (p, { Order }) =>
  changeStatus(p, Order, VALIDATION);
