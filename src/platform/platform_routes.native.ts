import { Linking } from 'react-native';

import type { PlatformRoutes } from './platform_routes.types';

export type { PlatformRoutes } from './platform_routes.types';

/**
 * The route of a deep link. Web links name a host, so their path is the route
 * ("https://host/dev"); the app's own scheme has no host, so all of it is ("plumvine://dev",
 * "plumvine:///dev").
 */
export function routeOfLink(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/.exec(url);
  const scheme = match?.[1]?.toLowerCase();
  const authority = match?.[2] ?? '';
  const path = match?.[3] ?? '';
  const route = scheme === 'http' || scheme === 'https' ? path : joinPath(authority, path);
  return route.startsWith('/') ? route : `/${route}`;
}

function joinPath(first: string, rest: string): string {
  if (first === '') return rest;
  return rest === '' || rest === '/' ? first : `${first}${rest.startsWith('/') ? '' : '/'}${rest}`;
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
