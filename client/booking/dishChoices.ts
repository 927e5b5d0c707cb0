// Dish choices live on the stored menus (page state) and the helper's four course counts. They are
// cleared whenever the meal, the club or the page changes, so the counts always describe the dishes
// of the order's own club, meal and day.
import type { Platform } from '../platform/index.ts';
import type { Helper } from './flows/formObjects.ts';

/** Every menu of the store back to not chosen with quantity 1, and the four course counts to 0. */
export function clearDishChoices(p: Platform, helper: Helper): void {
  for (const menu of p.store.retrieve('PavluneNative.Menu')) {
    if (menu._SelectedInOrder) menu._SelectedInOrder = false;
    if (menu._Quantity !== 1) menu._Quantity = 1;
  }
  helper._EntreeCount = 0;
  helper._PlatCount = 0;
  helper._DessertCount = 0;
  helper.SnackCount = 0;
}
