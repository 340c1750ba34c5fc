/*
 * Shows a muted-speaker icon and a caller-supplied label side by side in a translucent pill.
 */
import { StyleSheet, Text, View } from 'react-native';

import { WHITE, argb, withOpacity } from '../theme';
import { MaterialIcons } from './icons';

/** The muted-speaker pill that says how to get the sound the platform held back. */
export function SoundHintPill({ label }: { label: string }) {
  return (
    <View style={styles.pill}>
      <MaterialIcons name="volume-off" size={18} color={argb(WHITE)} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

/**
 * The radius of 18 is half the minimum height of 36, which rounds the ends fully; a minimum
 * instead of a fixed height lets larger text stretch the pill.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(0xff000000, 0.55),
  },
  text: { color: argb(WHITE), fontSize: 14, fontWeight: '700' },
});
