import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type RefObject,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadOnce } from '../common/load_once';
import { FocusScope } from '../focus/focus_area';
import { InertView } from '../platform/inert_view';
import { moveView } from '../platform/view_move';
import type { Theme } from '../theme';
import type { Navigator, StackOrder } from './navigator';
import {
  NavigatorContext,
  RouteContent,
  useNewNavigator,
  type RouteStackProps,
} from './route_context';

// React Navigation's stack is a part of the web build of its own, which the first frame does
// without: the first pages are drawn on a stack of this module's until it has arrived, and it
// then takes them over as they are, mounted, with their state and players.
const stackPart = new LoadOnce(() => import('./react_navigation_stack'));

/** A page drawn before React Navigation's stack took over: its holder moves into slots. */
export interface KeptPage {
  readonly holder: RefObject<View | null>;
  readonly onTop: boolean;
}

/** The first stack's order, and the pages drawn on it, kept drawn until they leave. */
export class KeptPages implements StackOrder {
  private _keys: readonly string[];
  private _pages: ReadonlyMap<string, KeptPage> = new Map();
  private readonly _listeners = new Set<() => void>();

  constructor(keys: readonly string[]) {
    this._keys = [...keys];
    this._keep(keys);
  }

  readonly keys = (): readonly string[] => this._keys;

  reset(keys: readonly string[]): void {
    this._keys = [...keys];
    this._keep(keys);
    this._tell();
  }

  readonly pages = (): ReadonlyMap<string, KeptPage> => this._pages;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  has(key: string): boolean {
    return this._pages.has(key);
  }

  setOnTop(key: string, onTop: boolean): void {
    const page = this._pages.get(key);
    if (!page || page.onTop === onTop) return;
    this._pages = new Map(this._pages).set(key, { ...page, onTop });
    this._tell();
  }

  remove(key: string): void {
    if (!this._pages.has(key)) return;
    const pages = new Map(this._pages);
    pages.delete(key);
    this._pages = pages;
    this._tell();
  }

  private _keep(keys: readonly string[]): void {
    const added = keys.filter((key) => !this._pages.has(key));
    if (added.length === 0) return;
    const pages = new Map(this._pages);
    for (const key of added) pages.set(key, { holder: { current: null }, onTop: false });
    this._pages = pages;
  }

