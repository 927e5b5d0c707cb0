// "En attente" of the back office: the club's bookings waiting for a decision, the soonest service first.
import type { OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { soonestFirst } from '../../reservations/rules/serviceOrder.ts';
import { ordersOfStaffClub } from './clubOrders.ts';

export const DS_BO_Recieved_Reservations: Flow<Record<string, never>, OrderObject[]> = async (p) =>
  soonestFirst(p.expr, ordersOfStaffClub(p, { attr: 'OrderStatus', op: 'eq', value: 'R_servation_En_Cours' }));
