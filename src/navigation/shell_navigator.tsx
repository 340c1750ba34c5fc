import { useState } from 'react';

import { defaultTheme, ThemeProvider } from '../theme';
import { AppNavigator, type AppNavigatorProps } from './app_navigator';
import { navigationThemeOf } from './navigation_theme';

export type ShellNavigatorProps = Omit<AppNavigatorProps, 'theme'>;

/** A front end's root: its theme, built once for the shell's lifetime, over its navigator. */
export function ShellNavigator(props: ShellNavigatorProps) {
  const [theme] = useState(defaultTheme);
  const [navigationTheme] = useState(() => navigationThemeOf(theme));
  return (
    <ThemeProvider theme={theme}>
      <AppNavigator {...props} theme={navigationTheme} />
    </ThemeProvider>
  );
}
