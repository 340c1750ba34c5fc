import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { FocusScope } from '../focus/focus_area';
import { Navigator, type RouteRecord } from './navigator';
import { initialRoutesFor, type AppRoute, type RouteEntry, type RouteGenerator } from './route';

/** @internal The stack a page or a nested stack is drawn in. */
export const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteRecord | null>(null);

/** What every navigation stack view is drawn with. */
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
 * The navigator of a stack view drawn with `props`, made at its first build: nested in the
 * stack it is drawn in, if any.
 */
export function useNewNavigator({
  routeGenerator,
  initialRoute = '/',
  initialRoutes,
}: RouteStackProps): Navigator {
  const parent = useContext(NavigatorContext);
  const [navigator] = useState(() => {
    const routes = initialRoutes ?? initialRoutesFor(initialRoute, routeGenerator);
    if (routes.length === 0) throw new Error(`The initial route ${initialRoute} produces no route`);
    return new Navigator(routeGenerator, routes, parent);
  });
  return navigator;
}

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

/**
 * The page of the route with `routeKey` on the nearest stack, released when it leaves the
 * screen. Each route is a focus scope; the route on top of a focused stack takes the focus.
 */
export function RoutePage({ routeKey, onTop }: { routeKey: string; onTop: boolean }) {
  const navigator = useNavigator();
  const [record] = useState(() => navigator._recordFor(routeKey));
  useEffect(() => () => navigator._release(record.key), [navigator, record]);
  return <RouteContent record={record} onTop={onTop} />;
}

/** @internal What a route's page draws, for as long as its drawer keeps the record. */
export function RouteContent({ record, onTop }: { record: RouteRecord; onTop: boolean }) {
  useEffect(() => {
    // A covered route's pages may still ask for the focus; they get it when it is uncovered.
    record.scope.setActive(onTop);
    if (onTop) record.scope.requestFocus();
  }, [onTop, record]);
  return (
    <RouteContext.Provider value={record}>
      <FocusScope node={record.scope}>{record.route.buildPage()}</FocusScope>
    </RouteContext.Provider>
  );
}
