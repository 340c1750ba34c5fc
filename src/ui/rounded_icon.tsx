/*
 * Draws an icon on a round translucent backdrop and derives the type of permitted symbol names
 * from the icon component, so callers cannot pass a name that the icon set's types lack.
 */
import { MaterialIcons } from './icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { argb, BLACK, WHITE, withOpacity } from '../theme';

export type IconSymbol = ComponentProps<typeof MaterialIcons>['name'];

/** A white symbol centred in a dark translucent circle. */
export function RoundedIcon({ symbol }: { symbol: IconSymbol }) {
  return (
    <View style={styles.circle} testID={`rounded-icon-${symbol}`}>
      <MaterialIcons name={symbol} size={50} color={argb(WHITE)} />
    </View>
  );
}

/**
 * The radius of 40 is half the side of 80, which makes the circle.
 */
const styles = StyleSheet.create<{ circle: ViewStyle }>({
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: withOpacity(BLACK, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
