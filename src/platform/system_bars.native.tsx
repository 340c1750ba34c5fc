import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import type { SystemBarsProps } from './system_bars.types';

export type { SystemBarsProps } from './system_bars.types';

/**
 * The app draws edge to edge, so the system bars are see-through: the status bar keeps that
 * (only its icons are set), and the navigation bar gets its colour and divider from a band the
 * app draws under it.
 */
export function SystemBars({ statusBar, navigationBar }: SystemBarsProps) {
  return (
    <>
      <StatusBar style={statusBar.iconStyle} />
      <SafeAreaProvider
        initialMetrics={initialWindowMetrics}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      >
        <NavigationBarBand {...navigationBar} />
      </SafeAreaProvider>
    </>
  );
}

/** As tall as the navigation bar the nearest safe-area provider reports; nothing without one. */
export function NavigationBarBand({
  backgroundColor,
  dividerColor,
}: SystemBarsProps['navigationBar']) {
  const { bottom } = useSafeAreaInsets();
  if (bottom <= 0) return null;
  return (
    <View
      testID="navigation-bar-band"
      pointerEvents="none"
      style={[styles.band, { height: bottom, backgroundColor, borderTopColor: dividerColor }]}
    />
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
