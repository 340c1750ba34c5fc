import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Theme } from '../theme';
import { APPLICATION_TITLE, AppShell } from './app_shell';
import { deferredStack } from './deferred_stack';
import { NavigatorShell } from './navigator_shell';
import type { ShellNavigatorProps } from './shell_navigator.types';

export type { ShellNavigatorProps } from './shell_navigator.types';

/**
 * A front end's root on React Navigation's stack, in the front end's theme. The first pages
 * draw before the stack's code has come, which is fetched once `stackAfter` has resolved.
 */
export function ShellNavigator({ stackAfter, ...props }: ShellNavigatorProps) {
  return (
    <AppShell>{(theme) => <Shell {...props} theme={theme} stackAfter={stackAfter} />}</AppShell>
  );
}

function Shell({ theme, stackAfter, ...props }: ShellNavigatorProps & { theme: Theme }) {
  const [stack] = useState(() =>
    deferredStack({ appTheme: theme, title: APPLICATION_TITLE, after: stackAfter }),
  );
  const background = { backgroundColor: theme.pageBackground };
  return (
    <NavigatorShell
      {...props}
      stack={stack}
      wrap={(routes) => <View style={[styles.fill, background]}>{routes}</View>}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
