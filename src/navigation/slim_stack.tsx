import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusScope } from '../focus/focus_area';
import { AppShell } from './app_shell';
import type { StackOrder } from './navigator';
import { NavigatorShell, type NavigatorShellProps } from './navigator_shell';
import {
  NavigatorContext,
  RoutePage,
  useNewNavigator,
  type RouteStackProps,
} from './route_context';

/** A stack's order kept here, for views that subscribe to it. */
class SlimStackOrder implements StackOrder {
  private readonly _listeners = new Set<() => void>();

  constructor(private _keys: readonly string[]) {}

  readonly keys = (): readonly string[] => this._keys;

  reset(keys: readonly string[]): void {
    this._keys = [...keys];
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/**
 * A navigation stack of its own, for a front end with a few whole-screen routes: pages
 * switch without a transition, and a covered page keeps its state but is not drawn. Placed
 * inside a route's page it is a nested stack, with the outer stack as its `parent`.
 */
export function SlimRouteStack(props: RouteStackProps) {
  const navigator = useNewNavigator(props);
  const [order] = useState(() => {
    const below = navigator._takeInitialBelow();
    const top = navigator._recordFor(`${navigator.screenName}-first`);
    const made = new SlimStackOrder([...below, top].map((record) => record.key));
    navigator._sync(made, made.keys());
    return made;
  });
  const keys = useSyncExternalStore(order.subscribe, order.keys);
  // Settles the pushers of routes that left, as soon as the stack shows without them.
  useLayoutEffect(() => navigator._sync(order, keys), [navigator, order, keys]);
  const topIndex = keys.length - 1;
  return (
    <FocusScope debugLabel="navigator">
      <NavigatorContext.Provider value={navigator}>
        <View style={styles.stack}>
          {keys.map((key, index) => (
            <View
              key={key}
              style={index === topIndex ? styles.page : styles.covered}
              aria-hidden={index !== topIndex}
            >
              <RoutePage routeKey={key} onTop={index === topIndex} />
            </View>
          ))}
        </View>
        {props.extras}
      </NavigatorContext.Provider>
    </FocusScope>
  );
}

/** The app's root navigation stack on the slim stack, over `background`. */
export function SlimAppNavigator({
  background,
  ...props
}: NavigatorShellProps & { background?: string }) {
  const wrap = (stack: ReactNode) => (
    <View style={[styles.stack, background !== undefined && { backgroundColor: background }]}>
      {stack}
    </View>
  );
  return <NavigatorShell {...props} stack={SlimRouteStack} wrap={wrap} />;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  covered: { ...StyleSheet.absoluteFill, display: 'none' },
});

/**
 * A front end's root on the slim stack, in the front end's theme. The browser tab keeps the
 * index page's title, the application's name.
 */
export function SlimShellNavigator(props: NavigatorShellProps) {
  return (
    <AppShell>
      {(theme) => <SlimAppNavigator {...props} background={theme.pageBackground} />}
    </AppShell>
  );
}
