import { createIconSet } from '../platform/icon_set';

// The two icon fonts the app draws from, each with only the glyphs it shows: the full glyph
// tables weigh more than the rest of a front end's own code. To add an icon, copy its code
// point from the set's table in @expo/vector-icons (build/vendor/react-native-vector-icons/
// glyphmaps/MaterialIcons.json or MaterialCommunityIcons.json).

/** Material Icons, under the font family the library gives it. */
export const MaterialIcons = createIconSet(
  {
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
  },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Material Design Icons from the community set, under the library's font family. */
export const MaterialCommunityIcons = createIconSet(
  { 'comment-outline': 983426 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
