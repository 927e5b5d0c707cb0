// The courses of a booking's dishes: which a club serves, and the rule that each served course has
// exactly one portion per person.
import type { Category, ClubType } from '../enumerations.ts';

/** An equestrian club serves snacks; every other club (a club without type too) three courses. */
export function coursesServed(clubType: ClubType | null): readonly Category[] {
  return clubType === 'equestre' ? ['Snack'] : ['entree', 'Plat_Principal', 'Dessert'];
}

export const COURSE_PORTIONS_MESSAGE = 'La quantité de chaque catégorie doit correspondre au nombre de personnes à charge.';

/** Each course the club serves holds as many portions as there are persons; the other courses play no part. */
export function portionsMatchPersons(portions: (course: Category) => number, clubType: ClubType | null, persons: number): boolean {
  return coursesServed(clubType).every((course) => portions(course) === persons);
}
