// "Toutes les réservations" of the back office: every other booking of the club, the latest first.
import type { OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { latestFirst } from '../../reservations/rules/serviceOrder.ts';
import { ordersOfStaffClub } from './clubOrders.ts';

export const DS_BO_Reservations_History: Flow<Record<string, never>, OrderObject[]> = async (p) =>
  latestFirst(p.expr, ordersOfStaffClub(p, { attr: 'OrderStatus', op: 'ne', value: 'R_servation_En_Cours' }));
