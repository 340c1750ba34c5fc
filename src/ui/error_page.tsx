import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { KeyHandler } from '../common/key_handler';
import { DeviceInfo } from '../device_info';
import { FocusArea, useFocusNode, useHasFocus } from '../focus/focus_area';
import type { FocusNode } from '../focus/focus_node';
import type { KeyEvent, KeyEventResult } from '../platform/key_event';
import { type ButtonStyle, colors, type Theme, useTheme } from '../theme';
import { OutlinedButton } from './outlined_button';
import { tvFocusLook } from './tv_focus_look';

// Enter arrives as Select on the TV front end; Enter and Space are a button's own keys.
const ACTIVATION_KEYS: ReadonlySet<string> = new Set(['Select', 'Enter', ' ']);

export interface ErrorPageProps {
  retry: () => Promise<void>;
  /**
   * The focus node whose keys press Retry (a remote has no pointer). Without one the page
   * makes its own and takes the focus when shown.
   */
  node?: FocusNode;
  /** Keys the page does not use go here: a feed's page navigation. */
  keyHandler?: KeyHandler;
}

/**
 * The full-screen failure message. While a retry runs the page shows it; Retry stays pressable,
 * and pressing it again asks again at once (the action drops a request that hangs).
 */
export function ErrorPage({ retry, node, keyHandler }: ErrorPageProps) {
  const theme = useTheme();
  const [busy, onRetry] = useRetry(retry);
  const ownNode = useFocusNode('ErrorPage');
  const focused = useHasFocus(node ?? ownNode);
  const look = retryButtonStyle(theme);
  const onKey = (focusNode: FocusNode, event: KeyEvent): KeyEventResult => {
    if (ACTIVATION_KEYS.has(event.key)) {
      if (event.type === 'down') onRetry();
      return 'handled';
    }
    return keyHandler ? keyHandler.onKey(focusNode, event) : 'ignored';
  };
  return (
    <FocusArea node={node ?? ownNode} onKey={onKey} autofocus={node === undefined}>
      <View style={styles.page} testID="error-page">
        <Text style={[theme.defaultText, styles.title]}>Something went wrong</Text>
        <Text style={[theme.defaultText, styles.hint]}>
          Check your internet connection and try again
        </Text>
        <View style={styles.buttonGap} />
        <OutlinedButton
          testID="error-page-retry"
          label="Retry"
          onPress={onRetry}
          // A remote has only the focus to go by.
          buttonStyle={DeviceInfo.instance?.isTV ? tvFocusLook(look, focused) : look}
        />
        <View style={styles.progress}>
          {busy && (
            <ActivityIndicator
              testID="error-page-progress"
              accessibilityLabel="Trying again"
              color={colors.white70}
            />
          )}
        </View>
      </View>
    </FocusArea>
  );
}

/** Busy from a press until the latest retry it started has settled, either way. */
function useRetry(retry: () => Promise<void>): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  // Only the newest press's outcome ends the busy state; an older one may settle later.
  const latest = useRef(0);
  const onRetry = () => {
    const attempt = ++latest.current;
    setBusy(true);
    // Built this way, a retry action that throws at once counts as a failed one.
    const done = () => {
      if (latest.current === attempt) setBusy(false);
    };
    new Promise<void>((resolve) => resolve(retry())).then(done, done);
  };
  return [busy, onRetry];
}

function retryButtonStyle(theme: Theme): ButtonStyle {
  const background = colors.white30;
  return { ...theme.outlinedButton, background: () => background };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700', lineHeight: 16 * 2.5 },
  hint: { color: colors.white70, fontSize: 14, lineHeight: 14 * 2 },
  buttonGap: { height: 12 },
  progress: { height: 36, justifyContent: 'center' },
});
