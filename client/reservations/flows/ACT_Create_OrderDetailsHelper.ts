// The page state of a list page or a details page: every sheet closed, no order remembered yet.
import type { OrderDetailsHelperObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';

export const ACT_Create_OrderDetailsHelper: Flow<Record<string, never>, OrderDetailsHelperObject> = async (p) =>
  p.store.create('PavluneNative.OrderDetailsHelper');
