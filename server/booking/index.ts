// The server's booking checks: a new booking judged once more in the transaction that stores it,
// and the meals a person already has (the duplicate check the device asks for).
export { dishLinesSent, judgeNewBooking } from './newBooking.ts';
export { standingMealsOf } from './standingBookings.ts';
