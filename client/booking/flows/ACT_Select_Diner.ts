// The "Diner" card.
import type { Platform } from '../../platform/index.ts';
import type { Helper, Order } from './formObjects.ts';
import { selectMeal } from './selectMeal.ts';

export async function ACT_Select_Diner(p: Platform, { SelectDishTypeHelper, Order }: { SelectDishTypeHelper: Helper; Order: Order }): Promise<void> {
  await selectMeal(p, SelectDishTypeHelper, Order, 'diner');
}
