import { THEME_FONT_FAMILIES } from './font_family.types';

/** A CSS font-family list, so the browser falls back along it. */
export const themeFontFamily = THEME_FONT_FAMILIES.map((name) =>
  name.includes(' ') ? `"${name}"` : name,
).join(', ');
