// The glyphs each icon font is cut down to, by name and code point. To add an icon, copy its
// code point from the set's table in @expo/vector-icons (build/vendor/react-native-vector-icons/
// glyphmaps/MaterialIcons.json or MaterialCommunityIcons.json), then run
// `npm run subset-icon-fonts` to cut the font files anew.

/** Material Icons. */
export const MATERIAL_GLYPHS = {
  'arrow-back': 58820,
  close: 58829,
  favorite: 59517,
  'ios-share': 59064,
  'more-vert': 58836,
  pause: 57396,
  'play-arrow': 57399,
  refresh: 58837,
  'thumb-up': 59612,
  'thumb-up-off-alt': 59891,
  visibility: 59636,
  'visibility-off': 59637,
  'volume-off': 57423,
  'volume-up': 57424,
} as const;

/** Material Design Icons from the community set. */
export const MATERIAL_COMMUNITY_GLYPHS = { 'comment-outline': 983426 } as const;

/** Each font's glyphs, the library's whole file they are cut from, and the file they are cut to. */
export const ICON_FONTS = [
  {
    glyphs: MATERIAL_GLYPHS,
    source: 'MaterialIcons.ttf',
    subset: 'assets/fonts/MaterialIcons.subset.ttf',
  },
  {
    glyphs: MATERIAL_COMMUNITY_GLYPHS,
    source: 'MaterialCommunityIcons.ttf',
    subset: 'assets/fonts/MaterialCommunityIcons.subset.ttf',
  },
] as const;
