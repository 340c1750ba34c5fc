import createVectorIconSet from '@expo/vector-icons/createIconSet';

import type { AppAsset } from './app_asset';
import type { IconSet, IconSetFactory } from './icon_set.types';

export type * from './icon_set.types';

export const createIconSet: IconSetFactory = <Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  fontFamily: string,
  font: AppAsset,
) =>
  createVectorIconSet(
    glyphs,
    fontFamily,
    typeof font === 'object' ? font.uri : font,
  ) as unknown as IconSet<Extract<keyof Glyphs, string>>;
