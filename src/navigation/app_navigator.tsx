import { lazyView } from '../common/lazy_view';
import type { AppNavigatorProps } from './react_navigation_stack';

export { developerRouteOnly, type PlatformRouteRule } from './navigator_shell';
export type { AppNavigatorProps } from './react_navigation_stack';

/**
 * The app's root navigation stack on React Navigation, whose code is fetched at its first
 * build (the TV front end, on a stack of its own, never asks for it).
 */
export const AppNavigator = lazyView<AppNavigatorProps>(() =>
  import('./react_navigation_stack').then((part) => part.AppNavigator),
);
