import { useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { FocusScope } from '../focus/focus_area';
import { Navigator, type RouteRecord, type StackHelpers } from './navigator';
import { initialRoutesFor, type AppRoute, type RouteEntry, type RouteGenerator } from './route';

const Stack = createStackNavigator();

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteRecord | null>(null);

/** The nearest navigation stack. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be called inside a navigation stack');
  return navigator;
}

/** The outermost navigation stack, past any nested one. */
export function useRootNavigator(): Navigator {
  return useNavigator().root;
}

/** The route whose page the caller is on: its key, name and arguments. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute must be called inside a route page');
  return route;
}

/**
 * True once the calling page has been left: its route is off the stack (popped, replaced),
 * even while its page still slides away, or the page is gone.
 */
export function useRouteLeft(): { readonly current: boolean } {
  const record = useContext(RouteContext);
  const left = useRef(false);
  useEffect(() => {
    let live = true;
    left.current = false;
    void record?.completion.then(() => {
      if (live) left.current = true;
    });
    return () => {
      live = false;
      left.current = true;
    };
  }, [record, left]);
  return left;
}

/** The arguments the calling page's route was pushed with. */
export function useRouteArguments<T>(): T | undefined {
  return useRoute().settings.arguments as T | undefined;
}

export interface RouteStackProps {
  routeGenerator: RouteGenerator;
  /** The route name to start with; "/" when not given. */
  initialRoute?: string;
  /** Initial routes built elsewhere (e.g. from a launch route), used instead of the name. */
  initialRoutes?: AppRoute[];
  /** Drawn inside the stack's context, above its pages (e.g. listeners that navigate). */
  extras?: ReactNode;
}

/**
 * A navigation stack. Placed inside a route's page it is a nested stack, with the
 * outer stack as its `parent`.
 */
export function RouteStack({
  routeGenerator,
  initialRoute = '/',
  initialRoutes,
  extras,
}: RouteStackProps) {
  const parent = useContext(NavigatorContext);
  const [navigator] = useState(() => {
    const routes = initialRoutes ?? initialRoutesFor(initialRoute, routeGenerator);
    if (routes.length === 0) throw new Error(`The initial route ${initialRoute} produces no route`);
    return new Navigator(routeGenerator, routes, parent);
  });
  return (
    <FocusScope debugLabel="navigator">
      <Stack.Navigator
        initialRouteName={navigator.screenName}
        screenOptions={({ route }) => screenOptionsFor(navigator, route)}
        layout={({ state, navigation, children }) => {
          navigator._sync(navigation as unknown as StackHelpers, state);
          return (
            <NavigatorContext.Provider value={navigator}>
              <InitialRoutesBelow navigator={navigator} />
              {children}
              {extras}
            </NavigatorContext.Provider>
          );
        }}
      >
        <Stack.Screen name={navigator.screenName} component={RoutePage} />
      </Stack.Navigator>
    </FocusScope>
  );
}

function screenOptionsFor(
  navigator: Navigator,
  route: RouteProp<ParamListBase>,
): StackNavigationOptions {
  return { headerShown: false, ...navigator._recordFor(route.key).route.stackOptions };
}

/** React Navigation starts with one route; the others of the initial stack go under it. */
function InitialRoutesBelow({ navigator }: { navigator: Navigator }) {
  useLayoutEffect(() => {
    const below = navigator._takeInitialBelow();
    if (below.length > 0) navigator._insertBelowTop(below);
  }, [navigator]);
  return null;
}

function RoutePage({ route }: { route: RouteProp<ParamListBase> }) {
  const navigator = useNavigator();
  const [record] = useState(() => navigator._recordFor(route.key));
  useEffect(() => () => navigator._release(record.key), [navigator, record]);
  return (
    <RouteContext.Provider value={record}>
      <RouteFocus record={record}>{record.route.buildPage()}</RouteFocus>
    </RouteContext.Provider>
  );
}

/** Each route is a focus scope; the route on top of a focused stack takes the focus. */
function RouteFocus({ record, children }: { record: RouteRecord; children: ReactNode }) {
  const onTop = useIsFocused();
  useEffect(() => {
    // A covered route's pages may still ask for the focus; they get it when it is uncovered.
    record.scope.setActive(onTop);
    if (onTop) record.scope.requestFocus();
  }, [onTop, record]);
  return <FocusScope node={record.scope}>{children}</FocusScope>;
}
