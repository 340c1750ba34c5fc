/*
 * Frames a screen with safe-area padding, the theme's page background and a fixed-height title
 * bar, and leaves the rest of the height to its children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../navigation/route_stack';
import { useTheme } from '../theme';
import { BackButton } from '../ui/back_button';

export interface LoginScaffoldProps {
  title: string;
  children?: ReactNode;
}

/** A sign-in screen with its top bar; a pushed one gets the arrow back to the page below. */
export function LoginScaffold({ title, children }: LoginScaffoldProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Asked anew at each render, so the arrow follows the navigator's answer at that moment.
  const canPop = navigator.canPop();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.pageBackground }]}>
      <View style={[styles.topBar, { backgroundColor: theme.topBar.backgroundColor }]}>
        {canPop ? (
          <BackButton
            testID="login-back"
            onPress={() => navigator.pop()}
            color={theme.colorScheme.onBackground}
            style={styles.back}
          />
        ) : null}
        <Text role="heading" style={[theme.topBar.titleStyle, styles.title]}>
          {title}
        </Text>
      </View>
      {children}
    </SafeAreaView>
  );
}

/**
 * The arrow is positioned absolutely so it takes no room and the title stays centred on the full
 * width, with or without it. Its zIndex keeps it above the title, which is drawn later and would
 * otherwise cover it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { height: 56, justifyContent: 'center' },
  back: { position: 'absolute', left: 0, zIndex: 1 },
  title: { textAlign: 'center' },
});
