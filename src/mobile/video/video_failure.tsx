/*
 * Draws a dark panel with a fixed message, centred over its parent, and adds a button only when
 * the caller passes `onRetry`. It keeps no state: a press just runs the callback, and the panel
 * stays until the caller stops rendering it.
 */
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { colors, spacing, useTheme } from '../../theme';
import { OutlinedButton } from '../../ui/outlined_button';

export const VIDEO_FAILED_MESSAGE = 'This video can’t be played right now.';

/** Over the cover of a video whose player failed: a short line and, when offered, Retry. */
export function VideoFailure({ onRetry }: { onRetry?: () => void }) {
  const theme = useTheme();
  // Both views are `box-none`, so a touch beside the panel's text and button passes to whatever
  // lies beneath.
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="video-failure">
      <View style={styles.panel} pointerEvents="box-none">
        <Text style={[theme.defaultText, styles.text]}>{VIDEO_FAILED_MESSAGE}</Text>
        {onRetry && (
          <OutlinedButton
            testID="video-failure-retry"
            label="Retry"
            onPress={onRetry}
            buttonStyle={{ ...theme.outlinedButton, background: () => PANEL_BUTTON }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Read only when `background` is called during a render, after the module has loaded, so it can
 * stand below the component.
 */
const PANEL_BUTTON = colors.white30;

const styles = StyleSheet.create<{ centre: ViewStyle; panel: ViewStyle; text: TextStyle }>({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: {
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: 20,
    paddingVertical: spacing.lg,
    borderRadius: 8,
    backgroundColor: colors.black70,
  },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
