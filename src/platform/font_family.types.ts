/** The theme's font, then its fallbacks in order. */
export const THEME_FONT_FAMILIES = [
  'Roboto',
  'Ubuntu',
  'Cantarell',
  'DejaVu Sans',
  'Liberation Sans',
  'Arial',
] as const;
