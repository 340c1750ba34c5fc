import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { MaterialIcons } from './icons';

export interface BackButtonProps {
  onPress: () => void;
  /** Whether it may hold the keyboard focus; over a video the focus stays with the video. */
  focusable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The arrow that leaves a page: a 56-unit square a screen reader names "Back". */
export function BackButton({ onPress, focusable = true, style, testID }: BackButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel="Back"
      focusable={focusable}
      onPress={onPress}
      style={[styles.back, style]}
    >
      <MaterialIcons name="arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
