import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { FocusRoot } from '../focus/focus_root';
import { backButton as defaultBackButton, type BackButton } from '../platform/back_button';
import type { StartKeySource } from '../platform/keys.types';
import {
  platformRoutes as defaultPlatformRoutes,
  type PlatformRoutes,
} from '../platform/platform_routes';
import { BackActionListener } from './back_action';
import { initialRoutesFor, type AppRoute, type RouteGenerator } from './route';
import { RouteStack, useNavigator } from './route_stack';
import { SnackBarHost } from './snack_bar';

export interface AppNavigatorProps {
  routeGenerator: RouteGenerator;
  /** The first route, unless the platform launched the app at another one. */
  initialRoute: string;
  /** Enter also counts as "Select" (the TV front end). */
  enterAsSelect?: boolean;
  platformRoutes?: PlatformRoutes;
  keySource?: StartKeySource;
  backButton?: BackButton;
  theme?: Theme;
  /** The browser tab's title on every route; React Navigation's own (the route name) without. */
  title?: string;
}

/**
 * The app's root navigation stack, with its focus root, key source and snack bars. A
 * launch route from the platform other than "/" takes precedence over `initialRoute`;
 * routes the platform asks for later are pushed through the route generator.
 */
export function AppNavigator({
  routeGenerator,
  initialRoute,
  enterAsSelect,
  platformRoutes = defaultPlatformRoutes,
  keySource,
  backButton = defaultBackButton,
  theme = DarkTheme,
  title,
}: AppNavigatorProps) {
  const initialRoutes = useInitialRoutes(platformRoutes, routeGenerator, initialRoute);
  const documentTitle = useMemo(
    () => (title === undefined ? undefined : { formatter: () => title }),
    [title],
  );
  if (!initialRoutes) return null;
  return (
    <FocusRoot enterAsSelect={enterAsSelect} keySource={keySource}>
      <NavigationContainer theme={theme} documentTitle={documentTitle}>
        <SnackBarHost>
          <RouteStack
            routeGenerator={routeGenerator}
            initialRoutes={initialRoutes}
            extras={
              <>
                <PlatformRoutePusher platformRoutes={platformRoutes} />
                <BackActionListener backButton={backButton} />
              </>
            }
          />
        </SnackBarHost>
      </NavigationContainer>
    </FocusRoot>
  );
}

/** The launch route's initial stack when it is not "/" and produces one, else the given one. */
export function chooseInitialRoutes(
  launchRoute: string | null,
  initialRoute: string,
  generate: RouteGenerator,
): AppRoute[] {
  if (launchRoute !== null && launchRoute !== '/') {
    const launched = initialRoutesFor(launchRoute, generate);
    if (launched.length > 0) return launched;
  }
  const routes = initialRoutesFor(initialRoute, generate);
  if (routes.length === 0) throw new Error(`The initial route ${initialRoute} produces no route`);
  return routes;
}

function useInitialRoutes(
  platform: PlatformRoutes,
  generate: RouteGenerator,
  initialRoute: string,
): AppRoute[] | null {
  const [routes, setRoutes] = useState<AppRoute[] | null>(null);
  useEffect(() => {
    let live = true;
    const settle = (launch: string | null) => {
      if (live) setRoutes((known) => known ?? chooseInitialRoutes(launch, initialRoute, generate));
    };
    // A platform that cannot tell the launch route starts at the initial one.
    platform.launchRoute().then(settle, () => settle(null));
    return () => {
      live = false;
    };
  }, [platform, generate, initialRoute]);
  return routes;
}

/** Pushes the routes the platform asks for on the nearest stack; unknown names do nothing. */
function PlatformRoutePusher({ platformRoutes }: { platformRoutes: PlatformRoutes }) {
  const navigator = useNavigator();
  useEffect(
    () => platformRoutes.onPushRoute((name) => navigator.pushNamed(name)),
    [platformRoutes, navigator],
  );
  return null;
}
