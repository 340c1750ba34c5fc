import { useState } from 'react';

import { SystemBars } from '../platform/system_bars';
import { defaultTheme, ThemeProvider } from '../theme';
import { AppNavigator, type AppNavigatorProps } from './app_navigator';
import { navigationThemeOf } from './navigation_theme';

export type ShellNavigatorProps = Omit<AppNavigatorProps, 'theme' | 'title'>;

export const APPLICATION_TITLE = 'Plumvine';

/**
 * A front end's root: its theme, built once for the shell's lifetime, over its navigator, with
 * the theme's colours on the system bars.
 */
export function ShellNavigator(props: ShellNavigatorProps) {
  const [theme] = useState(defaultTheme);
  const [navigationTheme] = useState(() => navigationThemeOf(theme));
  return (
    <ThemeProvider theme={theme}>
      <SystemBars statusBar={theme.topBar.statusBar} navigationBar={theme.topBar.navigationBar} />
      <AppNavigator {...props} theme={navigationTheme} title={APPLICATION_TITLE} />
    </ThemeProvider>
  );
}
