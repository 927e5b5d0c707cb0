// The "Diner" card.
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';
import { selectMeal } from './selectMeal.ts';

/**
 * Unlike the lunch card it logs no clock line; a failure inside `selectMeal` rejects this flow
 * too.
 */
export async function ACT_Select_Diner(p: Platform, { SelectDishTypeHelper, Order }: FormArgs<'SelectDishTypeHelper'>): Promise<void> {
  await selectMeal(p, SelectDishTypeHelper, Order, 'diner');
}
