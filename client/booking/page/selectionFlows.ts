import type { FormArgs } from '../flows/formObjects.ts';

/** The form's two objects under the name the meal, site and club flows take the helper by. */
export const forSelectionFlows = ({ Order, OrderContextHelper }: FormArgs): FormArgs<'SelectDishTypeHelper'> => ({
  Order,
  SelectDishTypeHelper: OrderContextHelper,
});
