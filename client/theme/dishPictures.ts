// The pictures of the booking pages, drawn by us.
import dejeuner from './pictures/dejeuner.svg';
import diner from './pictures/diner.svg';
import logoMarkPicture from './pictures/logo_mark.svg';

/** The logo mark that stands in for a dish without a picture. */
export const logoMark: string = logoMarkPicture;

/** The meal icons of the booking page's cards (white, on the `dejeuner` and `diner` circles). */
export const mealIcons = { dejeuner, diner } as const;
