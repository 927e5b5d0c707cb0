// The server's booking checks: a new booking judged once more in the transaction that stores it,
// and the meals a person already has (the duplicate check the device asks for).
export { dishLinesSent, judgeNewBooking, INACTIVE_PROFILE, REJECTIONS, type NewBooking } from './newBooking.ts';
export { seatsHeld, standingMealsOf, MEAL_TAKING_STATUSES } from './standingBookings.ts';
