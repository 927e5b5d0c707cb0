// "Rénitialiser" of the dish pop-up: every choice cleared, the pop-up closed.
import type { Flow } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';
import type { FormArgs } from '../flows/formObjects.ts';

export const ACT_Reset_Selected_Menus: Flow<FormArgs<'SelectDishTypeHelper'>> = async (p, { SelectDishTypeHelper, Order }) => {
  clearDishChoices(p, SelectDishTypeHelper);
  p.nav.closePage();
  p.store.notifyChanged(Order);
};
