// "Toutes les réservations" of the cashiers: the club's bookings whose last change left "Confirmée"
// (validated, cancelled after their confirmation, or marked absent or obsolete then), the latest first.
import type { OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { latestFirst } from '../../reservations/rules/serviceOrder.ts';
import { ordersOfStaffClub } from './clubOrders.ts';

export const DS_Caissier_Reservations_History: Flow<Record<string, never>, OrderObject[]> = async (p) =>
  latestFirst(p.expr, ordersOfStaffClub(p, { attr: '_PreviousStatus', op: 'eq', value: 'R_servation_Confirm_e' }));
