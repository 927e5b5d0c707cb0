// The "Déjeuner" card.
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';
import { selectMeal } from './selectMeal.ts';

/**
 * The clock line is written before `selectMeal` is awaited, so it stays in the log even when that
 * call fails.
 */
export async function ACT_SelectDejeuner(p: Platform, { SelectDishTypeHelper, Order }: FormArgs<'SelectDishTypeHelper'>): Promise<void> {
  p.log.write('info', 'CURRENT DATE TIME  : ' + p.expr.formatDateTime(p.expr.now(), 'dd.MM.yyyy HH:mm:ss'));
  await selectMeal(p, SelectDishTypeHelper, Order, 'dejeuner');
}
