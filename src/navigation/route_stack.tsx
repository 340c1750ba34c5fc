import { lazyView } from '../common/lazy_view';
import type { RouteStackProps } from './route_context';

export {
  useNavigator,
  useRootNavigator,
  useRoute,
  useRouteArguments,
  useRouteLeft,
  type RouteStackProps,
} from './route_context';

/**
 * A navigation stack on React Navigation's JS stack, whose code is fetched at its first build.
 * Placed inside a route's page it is a nested stack, with the outer stack as its `parent`.
 */
export const RouteStack = lazyView<RouteStackProps>(() =>
  import('./react_navigation_stack').then((part) => part.RouteStack),
);
