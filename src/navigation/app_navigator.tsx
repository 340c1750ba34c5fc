import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';

import { NavigatorShell, type NavigatorShellProps } from './navigator_shell';
import { RouteStack } from './route_stack';

export {
  chooseInitialRoutes,
  developerRouteOnly,
  openPlatformRoute,
  type PlatformRouteRule,
} from './navigator_shell';

export interface AppNavigatorProps extends NavigatorShellProps {
  theme?: Theme;
  /** The browser tab's title on every route; React Navigation's own (the route name) without. */
  title?: string;
}

/** The app's root navigation stack on React Navigation, in its navigation container. */
export function AppNavigator({ theme = DarkTheme, title, ...props }: AppNavigatorProps) {
  const documentTitle = useMemo(
    () => (title === undefined ? undefined : { formatter: () => title }),
    [title],
  );
  const wrap = (stack: ReactNode) => (
    <NavigationContainer theme={theme} documentTitle={documentTitle}>
      {stack}
    </NavigationContainer>
  );
  return <NavigatorShell {...props} stack={RouteStack} wrap={wrap} />;
}
