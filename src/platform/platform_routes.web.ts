import { isBackButtonState } from './back_button.web';
import type { PlatformRoutes } from './platform_routes.types';

export type { PlatformRoutes } from './platform_routes.types';

/** The page path is the route name; the query (e.g. `?device=tv`) is not part of it. */
export function webPlatformRoutes(target: Window = globalThis.window): PlatformRoutes {
  return {
    launchRoute: async () => target.location.pathname || null,
    onPushRoute(push) {
      // The back button's own entries are its business, not routes to push.
      const onPopState = (event: PopStateEvent) => {
        if (!isBackButtonState(event.state)) push(target.location.pathname);
      };
      target.addEventListener('popstate', onPopState);
      return () => target.removeEventListener('popstate', onPopState);
    },
    showRoute(name) {
      const { location, history } = target;
      if (location.pathname === name) return;
      // In place: the history entries stay the back button's, the query (the device) stays.
      history.replaceState(history.state, '', `${name}${location.search}${location.hash}`);
    },
  };
}

export const platformRoutes: PlatformRoutes = {
  launchRoute: () => webPlatformRoutes().launchRoute(),
  onPushRoute: (push) => webPlatformRoutes().onPushRoute(push),
  showRoute: (name) => webPlatformRoutes().showRoute?.(name),
};
