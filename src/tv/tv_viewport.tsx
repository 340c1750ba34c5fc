import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

/** The width, in units, an Android TV lays a 1080p screen out in. */
export const TV_LAYOUT_WIDTH = 960;

/**
 * On web, lays the TV front end out in the TV's own 960-unit-wide space and scales it to the
 * window, so a 1920-pixel browser shows it as a TV would. Android TV does this itself.
 */
export function TVViewport({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  if (Platform.OS !== 'web' || window.width <= 0) return children;
  const scale = window.width / TV_LAYOUT_WIDTH;
  return (
    <View style={styles.clip} testID="tv-viewport">
      <View
        style={[
          styles.space,
          {
            width: TV_LAYOUT_WIDTH,
            height: window.height / scale,
            transform: [{ scale }],
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  space: { position: 'absolute', left: 0, top: 0, transformOrigin: '0 0' },
});
