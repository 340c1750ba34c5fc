import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { IconProps, IconSet, IconSetFactory } from './icon_set.types';
import { webAssetUri, type AppAsset } from './app_asset';

export type * from './icon_set.types';

// The browser's own font loading, instead of the icon library's font module and its
// fallbacks for older browsers, which weigh more than every icon the app draws.

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

function loadFont(family: string, url: string): Promise<void> {
  let load = loading.get(family);
  if (load === undefined) {
    const face = new FontFace(family, `url("${url}")`, { display: 'block' });
    document.fonts.add(face);
    load = face.load().then(
      () => {
        loaded.add(family);
      },
      (error: unknown) => {
        // The next icon drawn asks again.
        loading.delete(family);
        document.fonts.delete(face);
        throw error;
      },
    );
    loading.set(family, load);
  }
  return load;
}

function useFontLoaded(family: string, url: string): boolean {
  const [isLoaded, setLoaded] = useState(() => loaded.has(family));
  useEffect(() => {
    if (isLoaded) return;
    let mounted = true;
    loadFont(family, url).then(
      () => mounted && setLoaded(true),
      // The square stays; the next icon drawn asks for the font again.
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [family, url, isLoaded]);
  return isLoaded;
}

export const createIconSet: IconSetFactory = <Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  fontFamily: string,
  font: AppAsset,
) => {
  const url = webAssetUri(font);
  type Name = Extract<keyof Glyphs, string>;
  function Icon({ name, size = 12, color, style, ...props }: IconProps<Name>) {
    const isLoaded = useFontLoaded(fontFamily, url);
    // Until the font is in, and if it never comes, the glyph's square stays, so nothing
    // moves when it arrives and a button of only an icon can still be seen and pressed.
    if (!isLoaded) return <Text {...props} style={[style, { width: size, height: size }]} />;
    const glyph = glyphs[name];
    return (
      <Text
        selectable={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      </Text>
    );
  }
  const set = Icon as IconSet<Name>;
  set.loadFont = () => loadFont(fontFamily, url);
  return set;
};
