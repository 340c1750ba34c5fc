import { useState, type ReactNode } from 'react';

import { SystemBars } from '../platform/system_bars';
import { defaultTheme, ThemeProvider, type Theme } from '../theme';

export const APPLICATION_TITLE = 'Plumvine';

/**
 * A front end's root: its theme, built once for the shell's lifetime, over what `children`
 * draws with it, with the theme's colours on the system bars.
 */
export function AppShell({ children }: { children: (theme: Theme) => ReactNode }) {
  const [theme] = useState(defaultTheme);
  return (
    <ThemeProvider theme={theme}>
      <SystemBars statusBar={theme.topBar.statusBar} navigationBar={theme.topBar.navigationBar} />
      {children(theme)}
    </ThemeProvider>
  );
}
