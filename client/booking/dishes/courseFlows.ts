// What a dish card does, the same for every course: its list, select or unselect, one portion less,
// one portion more. A course count moves by exactly what its dishes move, and stays between 0 and
// the booking's persons: select and plus refuse once the count has reached the persons.
import type { MenuObject, OrderObject } from '../../domain/entities.ts';
import { menusOfOrderClub } from '../../domain/lookups.ts';
import type { Flow, Platform } from '../../platform/index.ts';
import type { FormArgs, Helper } from '../flows/formObjects.ts';
import { COURSE_LIMIT_MESSAGE, type Course } from './courses.ts';

export interface CourseListArgs {
  Order: OrderObject;
  OrderContextHelper?: Helper;
}

/** The pop-up passes all three to every card flow; minus does not read the order. */
export type DishCardArgs = FormArgs & { Menu: MenuObject };

/** The menus of the order's club for the order's meal and day (times of day aside), every course, in store order. */
export function menusOfOrderMeal(p: Platform, order: OrderObject): MenuObject[] {
  if (!order.OrderDate) return [];
  const day = p.expr.trimToDays(order.OrderDate).getTime();
  return menusOfOrderClub(p.store, order).filter(
    (menu) => menu.DishType === order.OptionType && menu.Date !== null && p.expr.trimToDays(menu.Date).getTime() === day,
  );
}

/** A course's list: the order's meal's menus of that course. */
export function courseList(course: Course): Flow<CourseListArgs, MenuObject[]> {
  return async (p, { Order }) => menusOfOrderMeal(p, Order).filter((menu) => menu.Category === course.category);
}

const atLimit = (course: Course, helper: Helper, order: OrderObject) => helper[course.count] >= order._PersonnesACharge;

/** A tap on a card: a chosen dish leaves the course with all its portions; another is chosen with one, within the limit. */
export function selectDish(course: Course): Flow<DishCardArgs> {
  return async (p, { Menu, OrderContextHelper: helper, Order }) => {
    if (Menu._SelectedInOrder) {
      Menu._SelectedInOrder = false;
      helper[course.count] = Math.max(0, helper[course.count] - Menu._Quantity);
      Menu._Quantity = 1;
      p.store.notifyChanged(Menu);
      return;
    }
    if (atLimit(course, helper, Order)) return p.dialogs.show('info', COURSE_LIMIT_MESSAGE);
    Menu._SelectedInOrder = true;
    helper[course.count] += 1;
    p.store.notifyChanged(Menu);
  };
}

/** Minus: one portion less, never below one (only a tap on the card unchooses a dish). */
export function decreaseDish(
  course: Course,
  log?: { before(p: Platform, count: number): void; after(p: Platform, count: number): void },
): Flow<DishCardArgs> {
  return async (p, { Menu, OrderContextHelper: helper }) => {
    log?.before(p, helper[course.count]);
    if (Menu._Quantity > 1) {
      helper[course.count] = Math.max(0, helper[course.count] - 1);
      Menu._Quantity -= 1;
    }
    p.store.notifyChanged(Menu);
    log?.after(p, helper[course.count]);
  };
}

/** Plus: one portion more, within the limit. */
export function increaseDish(course: Course, log?: { after(p: Platform, count: number): void }): Flow<DishCardArgs> {
  return async (p, { Menu, OrderContextHelper: helper, Order }) => {
    if (atLimit(course, helper, Order)) return p.dialogs.show('info', COURSE_LIMIT_MESSAGE);
    Menu._Quantity += 1;
    helper[course.count] += 1;
    p.store.notifyChanged(Menu);
    log?.after(p, helper[course.count]);
  };
}
