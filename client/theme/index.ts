// The theme: variables, the kit's and the app's classes, layouts, glyphs, icons and pictures.
export { buildVariables, cssVariables, themeStyleSheet, type ThemeVariables } from './variables.ts';
export { navigationStyle, navigationStyleProperties } from './navigationStyle.ts';
export { login_Layout_Default, Native_Master_Layout_Default, Modal_Popup, PhonePopOverLayout, PhoneTopBarLayout } from './layouts.tsx';
export { GLYPHS, glyphStyleSheet } from './glyphs.ts';
export { ListSheetIcon, ClocheIcon, BustIcon } from './icons.tsx';
export { Pavlune_image_collection, appLogo } from './pictures.ts';
export { logoMark, mealIcons, thanksPicture } from './pagePictures.ts';
