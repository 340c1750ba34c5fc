import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { MaterialIcons } from './icons';

export interface BackButtonProps {
  testID?: string;
  onPress: () => void;
  /** Where the caller places the 56-unit square; the arrow sits at its centre. */
  style?: StyleProp<ViewStyle>;
  color?: string;
  /**
   * False over a playing video, whose page keeps the focus so that it keeps playing (playback
   * follows focus); a pointer or touch still presses it.
   */
  focusable?: boolean;
}

/** The one way back on a page's top bar: an arrow with the name "Back". */
export function BackButton({
  testID,
  onPress,
  style,
  color = colors.white,
  focusable = true,
}: BackButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel="Back"
      focusable={focusable}
      onPress={onPress}
      style={[styles.square, style]}
    >
      <MaterialIcons name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
