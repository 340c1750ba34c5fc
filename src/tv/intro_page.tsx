import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FocusArea, useFocusNode, useHasFocus } from '../focus/focus_area';
import type { FocusNode } from '../focus/focus_node';
import type { KeyEvent, KeyEventResult } from '../platform/key_event';
import { colors, spacing, useTheme } from '../theme';
import { OutlinedButton } from '../ui/outlined_button';
import { tvFocusLook } from '../ui/tv_focus_look';
import { padTVViewport } from '../ui/ui_helpers';

const PIXIEDUST = require('../../assets/pixiedust.png') as number;
const LOGO = require('../../assets/plumvine-logo.svg') as number;

// Enter arrives as Select on the TV front end; Enter and Space are a button's own keys.
const ACTIVATION_KEYS: ReadonlySet<string> = new Set(['Select', 'Enter', ' ']);

export interface IntroPageProps {
  onDismissed: () => void;
}

/** The first-start greeting; its one button, focused from the start, opens the feed. */
export function IntroPage({ onDismissed }: IntroPageProps) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="intro-page">
      {padTVViewport(
        <View style={styles.fill}>
          <Image
            source={PIXIEDUST}
            accessibilityLabel=""
            contentFit="scale-down"
            style={[StyleSheet.absoluteFill, styles.dust]}
            testID="intro-pixiedust"
          />
          <Image
            source={LOGO}
            accessibilityLabel="Plumvine"
            style={styles.logo}
            testID="intro-logo"
          />
          <View style={styles.centre}>
            <Text style={[theme.defaultText, styles.welcome]}>Welcome!</Text>
            <Text style={[theme.defaultText, styles.line]}>
              The world’s largest video meme community.
            </Text>
            <Text style={[theme.defaultText, styles.line]}>Press the button to get started!</Text>
          </View>
          <View style={styles.bottom}>
            <StartButton onPress={onDismissed} />
          </View>
        </View>,
        styles.fill,
      )}
    </View>
  );
}

/** The outlined button, holding the focus of the remote's keys while the page is open. */
function StartButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const node = useFocusNode('IntroPage start button');
  const focused = useHasFocus(node);
  const look = useMemo(() => tvFocusLook(theme.outlinedButton, focused), [theme, focused]);
  const onKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // A held key must not dismiss twice.
    if (event.type !== 'down' || !ACTIVATION_KEYS.has(event.key)) return 'ignored';
    onPress();
    return 'handled';
  };
  return (
    <FocusArea node={node} onKey={onKey} autofocus>
      <OutlinedButton
        label="Start watching"
        onPress={onPress}
        buttonStyle={look}
        testID="intro-start"
      />
    </FocusArea>
  );
}

const WHITE_70 = colors.white70;

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  // The image is white already; faded rather than tinted, so the browser measures the drawn
  // picture, no larger than the index page's copy drawn before any script.
  dust: { opacity: 0.24 },
  logo: { position: 'absolute', top: 24, width: 117, height: 22, alignSelf: 'center' },
  centre: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    margin: spacing.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcome: { fontSize: 32, fontWeight: '700', lineHeight: 36, marginBottom: 20, color: 'white' },
  line: { color: WHITE_70, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
});
