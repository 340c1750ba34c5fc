import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

/** The full-screen failure message; its Retry is disabled while a retry runs. */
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
          disabled={busy}
          onPress={onRetry}
          // A remote has only the focus to go by.
          buttonStyle={DeviceInfo.instance?.isTV ? tvFocusLook(look, focused) : look}
        />
      </View>
    </FocusArea>
  );
}

/** Busy from a press until the retry action has settled, either way. */
function useRetry(retry: () => Promise<void>): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  // The button is disabled only from the next build; this stops a second press before it.
  const running = useRef(false);
  const onRetry = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Built this way, a retry action that throws at once counts as a failed one.
    // A retry that fails gives the button back, so the page never becomes a dead end.
    const done = () => {
      running.current = false;
      setBusy(false);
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
});
