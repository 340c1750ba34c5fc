import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, defaultTheme, spacing, ThemeProvider, useTheme } from './theme';
import { OutlinedButton } from './ui/outlined_button';

export interface StartupFailurePageProps {
  failure: unknown;
  retry: () => Promise<void>;
}

/**
 * What shows when the app could not start (a store that will not open, say): no front end
 * exists yet, so this page brings its own theme. Retry runs start-up again.
 */
export function StartupFailurePage(props: StartupFailurePageProps) {
  const [theme] = useState(defaultTheme);
  return (
    <ThemeProvider theme={theme}>
      <FailureLines {...props} />
    </ThemeProvider>
  );
}

function FailureLines({ failure, retry }: StartupFailurePageProps) {
  const theme = useTheme();
  const button = useRef<View>(null);
  // No focus tree runs before start-up: the platform's own focus lets a remote press Retry.
  useEffect(() => button.current?.focus?.(), []);
  return (
    <View
      testID="startup-failure-page"
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
    >
      <Text style={[theme.defaultText, styles.title]}>Plumvine could not start</Text>
      <Text testID="startup-failure-line" style={[theme.defaultText, styles.line]}>
        {failureLine(failure)}
      </Text>
      <View style={styles.gap} />
      <OutlinedButton
        ref={button}
        testID="startup-retry"
        label="Retry"
        onPress={() => void retry()}
      />
    </View>
  );
}

/** One line a user can pass on: the failure's own message, never a stack. */
export function failureLine(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { fontSize: 16, fontWeight: '700', lineHeight: 16 * 2.5 },
  line: { color: colors.white70, fontSize: 14, lineHeight: 14 * 2, textAlign: 'center' },
  gap: { height: 12 },
});
