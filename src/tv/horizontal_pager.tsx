import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { PageSettles } from '../common/use_playback_follows_focus';
import { usePositionReports } from '../common/use_position_reports';
import {
  AnimatedView,
  cancelAnimation,
  makeMutable,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
  type SharedValue,
} from '../platform/ui_thread';

type PositionListener = (position: number) => void;

/**
 * Where a pager stands, in pages (fractional while it moves), and how it is moved. The
 * position is kept on the UI thread, which runs the moves; JavaScript hears of it whenever
 * another page comes on screen or becomes the nearest, and when a move ends. It outlives the
 * pager views drawn over it, so a pager built again starts where the last one stood.
 */
export class PageController implements PageSettles {
  readonly shared: SharedValue<number>;
  private _position: number;
  private _target: number | null = null;
  private _moves = 0;
  private readonly _waiting = new Map<number, () => void>();
  private _restingPage: number;
  private _lastPage: number | null = null;
  private readonly _listeners = new Set<PositionListener>();
  private readonly _settleListeners = new Set<(page: number) => void>();

  constructor(initialPage = 0) {
    this._position = initialPage;
    this._restingPage = Math.round(initialPage);
    this.shared = makeMutable(initialPage);
  }

  /** The position as last reported; between two pages while a move runs. */
  get position(): number {
    return this._position;
  }

  /** The page that covers the larger part of the screen. */
  get page(): number {
    return Math.round(this._position);
  }

  /** The page a move under way is heading for; null at rest. */
  get targetPage(): number | null {
    return this._target;
  }

  /**
   * The page counted as current: the one a move is heading for from the move's start, so its
   * video plays while the move is still on screen.
   */
  get currentPage(): number {
    return this._target ?? this.page;
  }

  /** Where the last move came to rest: the page whose neighbours are kept ready. */
  get restingPage(): number {
    return this._restingPage;
  }

  /** Heard when the last move asked for has ended, at the page it ended at. */
  addSettleListener(listener: (page: number) => void): () => void {
    this._settleListeners.add(listener);
    return () => this._settleListeners.delete(listener);
  }

  /** The last page a move may reach; null while the pages go on. */
  setLastPage(page: number | null): void {
    this._lastPage = page;
  }

  /**
   * Moves to `page` (never before the first or past the last), from where the pager stands.
   * `easing` runs on the UI thread (see `sampledEasing`).
   */
  animateToPage(page: number, duration: number, easing: EasingFunction): Promise<void> {
    const target = Math.max(0, Math.min(page, this._lastPage ?? Number.POSITIVE_INFINITY));
    const move = ++this._moves;
    this._target = target;
    // The current page changes now, before the position does.
    this._moved(this._position);
    const ended = this._moveEnded;
    return new Promise((resolve) => {
      this._waiting.set(move, resolve);
      this.shared.value = withTiming(target, { duration, easing }, (finished) => {
        'worklet';
        scheduleOnRN(ended, move, target, finished === true);
      });
    });
  }

  /** Stands at `page` at once, ending any move: the feed starting again. */
  jumpToPage(page: number): void {
    this._moves++;
    this._target = null;
    cancelAnimation(this.shared);
    this.shared.value = page;
    this._restingPage = page;
    this._moved(page);
    for (const listener of [...this._settleListeners]) listener(page);
  }

  addListener(listener: PositionListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** @internal The drawn pager tells where it is, whenever the pages on screen change. */
  readonly report = (position: number): void => {
    this._moved(position);
  };

  private readonly _moveEnded = (move: number, target: number, finished: boolean): void => {
    const resolve = this._waiting.get(move);
    this._waiting.delete(move);
    // A later move replaced this one; it clears the target when it ends.
    if (move === this._moves) {
      // The end may come before the last position the UI thread reported.
      if (finished) this._position = target;
      this._target = null;
      this._restingPage = this.page;
      this._moved(this._position);
      for (const listener of [...this._settleListeners]) listener(this._restingPage);
    }
    resolve?.();
  };

  private _moved(value: number): void {
    this._position = value;
    for (const listener of [...this._listeners]) listener(value);
  }
}

export interface HorizontalPagerProps {
  controller: PageController;
  /** Asked for every index from 0 up; the controller's last page, once set, ends the moves. */
  buildPage: (index: number) => ReactNode;
  /** Told each time another page becomes the current one: at the start of a move to it. */
  onPageChanged: (page: number) => void;
}

/**
 * Full-screen pages side by side. The resting page and one more on each side are built, and
 * any other page on screen, so the neighbours are ready before they slide in, a page just
 * left stays until the move has ended, and the page after next is opened only then (not
 * while the next one starts to play). Pages passed in a long move are built only while on
 * screen.
 */
export function HorizontalPager({ controller, buildPage, onPageChanged }: HorizontalPagerProps) {
  useReportsFromUiThread(controller);
  useCurrentPage(controller, onPageChanged);
  const indices = useBuiltPages(controller);
  const [width, onLayout] = usePageWidth();

  return (
    <View style={styles.pager} onLayout={onLayout} testID="horizontal-pager">
      {indices.map((index) => (
        <PagerPage key={index} index={index} controller={controller} width={width}>
          {buildPage(index)}
        </PagerPage>
      ))}
    </View>
  );
}

interface PagerPageProps {
  index: number;
  controller: PageController;
  width: SharedValue<number>;
  children: ReactNode;
}

/** One page, shifted by its distance from the pager's position. */
function PagerPage({ index, controller, width, children }: PagerPageProps) {
  const position = controller.shared;
  const shifted = useAnimatedStyle(() => {
    'worklet';
    return { transform: [{ translateX: (index - position.value) * width.value }] };
  }, [index, position, width]);
  return <AnimatedView style={[styles.page, shifted]}>{children}</AnimatedView>;
}

/** JavaScript hears the position only when the pages on screen or the nearest page change. */
function useReportsFromUiThread(controller: PageController): void {
  usePositionReports(controller.shared, controller.report);
}

/** The current page as view state, with the change reported as it happens. */
function useCurrentPage(controller: PageController, onPageChanged: (page: number) => void) {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const page = useSyncExternalStore(
    subscribe,
    () => controller.currentPage,
    () => controller.currentPage,
  );
  useEffect(() => {
    let shown = controller.currentPage;
    return controller.addListener(() => {
      const next = controller.currentPage;
      if (next === shown) return;
      shown = next;
      onPageChanged(next);
    });
  }, [controller, onPageChanged]);
  return page;
}

/**
 * The resting page with its neighbours and the pages on screen, as view state: a long move
 * builds only what it shows, not every page between.
 */
function useBuiltPages(controller: PageController): number[] {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const pages = () => {
    const position = controller.position;
    const rest = controller.restingPage;
    const built = new Set([rest - 1, rest, rest + 1, Math.floor(position), Math.ceil(position)]);
    return [...built]
      .filter((index) => index >= 0)
      .sort((a, b) => a - b)
      .join(':');
  };
  const built = useSyncExternalStore(subscribe, pages, pages);
  return useMemo(() => (built === '' ? [] : built.split(':').map(Number)), [built]);
}

/** Whether `index` is the resting page or one of its neighbours, as view state. */
export function useNearRestingPage(controller: PageController, index: number): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const near = () => Math.abs(index - controller.restingPage) <= 1;
  return useSyncExternalStore(subscribe, near, near);
}

/** The page width, kept where the UI thread reads it. */
function usePageWidth(): [SharedValue<number>, (event: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  const current = measured ?? window.width;
  const width = useSharedValue(current);
  useLayoutEffect(() => {
    width.set(current);
  }, [width, current]);
  return [width, onLayout];
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
