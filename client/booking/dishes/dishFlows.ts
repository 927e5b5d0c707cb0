// The flows of the dish pop-up's cards and lists, one family per course. Only the snack family logs.
import type { Platform } from '../../platform/index.ts';
import { courseList, decreaseDish, increaseDish, selectDish } from './courseFlows.ts';
import { DESSERT, ENTREE, PLAT, SNACK } from './courses.ts';

/**
 * The flows of a family are built once, when the module loads, around the same course constant. A
 * wrong constant on one line would tie that course's card to another course's dishes.
 */
export const DS_Entrees_By_Order_Club = courseList(ENTREE);
export const ACT_Select_Entree_Item = selectDish(ENTREE);
export const ACT_Decrease_Entree_Count = decreaseDish(ENTREE);
export const ACT_Increase_Entree_Count = increaseDish(ENTREE);

export const DS_Plats_By_Order_Club = courseList(PLAT);
export const ACT_Select_Plat_Item = selectDish(PLAT);
export const ACT_Decrease_Plat_Count = decreaseDish(PLAT);
export const ACT_Increase_Plat_Count = increaseDish(PLAT);

export const DS_Desserts_By_Order_Club = courseList(DESSERT);
export const ACT_Select_Dessert_Item = selectDish(DESSERT);
export const ACT_Decrease_Desset_Count = decreaseDish(DESSERT);
export const ACT_Increase_Desset_Count = increaseDish(DESSERT);

/**
 * The count goes through `p.expr.toString`, so the line is built from text alone, such as 'Snack
 * count : 2'.
 */
const snackLine = (p: Platform, text: string, count: number) => p.log.write('info', text + p.expr.toString(count));

export const DS_Snacks_By_Order_Club = courseList(SNACK);
export const ACT_Select_Snack_Item = selectDish(SNACK);
/**
 * Both hooks write the count they are handed, so a start line and an end line can be compared in
 * the log.
 */
export const ACT_Decrease_Snack_Count = decreaseDish(SNACK, {
  before: (p, count) => snackLine(p, '\nDECREASE START--------------Snack count : ', count),
  after: (p, count) => snackLine(p, 'DECREASE END--------------Snack count : ', count),
});
/**
 * Without a `before` hook an increase has no start line of its own.
 */
export const ACT_Increase_Snack_Count = increaseDish(SNACK, {
  after: (p, count) => snackLine(p, 'Snack count : ', count),
});
