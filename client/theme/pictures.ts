// The packaged pictures of the design module, drawn by us.
import checkMark from './pictures/check_mark.png';
import dejeuner from './pictures/dejeuner.svg';
import diner from './pictures/diner.svg';
import dinerLogo from './pictures/diner_logo.png';
import logo from './pictures/logo.svg';
import logoMarkPicture from './pictures/logo_mark.svg';
import microsoft2 from './pictures/microsoft_2.png';
import thanks from './pictures/thanks.svg';
import user2 from './pictures/user__2_.png';

/** The image collection `Pavlune_image_collection`, by picture name. */
export const Pavlune_image_collection = {
  'diner_logo.png': dinerLogo,
  'check_mark.png': checkMark,
  microsoft_2: microsoft2,
  user__2_: user2,
} as const;

/** The app's logo, 107 × 116. */
export const appLogo = { src: logo, width: 107, height: 116 } as const;

/** The logo mark that stands in for a dish without a picture. */
export const logoMark: string = logoMarkPicture;

/** The meal icons of the booking page's cards (white, on the `dejeuner` and `diner` circles). */
export const mealIcons = { dejeuner, diner } as const;

/** The thanks sheet's picture after a good rating. */
export const thanksPicture: string = thanks;
