import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { useStartupShellHold } from '../common/use_startup_shell_hold';
import { FocusRoot } from '../focus/focus_root';
import { backButton as defaultBackButton, type BackButton } from '../platform/back_button';
import type { StartKeySource } from '../platform/keys.types';
import {
  platformRoutes as defaultPlatformRoutes,
  type PlatformRoutes,
} from '../platform/platform_routes';
import { BackActionHost, RootNavigatorLink, RootNavigatorSlot } from './back_action';
import type { Navigator } from './navigator';
import { initialRoutesFor, type AppRoute, type RouteEntry, type RouteGenerator } from './route';
import { useNavigator, type RouteStackProps } from './route_context';
import { SnackBarHost } from './snack_bar';

/**
 * What a route name from the platform (the launch route, a deep link, the page path) opens:
 * the name of the route to show, or null when the app ignores it.
 */
export type PlatformRouteRule = (name: string) => string | null;

/** The one route every shell lets the platform open. */
export const developerRouteOnly: PlatformRouteRule = (name) => (name === '/dev' ? name : null);

export interface NavigatorShellProps {
  routeGenerator: RouteGenerator;
  /** Which platform-given names open a route; only "/dev" when not given. */
  platformRouteRule?: PlatformRouteRule;
  /** The first route, unless the platform launched the app at another one. */
  initialRoute: string;
  /** Enter also counts as "Select" (the TV front end). */
  enterAsSelect?: boolean;
  /** The TV front end shows: the platform keeps the remote's keys to the app. */
  tvFrontEnd?: boolean;
  platformRoutes?: PlatformRoutes;
  keySource?: StartKeySource;
  backButton?: BackButton;
  /** The platform's page path follows the page on screen (the phone's web pages). */
  addressFollowsRoutes?: boolean;
}

/**
 * The app's root navigation stack, drawn by `stack` (wrapped by `wrap`, if given), with its
 * focus root, key source and snack bars. A launch route from the platform other than "/"
 * that the rule accepts takes precedence over `initialRoute`; routes the platform asks for
 * later are opened by the same rule.
 */
export function NavigatorShell({
  routeGenerator,
  platformRouteRule = developerRouteOnly,
  initialRoute,
  enterAsSelect,
  tvFrontEnd,
  platformRoutes = defaultPlatformRoutes,
  keySource,
  backButton = defaultBackButton,
  addressFollowsRoutes = false,
  stack: Stack,
  wrap,
}: NavigatorShellProps & {
  stack: ComponentType<RouteStackProps>;
  wrap?: (stack: ReactNode) => ReactNode;
}) {
  const initialRoutes = useInitialRoutes(
    platformRoutes,
    routeGenerator,
    initialRoute,
    platformRouteRule,
  );
  const [rootNavigator] = useState(() => new RootNavigatorSlot());
  useStartupShellHold(initialRoutes === null);
  if (!initialRoutes) return null;
  const routes = (
    <SnackBarHost>
      <Stack
        routeGenerator={routeGenerator}
        initialRoutes={initialRoutes}
        extras={
          <>
            <PlatformRoutePusher platformRoutes={platformRoutes} rule={platformRouteRule} />
            <RootNavigatorLink slot={rootNavigator} />
            {addressFollowsRoutes && <AddressFollower platformRoutes={platformRoutes} />}
          </>
        }
      />
    </SnackBarHost>
  );
  return (
    <FocusRoot enterAsSelect={enterAsSelect} tvFrontEnd={tvFrontEnd} keySource={keySource}>
      <BackActionHost backButton={backButton} slot={rootNavigator}>
        {wrap ? wrap(routes) : routes}
      </BackActionHost>
    </FocusRoot>
  );
}

/**
 * The launch route's initial stack when it is not "/", the rule accepts it and it produces a
 * route; else the given one.
 */
