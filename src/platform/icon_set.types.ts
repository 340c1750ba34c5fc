import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

import type { AppAsset } from './app_asset';

export interface IconProps<Name extends string> extends TextProps {
  readonly name: Name;
  readonly size?: number;
  readonly color?: ColorValue;
}

/** An icon font's glyphs drawn as text; until the font has loaded, an empty square. */
export type IconSet<Name extends string> = ComponentType<IconProps<Name>> & {
  /** Loads the font ahead of the first icon, as tests do to draw the glyphs at once. */
  loadFont(): Promise<void>;
};

/** An icon set of `glyphs` (name → code point) from the bundled font `font`. */
export type IconSetFactory = <Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  fontFamily: string,
  font: AppAsset,
) => IconSet<Extract<keyof Glyphs, string>>;
