import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import type { BackButton } from '../platform/back_button.types';
import type { Navigator } from './navigator';
import type { RouteEntry } from './route';
import { useNavigator, useRoute } from './route_context';

/** Asked before the back action leaves a route: true lets it go on. */
export type BackGuard = () => Promise<boolean>;

const guardsByRoute = new WeakMap<RouteEntry, Set<{ current: BackGuard }>>();

/** Registers `guard` on the calling page's route for as long as the caller lives. */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    const guards = guardsByRoute.get(route) ?? new Set();
    guardsByRoute.set(route, guards);
    guards.add(latest);
    return () => {
      guards.delete(latest);
    };
  }, [route]);
}

/**
 * The device's back action on a stack: the top route's guards are asked first, then the
 * route is popped. False when nothing was done, so the platform may leave the app. A guard
 * that fails keeps the route where it is.
 */
export async function handleBackAction(navigator: Navigator): Promise<boolean> {
  const top = navigator.routes[navigator.routes.length - 1];
  for (const guard of top ? [...(guardsByRoute.get(top) ?? [])] : []) {
    try {
      if (!(await guard.current())) return true;
    } catch {
      return true;
    }
  }
  return navigator.pop();
}

/** Where the root stack's navigator is handed to the back action above the container. */
export class RootNavigatorSlot {
  private _navigator: Navigator | null = null;

  get navigator(): Navigator | null {
    return this._navigator;
  }

  hold(navigator: Navigator): () => void {
    this._navigator = navigator;
    return () => {
      if (this._navigator === navigator) this._navigator = null;
    };
  }
}

/**
 * Sends the device's back action to the root stack. Drawn around the navigation container:
 * its effect then subscribes after the container's own listener, and Android asks the last
 * one first, so the app's guards come before the container's own popping.
 */
export function BackActionHost({
  backButton,
  slot,
  children,
}: {
  backButton: BackButton;
  slot: RootNavigatorSlot;
  children: ReactNode;
}) {
  useEffect(
    () =>
      backButton.subscribe(() =>
        slot.navigator ? handleBackAction(slot.navigator) : Promise.resolve(false),
      ),
    [backButton, slot],
  );
  return children;
}

/**
 * Hands the stack it is drawn in to the back action. Placed in the shell's root stack: a
 * nested stack (the sign-in area's) is left to its own back arrows.
 */
export function RootNavigatorLink({ slot }: { slot: RootNavigatorSlot }) {
  const navigator = useNavigator();
  useLayoutEffect(() => slot.hold(navigator), [slot, navigator]);
  return null;
}
