import { createIconSet } from '../platform/icon_set';
import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

// The two icon fonts the app draws from, each cut down to the glyphs it shows (icon_glyphs.ts):
// the whole fonts weigh 1.6 MB, more than all of a front end's code.

/** Material Icons, under the font family the library gives it. */
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('../../assets/fonts/MaterialIcons.subset.ttf'),
);

/** Material Design Icons from the community set, under the library's font family. */
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);
