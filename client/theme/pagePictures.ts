// The pictures only pages loaded after sign-in show (the booking page, a booking's details), drawn by
// us: they stay out of the sign-in page's script.
import dejeuner from './pictures/dejeuner.svg';
import diner from './pictures/diner.svg';
import logoMarkPicture from './pictures/logo_mark.svg';
import thanks from './pictures/thanks.svg';

/** The logo mark that stands in for a dish without a picture. */
export const logoMark: string = logoMarkPicture;

/** The meal icons of the booking page's cards (white, on the `dejeuner` and `diner` circles). */
export const mealIcons = { dejeuner, diner } as const;

/** The thanks sheet's picture after a good rating. */
export const thanksPicture: string = thanks;
