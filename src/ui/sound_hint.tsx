/*
 * Lays out a muted-speaker icon and a caller-supplied label in one row; it keeps no state and
 * handles no presses.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../theme';
import { MaterialIcons } from './icons';

/** The muted-speaker pill that says how to get the sound the platform held back. */
export function SoundHint({ label }: { label: string }) {
  return (
    <View style={styles.pill}>
      <MaterialIcons name="volume-off" size={18} color={colors.white} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

/**
 * The radius is half the minimum height, so the ends are half circles at 36.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: colors.black55,
  },
  text: { color: colors.white, fontSize: 14, fontWeight: '700' },
});
