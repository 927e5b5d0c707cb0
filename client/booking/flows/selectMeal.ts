// The two meal cards' shared steps: pending objects go to the server first, then the meal is chosen
// and what depended on the former meal (club, date, hour, dishes) is cleared.
import type { Dish } from '../../domain/enumerations.ts';
import type { Platform } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';
import type { Helper, Order } from './formObjects.ts';

export async function selectMeal(p: Platform, helper: Helper, order: Order, meal: Dish): Promise<void> {
  await p.sync.synchronizeUnsynchronized();
  helper._IsSelected = true;
  helper._IsDiner = meal === 'diner';
  order.OptionType = meal;
  order.OrderHour = null;
  order.Order_Club = null;
  order.OrderDate = null;
  clearDishChoices(p, helper);
  p.store.notifyChanged(order);
}
