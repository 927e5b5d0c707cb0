// The packaged pictures of the design module, drawn by us (those only pages loaded after sign-in
// show are in pagePictures.ts).
import checkMark from './pictures/check_mark.png';
import dinerLogo from './pictures/diner_logo.png';
import logo from './pictures/logo.svg';
import microsoft2 from './pictures/microsoft_2.png';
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
