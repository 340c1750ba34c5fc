import { useState } from 'react';

import { DevModeAccessWrapper } from '../dev-mode/dev_mode_access_wrapper';
import { DeveloperPage } from '../dev-mode/developer_page';
import { AppNavigator } from '../navigation/app_navigator';
import { navigationThemeOf } from '../navigation/navigation_theme';
import { PageRoute, type RouteGenerator } from '../navigation/route';
import { ShellPlaceholder } from '../common/shell_placeholder';
import { defaultTheme, ThemeProvider } from '../theme';

// The sign-in area and the swipe feed join this table as they are built.
const routeGenerator: RouteGenerator = (settings) => {
  switch (settings.name) {
    case '/feed':
      return new PageRoute(
        () => (
          <DevModeAccessWrapper>
            <ShellPlaceholder testID="mobile-app" title="Plumvine" />
          </DevModeAccessWrapper>
        ),
        settings,
      );
    case '/dev':
      // Unnamed, as only the platform opens it.
      return new PageRoute(() => <DeveloperPage />);
    default:
      return null;
  }
};

/** The phone front end. */
export function MobileApp() {
  const [theme] = useState(defaultTheme);
  const [navigationTheme] = useState(() => navigationThemeOf(theme));
  return (
    <ThemeProvider theme={theme}>
      <AppNavigator routeGenerator={routeGenerator} initialRoute="/feed" theme={navigationTheme} />
    </ThemeProvider>
  );
}
