import { Linking } from 'react-native';

import type { PlatformRoutes } from './platform_routes.types';

export type { PlatformRoutes } from './platform_routes.types';

/** The path of a deep link ("plumvine:///dev", "https://host/dev" give "/dev"). */
export function routeOfLink(url: string): string {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:(?:\/\/[^/?#]*)?([^?#]*)/.exec(url);
  const path = match?.[1] ?? '';
  return path.startsWith('/') ? path : `/${path}`;
}

export const platformRoutes: PlatformRoutes = {
  async launchRoute() {
    const url = await Linking.getInitialURL();
    return url ? routeOfLink(url) : null;
  },
  onPushRoute(push) {
    const subscription = Linking.addEventListener('url', ({ url }) => push(routeOfLink(url)));
    return () => subscription.remove();
  },
};