export function chooseInitialRoutes(
  launchRoute: string | null,
  initialRoute: string,
  generate: RouteGenerator,
  rule: PlatformRouteRule = developerRouteOnly,
): AppRoute[] {
  const accepted = launchRoute !== null && launchRoute !== '/' ? rule(launchRoute) : null;
  if (accepted !== null) {
    const launched = initialRoutesFor(accepted, naming(generate));
    if (launched.length > 0) return launched;
  }
  const routes = initialRoutesFor(initialRoute, naming(generate));
  if (routes.length === 0) throw new Error(`The initial route ${initialRoute} produces no route`);
  return routes;
}

function useInitialRoutes(
  platform: PlatformRoutes,
  generate: RouteGenerator,
  initialRoute: string,
  rule: PlatformRouteRule,
): AppRoute[] | null {
  const [routes, setRoutes] = useState<AppRoute[] | null>(null);
  useEffect(() => {
    let live = true;
    const settle = (launch: string | null) => {
      // The stack's first build is the shell's largest; as a transition React draws it in
      // slices with the browser let in between.
      if (live) {
        startTransition(() =>
          setRoutes((known) => known ?? chooseInitialRoutes(launch, initialRoute, generate, rule)),
        );
      }
    };
    // A platform that cannot tell the launch route starts at the initial one.
    platform.launchRoute().then(settle, () => settle(null));
    return () => {
      live = false;
    };
  }, [platform, generate, initialRoute, rule]);
  return routes;
}

// The name each route was made for: some routes carry none (the phone's developer page).
const madeFor = new WeakMap<AppRoute, string>();

function naming(generate: RouteGenerator): RouteGenerator {
  return (settings) => {
    const route = generate(settings);
    if (route && settings.name !== undefined) madeFor.set(route, settings.name);
    return route;
  };
}

function nameOf(entry: RouteEntry): string | undefined {
  return entry.settings.name ?? madeFor.get(entry.route);
}

/**
 * Shows the route the rule makes of a platform-given name on the nearest stack: nothing when
 * it is already on top, back to it when it is further down, else pushed. A second copy of a
 * route would share the first one's loader and players (and "/login" clears the login).
 */
export function openPlatformRoute(navigator: Navigator, name: string | null): void {
  if (name === null) return;
  const routes = navigator.routes;
  const top = routes[routes.length - 1];
  if (top && nameOf(top) === name) return;
  if (routes.some((entry) => nameOf(entry) === name)) {
    navigator.popUntil((entry) => nameOf(entry) === name);
    return;
  }
  const route = naming((settings) => navigator.routeNamed(settings.name!))({ name });
  if (route) void navigator.push(route);
}

function PlatformRoutePusher({
  platformRoutes,
  rule,
}: {
  platformRoutes: PlatformRoutes;
  rule: PlatformRouteRule;
}) {
  const navigator = useNavigator();
  useEffect(
    () => platformRoutes.onPushRoute((name) => openPlatformRoute(navigator, rule(name))),
    [platformRoutes, navigator, rule],
  );
  return null;
}

/**
 * Keeps the platform's address on the page on screen: the top page's route name, or "/" (the
 * app's start, which opens what the login state says) for a page that has none. A sheet or
 * dialog over a page leaves the address alone.
 */
function AddressFollower({ platformRoutes }: { platformRoutes: PlatformRoutes }) {
  const navigator = useNavigator();
  useEffect(() => {
    const show = platformRoutes.showRoute?.bind(platformRoutes);
    if (!show) return;
    let pending = false;
    // The stack tells during its build; the address changes once that build is done.
    const follow = () => {
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        show(addressOf(navigator.routes));
      });
    };
    follow();
    return navigator.onSync(follow);
  }, [navigator, platformRoutes]);
  return null;
}

function addressOf(routes: readonly RouteEntry[]): string {
  const pages = routes.filter(
    (entry) => entry.route.stackOptions.presentation !== 'transparentModal',
  );
  const top = pages[pages.length - 1];
  return (top && nameOf(top)) ?? '/';
}
