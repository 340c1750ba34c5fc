import { useMemo } from 'react';

import type { Theme } from '../theme';
import { AppNavigator, type AppNavigatorProps } from './app_navigator';
import { APPLICATION_TITLE, AppShell } from './app_shell';
import { navigationThemeOf } from './navigation_theme';

export { APPLICATION_TITLE } from './app_shell';

export type ShellNavigatorProps = Omit<AppNavigatorProps, 'theme' | 'title'>;

/** A front end's root on React Navigation's stack, in the front end's theme. */
export function ShellNavigator(props: ShellNavigatorProps) {
  return <AppShell>{(theme) => <ThemedNavigator {...props} appTheme={theme} />}</AppShell>;
}

function ThemedNavigator({ appTheme, ...props }: ShellNavigatorProps & { appTheme: Theme }) {
  const navigationTheme = useMemo(() => navigationThemeOf(appTheme), [appTheme]);
  return <AppNavigator {...props} theme={navigationTheme} title={APPLICATION_TITLE} />;
}
