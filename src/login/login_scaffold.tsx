import { MaterialIcons } from '../ui/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../navigation/route_stack';
import { spacing, useTheme } from '../theme';

export interface LoginScaffoldProps {
  title: string;
  children?: ReactNode;
}

/** A sign-in screen with its top bar; a pushed one gets the arrow back to the page below. */
export function LoginScaffold({ title, children }: LoginScaffoldProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const canPop = navigator.canPop();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.pageBackground }]}>
      <View style={[styles.topBar, { backgroundColor: theme.topBar.backgroundColor }]}>
        {canPop ? (
          <Pressable
            testID="login-back"
            role="button"
            accessibilityLabel="Back"
            style={styles.back}
            onPress={() => navigator.pop()}
          >
            <MaterialIcons name="arrow-back" size={24} color={theme.colorScheme.onBackground} />
          </Pressable>
        ) : null}
        <Text role="heading" style={[theme.topBar.titleStyle, styles.title]}>
          {title}
        </Text>
      </View>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { height: 56, justifyContent: 'center' },
  back: { position: 'absolute', left: 4, padding: spacing.md, zIndex: 1 },
  title: { textAlign: 'center' },
});
