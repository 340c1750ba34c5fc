import { DarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { Theme } from '../theme';

/** The stack's own colours, taken from the app theme so no page flashes another background. */
export function navigationThemeOf(theme: Theme): NavigationTheme {
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: theme.pageBackground,
      card: theme.pageBackground,
      text: theme.defaultText.color?.toString() ?? DarkTheme.colors.text,
      primary: theme.brandPink,
    },
  };
}
