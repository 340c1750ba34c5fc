import { THEME_FONT_FAMILIES } from './font_family.types';

/** Android takes one family name; Roboto is its system font. */
export const themeFontFamily: string = THEME_FONT_FAMILIES[0];
