// What a club's type decides once it is accepted: the day of the meal and a forced reservation type.
import type { ClubType, Dish, OrderType } from '../enumerations.ts';

/**
 * The day of the meal, in days after the day of the club choice: a "Club" serves tomorrow, a
 * "Cercle" today, an equestrian club tomorrow's lunch and today's dinner; a club without type none.
 */
export function bookingDayOffset(clubType: ClubType | null, meal: Dish | null): 0 | 1 | null {
  switch (clubType) {
    case 'Normal':
      return 1;
    case 'cercle':
      return 0;
    case 'equestre':
      return meal === 'dejeuner' ? 1 : 0;
    default:
      return null;
  }
}

/** An equestrian club takes `Normal` bookings only; other clubs keep the type chosen. */
export function forcedOrderType(clubType: ClubType | null): OrderType | null {
  return clubType === 'equestre' ? 'Normal' : null;
}
