// "En attente" of the cashiers: the club's confirmed bookings, today's first, then the coming days',
// the soonest first, then those of earlier days still waiting.
import type { OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { todayFirst } from '../../reservations/rules/serviceOrder.ts';
import { ordersOfStaffClub } from './clubOrders.ts';

export const DS_Caissier_Recieved_Reservations: Flow<Record<string, never>, OrderObject[]> = async (p) =>
  todayFirst(p.expr, ordersOfStaffClub(p, { attr: 'OrderStatus', op: 'eq', value: 'R_servation_Confirm_e' }), p.expr.now());
