import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider, defaultTheme } from '../src/theme';

/** Renders a view inside the app's theme, as both shells do. */
export function renderThemed(ui: ReactElement) {
  const theme = defaultTheme();
  return render(ui, {
    wrapper: ({ children }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>,
  });
}
