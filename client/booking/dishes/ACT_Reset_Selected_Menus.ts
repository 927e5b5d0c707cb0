// "Rénitialiser" of the dish pop-up: every choice cleared, the pop-up closed.
import type { OrderContextHelperObject, OrderObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';

export const ACT_Reset_Selected_Menus: Flow<{ SelectDishTypeHelper: OrderContextHelperObject; Order: OrderObject }> = async (
  p,
  { SelectDishTypeHelper, Order },
) => {
  clearDishChoices(p, SelectDishTypeHelper);
  p.nav.closePage();
  p.store.notifyChanged(Order);
};
