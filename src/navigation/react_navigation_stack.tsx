// React Navigation's JS stack behind the app's navigator: a part of the web build of its own,
// which only the phone's front end asks for.
import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  useIsFocused,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { FocusScope } from '../focus/focus_area';
import type { Theme as AppTheme } from '../theme';
import { navigationThemeOf } from './navigation_theme';
import type { Navigator, StackOrder } from './navigator';
import { NavigatorShell, type NavigatorShellProps } from './navigator_shell';
import {
  NavigatorContext,
  RoutePage,
  useNewNavigator,
  type RouteStackProps,
} from './route_context';

const Stack = createStackNavigator();

/** What the stack's order needs of React Navigation's navigator helpers. */
interface StackHelpers {
  getState(): { key: string; routes: { key: string }[] };
  dispatch(action: ReturnType<typeof CommonActions.reset> & { target?: string }): void;
}

/** The stack's order as React Navigation keeps it. */
function orderOf(navigator: Navigator, helpers: StackHelpers): StackOrder {
  return {
    keys: () => helpers.getState().routes.map((route) => route.key),
    reset: (keys) =>
      helpers.dispatch({
        ...CommonActions.reset({
          index: keys.length - 1,
          routes: keys.map((key) => ({ key, name: navigator.screenName })),
        }),
        // Addressed to this stack: an unaddressed reset may be taken by an outer one.
        target: helpers.getState().key,
      }),
  };
}

/**
 * A navigation stack on React Navigation's JS stack. Placed inside a route's page it is a
 * nested stack, with the outer stack as its `parent`.
 */
export function RouteStack(props: RouteStackProps) {
  const navigator = useNewNavigator(props);
  return (
    <FocusScope debugLabel="navigator">
      <Stack.Navigator
        initialRouteName={navigator.screenName}
        screenOptions={({ route }) => screenOptionsFor(navigator, route)}
        layout={({ state, navigation, children }) => {
          const order = orderOf(navigator, navigation as unknown as StackHelpers);
          navigator._sync(
            order,
            state.routes.map((route) => route.key),
          );
          return (
            <NavigatorContext.Provider value={navigator}>
              <InitialRoutesBelow navigator={navigator} />
              {children}
              {props.extras}
            </NavigatorContext.Provider>
          );
        }}
      >
        <Stack.Screen name={navigator.screenName} component={StackPage} />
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

function StackPage({ route }: { route: RouteProp<ParamListBase> }) {
  return <RoutePage routeKey={route.key} onTop={useIsFocused()} />;
}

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

/** The root stack in the colours of the app's theme, with the application's name as title. */
export function ThemedAppNavigator({
  appTheme,
  title,
  ...props
}: NavigatorShellProps & { appTheme: AppTheme; title: string }) {
  const navigationTheme = useMemo(() => navigationThemeOf(appTheme), [appTheme]);
  return <AppNavigator {...props} theme={navigationTheme} title={title} />;
}

/**
 * React Navigation's stack taking over the routes of `navigator`, whose pages are drawn
 * already: `renderKept` draws those where their cards are; later routes get pages of their own.
 */
export function TakeOverStack({
  navigator,
  appTheme,
  title,
  isKept,
  renderKept,
}: {
  navigator: Navigator;
  appTheme: AppTheme;
  title: string;
  isKept: (key: string) => boolean;
  renderKept: (key: string, onTop: boolean) => ReactNode;
}) {
  const theme = useMemo(() => navigationThemeOf(appTheme), [appTheme]);
  const documentTitle = useMemo(() => ({ formatter: () => title }), [title]);
  const [initialState] = useState(() => {
    const keys = navigator.routes.map((entry) => entry.key);
    return {
      index: keys.length - 1,
      routes: keys.map((key) => ({ key, name: navigator.screenName })),
    };
  });
  return (
    <NavigationContainer theme={theme} documentTitle={documentTitle} initialState={initialState}>
      <Stack.Navigator
        initialRouteName={navigator.screenName}
        screenOptions={({ route }) => screenOptionsFor(navigator, route)}
        layout={({ state, navigation, children }) => {
          navigator._sync(
            orderOf(navigator, navigation as unknown as StackHelpers),
            state.routes.map((route) => route.key),
          );
          return <>{children}</>;
        }}
      >
        <Stack.Screen name={navigator.screenName}>
          {({ route }) => <TakenOverPage route={route} isKept={isKept} renderKept={renderKept} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function TakenOverPage({
  route,
  isKept,
  renderKept,
}: {
  route: RouteProp<ParamListBase>;
  isKept: (key: string) => boolean;
  renderKept: (key: string, onTop: boolean) => ReactNode;
}) {
  const onTop = useIsFocused();
  const [kept] = useState(() => isKept(route.key));
  return kept ? (
    <>{renderKept(route.key, onTop)}</>
  ) : (
    <RoutePage routeKey={route.key} onTop={onTop} />
  );
}
