// The dish lines of an order, those held in memory included, in the store's order: the dish list of
// the three details pages.
import type { OrderDetailsObject, OrderObject } from '../../domain/entities.ts';
import { dishLinesOf } from '../../domain/lookups.ts';
import type { Flow } from '../../platform/index.ts';

export const RET_OrderDetails: Flow<{ Order: OrderObject }, OrderDetailsObject[]> = async (p, { Order }) => dishLinesOf(p.store, Order);