  private _tell(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export interface DeferredStackOptions {
  appTheme: Theme;
  title: string;
  /** What the fetch of React Navigation's stack waits for: the first frame does without it. */
  after?: () => Promise<void>;
}

/**
 * The root stack view of a front end on React Navigation's stack, drawn before that stack's
 * code has come: its first pages show at once, without transitions, and keep what they hold
 * when the stack arrives. A failed fetch is tried again at the next change of the routes.
 */
export function deferredStack({
  appTheme,
  title,
  after,
}: DeferredStackOptions): ComponentType<RouteStackProps> {
  return function DeferredStack(props: RouteStackProps) {
    const navigator = useNewNavigator(props);
    const [kept] = useState(() => {
      const below = navigator._takeInitialBelow();
      const top = navigator._recordFor(`${navigator.screenName}-first`);
      const made = new KeptPages([...below, top].map((record) => record.key));
      navigator._sync(made, made.keys());
      return made;
    });
    const part = useStackPart(navigator, after);
    const [metrics] = useState(initialMetrics);
    return (
      <FocusScope debugLabel="navigator">
        <NavigatorContext.Provider value={navigator}>
          <SafeAreaProvider style={styles.fill} initialMetrics={metrics}>
            {/* First, so that the holders exist when the slots take them in. */}
            <KeptContents navigator={navigator} kept={kept} />
            {part === null ? (
              <FirstPages navigator={navigator} kept={kept} />
            ) : (
              <part.TakeOverStack
                navigator={navigator}
                appTheme={appTheme}
                title={title}
                isKept={(key) => kept.has(key)}
                renderKept={(key, onTop) => (
                  <KeptSlot navigator={navigator} kept={kept} routeKey={key} onTop={onTop} />
                )}
              />
            )}
          </SafeAreaProvider>
          {props.extras}
        </NavigatorContext.Provider>
      </FocusScope>
    );
  };
}

/**
 * The window with no insets until they are measured: without it the provider draws nothing
 * at first, an empty frame once the start-up screen has gone.
 */
function initialMetrics() {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

type StackPart = typeof import('./react_navigation_stack');

/** React Navigation's stack once it has come, fetched once `after` has resolved. */
function useStackPart(navigator: Navigator, after?: () => Promise<void>): StackPart | null {
  const [part, setPart] = useState<StackPart | null>(() => stackPart.value);
  const missing = part === null;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    let failed = false;
    const load = () =>
      stackPart.get().then(
        (arrived) => {
          if (live) setPart(() => arrived);
        },
        () => {
          failed = true;
        },
      );
    void (after ? after() : Promise.resolve()).then(load);
    const stop = navigator.onSync(() => {
      if (!failed) return;
      failed = false;
      queueMicrotask(() => void load());
    });
    return () => {
      live = false;
      stop();
    };
  }, [navigator, after, missing]);
  return part;
}

/**
 * The kept pages' own views, each in its holder, which a slot moves in while it shows. Unseen,
 * they lie where the pages will show: a page first draws (and measures itself) in here.
 */
function KeptContents({ navigator, kept }: { navigator: Navigator; kept: KeptPages }) {
  const pages = useSyncExternalStore(kept.subscribe, kept.pages);
  return (
    <View style={styles.keeper}>
      {[...pages].map(([key, page]) => (
        <View key={key} ref={page.holder} style={styles.holder}>
          <RouteContent record={navigator._recordFor(key)} onTop={page.onTop} />
        </View>
      ))}
    </View>
  );
}

/**
 * The first pages, drawn where React Navigation's cards will be. A covered page keeps its
 * place unseen (a flight back to it measures where it is), unless only overlays cover it.
 */
function FirstPages({ navigator, kept }: { navigator: Navigator; kept: KeptPages }) {
  const keys = useSyncExternalStore(kept.subscribe, kept.keys);
  // Settles the pushers of routes that left, as soon as the stack shows without them.
  useLayoutEffect(() => navigator._sync(kept, keys), [navigator, kept, keys]);
  const topIndex = keys.length - 1;
  const shown = (index: number) =>
    keys
      .slice(index + 1)
      .every(
        (key) => navigator._recordFor(key).route.stackOptions.presentation === 'transparentModal',
      );
  return (
    <View style={styles.fill}>
      {keys.map((key, index) => (
        <InertView
          key={key}
          inert={index !== topIndex}
          style={shown(index) ? styles.page : styles.covered}
        >
          <KeptSlot navigator={navigator} kept={kept} routeKey={key} onTop={index === topIndex} />
        </InertView>
      ))}
    </View>
  );
}

/**
 * Where a kept page shows: its holder moves in while the slot is drawn. A slot that goes while
 * its route has left the stack releases the page.
 */
function KeptSlot({
  navigator,
  kept,
  routeKey,
  onTop,
}: {
  navigator: Navigator;
  kept: KeptPages;
  routeKey: string;
  onTop: boolean;
}) {
  const slot = useRef<View>(null);
  useLayoutEffect(() => {
    const holder = kept.pages().get(routeKey)?.holder.current;
    const moveBack = holder ? moveView(holder, slot.current) : () => undefined;
    return () => {
      moveBack();
      if (navigator.routes.some((entry) => entry.key === routeKey)) return;
      kept.remove(routeKey);
      navigator._release(routeKey);
    };
  }, [navigator, kept, routeKey]);
  useEffect(() => kept.setOnTop(routeKey, onTop), [kept, routeKey, onTop]);
  return <View ref={slot} style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  covered: { ...StyleSheet.absoluteFill, opacity: 0, pointerEvents: 'none' },
  keeper: { ...StyleSheet.absoluteFill, opacity: 0, pointerEvents: 'none' },
  holder: { ...StyleSheet.absoluteFill },
});
