import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/** What a route was asked for with: its name (none for unnamed routes) and its arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Builds a route's page; the page reads its context (route, navigator) through hooks. */
export type PageBuilder = () => ReactNode;

/** One route on a stack: it builds its page and says how it enters and leaves. */
export abstract class AppRoute {
  constructor(readonly settings: RouteSettings = {}) {}

  abstract buildPage(): ReactNode;

  /** The stack's presentation of this route. */
  abstract get stackOptions(): StackNavigationOptions;
}

/** A page with the platform's standard page transition; it keeps its state while covered. */
export class PageRoute extends AppRoute {
  constructor(
    private readonly _builder: PageBuilder,
    settings?: RouteSettings,
  ) {
    super(settings);
  }

  buildPage(): ReactNode {
    return this._builder();
  }

  get stackOptions(): StackNavigationOptions {
    return { headerShown: false };
  }
}

/**
 * The card of a page that scrolls inside itself, held to the screen's height: on web the stack
 * otherwise lets an active page grow with its content for the document to scroll, which this
 * app's document never does.
 */
export const SCREEN_HELD_CARD: ViewStyle = { flex: 1, overflow: 'hidden' };

/** A route as seen on the stack, e.g. by a route predicate. */
export interface RouteEntry {
  readonly key: string;
  readonly settings: RouteSettings;
  readonly route: AppRoute;
}

/** Asked from the top of the stack downwards; true keeps that route and stops the removal. */
export type RoutePredicate = (route: RouteEntry) => boolean;

/** Turns requested settings into a route, or null when the name is unknown. */
export type RouteGenerator = (settings: RouteSettings) => AppRoute | null;

/** A predicate that keeps routes from the one with `name` downwards. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** A predicate that removes every route. */
export const removeAll: RoutePredicate = () => false;

/**
 * The initial stack for a route name, by the usual rule for path-like names: "/a/b"
 * asks for "/", "/a" and "/a/b", keeping those that produce a route. Empty when the
 * full name itself produces none.
 */
export function initialRoutesFor(name: string, generate: RouteGenerator): AppRoute[] {
  const full = generate({ name });
  if (!full) return [];
  if (!name.startsWith('/') || name === '/') return [full];
  const below: AppRoute[] = [];
  const root = generate({ name: '/' });
  if (root) below.push(root);
  const parts = name.slice(1).split('/');
  for (let i = 1; i < parts.length; i++) {
    const route = generate({ name: `/${parts.slice(0, i).join('/')}` });
    if (route) below.push(route);
  }
  return [...below, full];
}
