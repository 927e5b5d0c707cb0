// The four courses of the dish pop-up: the dishes' category and the helper's count of its portions.
import type { Category } from '../../domain/enumerations.ts';
import type { Helper } from '../flows/formObjects.ts';

export type CourseCount = '_EntreeCount' | '_PlatCount' | '_DessertCount' | 'SnackCount';

export interface Course {
  readonly category: Category;
  readonly count: CourseCount;
}

export const ENTREE: Course = { category: 'entree', count: '_EntreeCount' };
export const PLAT: Course = { category: 'Plat_Principal', count: '_PlatCount' };
export const DESSERT: Course = { category: 'Dessert', count: '_DessertCount' };
export const SNACK: Course = { category: 'Snack', count: 'SnackCount' };

const COUNT_OF: Record<Category, CourseCount> = {
  entree: ENTREE.count,
  Plat_Principal: PLAT.count,
  Dessert: DESSERT.count,
  Snack: SNACK.count,
};

/** The helper's count of a course's portions. */
export const countOf = (category: Category): CourseCount => COUNT_OF[category];

/** The portions of the three courses: the dish pop-up's total, which leaves the snacks out. */
export const threeCoursePortions = (helper: Helper): number => helper._EntreeCount + helper._PlatCount + helper._DessertCount;

/** Every portion chosen, snacks included: the booking form has dishes while it is above 0. */
export const chosenPortions = (helper: Helper): number => threeCoursePortions(helper) + helper.SnackCount;

/** The portions the helper counts for a course. */
export const countedPortions =
  (helper: Helper) =>
  (category: Category): number =>
    helper[countOf(category)];

export const COURSE_LIMIT_MESSAGE = 'vous avez atteint la quantité alloué pour cette catégorie.';
