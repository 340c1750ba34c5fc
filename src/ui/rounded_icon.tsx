/*
 * Draws a named icon on a round backdrop, with the name repeated in the test ID so that tests can
 * tell which symbol is showing.
 */
import { MaterialIcons } from './icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';

export type IconSymbol = ComponentProps<typeof MaterialIcons>['name'];

/** A white symbol centred in a dark translucent circle. */
export function RoundedIcon({ symbol }: { symbol: IconSymbol }) {
  return (
    <View style={styles.circle} testID={`rounded-icon-${symbol}`}>
      <MaterialIcons name={symbol} size={50} color={colors.white} />
    </View>
  );
}

/**
 * The radius is half of the 80 by 80 box, which makes it a circle; change them together.
 */
const styles = StyleSheet.create<{ circle: ViewStyle }>({
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.black45,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
