/*
 * Draws an open-ended column of pages and moves it as one piece, by a single animated offset made
 * of the controller's position and the pull past the top. The position, counted in pages, is the
 * shared state: drags set it directly, while snaps and wheel steps animate it through the
 * controller. Listeners on the controller turn it back into the range of pages to build and the
 * page to report, so React renders again when those change and not at each movement. A drag has to
 * stop a running movement before it reads where it starts.
 */
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { gestureSurface } from '../platform/gesture_surface';
import { argb, BLACK, useTheme, WHITE } from '../theme';
import { easeOutCubic } from '../ui/route_transitions';
import type { PagerController } from './pager_controller';
import {
  builtRange,
  clampDrag,
  nearestPage,
  snapTarget,
  VelocityTracker,
  WheelPaging,
} from './pager_physics';

export interface VerticalPagerProps {
  controller: PagerController;
  /** The page at an index; its key, when it has one, is the page's identity. */
  buildItem: (index: number) => ReactElement;
  /** The page nearest to the position changed, also mid-drag and mid-movement. */
  onPageChanged: (index: number) => void;
  /** A pull down past the top of page 0; the indicator shows until it settles. */
  onRefresh?: () => Promise<void>;
}

/** Vertical movement, in units, before a touch counts as a drag rather than a tap. */
const DRAG_SLOP = 8;
/** Pull distance (after resistance) that starts a refresh. */
const PULL_TRIGGER = 70;
/**
 * The content follows the finger at half its distance: the 70 that start a refresh take 140 units
 * of finger travel, and the cap of 140 is reached at 280.
 */
const PULL_RESISTANCE = 0.5;
const PULL_MAX = 140;
const REFRESH_REST = 56;
/**
 * Bounds for the snap's time, so that a very fast release can still be seen moving and a very slow
 * one does not drag on.
 */
const SNAP_MIN_MS = 120;
const SNAP_MAX_MS = 320;
const WHEEL_MOVE_MS = 300;

/**
 * A full-screen vertical pager with no page count: every index is a page. Only the pages
 * within one screen height of the visible area are built.
 */
export function VerticalPager({
  controller,
  buildItem,
  onPageChanged,
  onRefresh,
}: VerticalPagerProps) {
  const [height, onLayout] = usePageHeight();
  useAttach(controller);
  const range = useBuiltRange(controller);
  usePageReports(controller, onPageChanged);
  const { pull, refreshing, pulling } = usePullToRefresh(onRefresh);
  const panHandlers = useDragPaging(controller, height, pull);
  const hostRef = useWheelPaging(controller);
  const theme = useTheme();
  // Page tops lie at index times height, so position 2 at height 900 shifts the column by -1800
  // and brings page 2 to the top. A pull adds to that and lowers the whole column.
  const translateY = useMemo(
    () => Animated.add(Animated.multiply(controller.value, -height), pull.offset),
    [controller, height, pull.offset],
  );

  const pages: ReactElement[] = [];
  for (let index = range.first; index <= range.last; index++) {
    const item = buildItem(index);
    // An item's own key lets its page keep its state when the item moves to another index; without
    // one the index is the identity.
    const key = isValidElement(item) && item.key !== null ? item.key : `page-${index}`;
    pages.push(
      <View key={key} style={[styles.page, { top: index * height, height }]}>
        {item}
      </View>,
    );
  }

  // The indicator is a sibling of the moving column, not a child, so it does not scroll away with
  // the pages.
  return (
    <View
      ref={hostRef}
      style={[styles.host, gestureSurface.style]}
      onLayout={onLayout}
      testID="vertical-pager"
      {...panHandlers}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}>
        {pages}
      </Animated.View>
      {(refreshing || pulling) && (
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: pull.indicatorY }] }]}
          testID="feed-refresh-indicator"
        >
          <ActivityIndicator color={theme.brandPink} animating={refreshing} />
        </Animated.View>
      )}
    </View>
  );
}

function usePageHeight(): [number, (event: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    // A height of 0 is ignored and the last good one kept, or the window's before any, because
    // drags divide by the page height.
    if (next > 0) setMeasured(next);
  };
  return [measured ?? window.height, onLayout];
}

function useAttach(controller: PagerController): void {
  // A layout effect runs before the passive effects below, so the controller is attached by the
  // time they subscribe. What `_attach` returns serves as the cleanup.
  useLayoutEffect(() => controller._attach(), [controller]);
}

function useBuiltRange(controller: PagerController) {
  const [range, setRange] = useState(() => builtRange(controller.position));
  useEffect(() => {
    const update = (position: number) => {
      const next = builtRange(position);
      // Handing back the old object when both ends are equal lets React skip the render, which
      // matters because the position changes many times within one page.
      setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
    };
    // Catches a position that changed between the render and this subscription.
    update(controller.position);
    return controller.addListener(update);
  }, [controller]);
  return range;
}

function usePageReports(controller: PagerController, onPageChanged: (index: number) => void) {
  // Holds the newest callback, so a parent passing a new function at each render does not cause a
  // new subscription, which would also reset `reported`.
  const latest = useRef(onPageChanged);
  useLayoutEffect(() => {
    latest.current = onPageChanged;
  });
  useEffect(() => {
    // The page shown at the start counts as known and is not reported; only a change from it is.
    let reported = nearestPage(controller.position);
    return controller.addListener((position) => {
      const page = nearestPage(position);
      if (page === reported) return;
      reported = page;
      latest.current(page);
    });
  }, [controller]);
}

/** The pull past the top of page 0 and the refresh it starts. */
class PullToRefresh {
  readonly offset = new Animated.Value(0);
  /**
   * The indicator goes from 16 at no pull through 46 at the trigger of 70 to 76 at the full 140,
   * and stops there.
   */
  readonly indicatorY = this.offset.interpolate({
    inputRange: [0, PULL_MAX],
    outputRange: [REFRESH_REST - 40, REFRESH_REST + 20],
    extrapolate: 'clamp',
  });
  private _onRefresh: (() => Promise<void>) | undefined;
  private _live = true;
  /**
   * The pull after resistance and cap, kept here so that `release` can judge it without reading
   * the animated value.
   */
  private _distance = 0;
  /**
   * True while a refresh runs; a further pull then moves the content but starts no second refresh.
   */
  private _busy = false;

  constructor(
    private readonly _setPulling: (pulling: boolean) => void,
    private readonly _setRefreshing: (refreshing: boolean) => void,
  ) {}

  setOnRefresh(onRefresh: (() => Promise<void>) | undefined): void {
    this._onRefresh = onRefresh;
  }

  /** The indicator's state is set only while the pager is drawn. */
  setLive(live: boolean): void {
    this._live = live;
  }

  /** The finger is `distance` units past the top (0 or less when it is not). */
  move(distance: number): void {
    // A distance of 100 gives 50, 300 is capped at 140, and a negative one, with the finger not
    // past the top, gives 0.
    const pulled = Math.min(PULL_MAX, Math.max(0, distance * PULL_RESISTANCE));
    // State is set only as the pull begins or returns to 0; the moves between change just the
    // animated offset and need no render.
    if (pulled > 0 !== this._distance > 0) this._setPulling(pulled > 0);
    this._distance = pulled;
    this.offset.setValue(pulled);
  }

  release(): void {
    // Read before the reset, as the decision about a refresh further down needs the distance at
    // the lift.
    const pulled = this._distance;
    this._distance = 0;
    this._setPulling(false);
    Animated.timing(this.offset, {
      toValue: 0,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    const refresh = this._onRefresh;
    // A pull of 120 finger units counts as 60 and merely slides back; 140 count as 70 and start
    // the refresh.
    if (pulled < PULL_TRIGGER || !refresh || this._busy) return;
    this._busy = true;
    this._setRefreshing(true);
    // A failed refresh ends like a successful one: the rejection is swallowed, and the busy mark
    // is cleared so that the next pull can try again.
    refresh()
      .catch(() => undefined)
      .finally(() => {
        this._busy = false;
        if (this._live) this._setRefreshing(false);
      });
  }
}

function usePullToRefresh(onRefresh: (() => Promise<void>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const [pulling, setPulling] = useState(false);
  // One instance for the life of the view, as the pull's distance and the busy mark must outlast
  // renders.
  const [pull] = useState(() => new PullToRefresh(setPulling, setRefreshing));
  useLayoutEffect(() => {
    pull.setOnRefresh(onRefresh);
  });
  useEffect(() => {
    // Set on each run of the effect, so that a cleanup followed by a new run makes the pull live
    // again.
    pull.setLive(true);
    return () => pull.setLive(false);
  }, [pull]);
  return { pull, refreshing, pulling };
}

/** Turns a vertical drag into paging: it follows the finger, then snaps to a page. */
class DragPaging {
  /**
   * Stands in until the first height arrives, and is not 0 because drags divide by it.
   */
  private _pageHeight = 1;
  private readonly _tracker = new VelocityTracker();
  /**
   * Both start values stay fixed during a drag: moves are measured from the position, while the
   * limits of the drag and its snap go by the page.
   */
  private _startPosition = 0;
  private _startPage = 0;

  constructor(
    private readonly _controller: PagerController,
    private readonly _pull: PullToRefresh,
  ) {}

  readonly responder = PanResponder.create({
    // Asked in the capture phase, before the views inside a page, so a drag that starts on a
    // button still turns the page. Up to 8 units, or when mostly sideways, the touch stays with
    // the page's content.
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      Math.abs(gesture.dy) > DRAG_SLOP && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderGrant: (_event, gesture) => this._begin(gesture.moveY),
    onPanResponderMove: (_event, gesture) => this._move(gesture.dy, gesture.moveY),
    onPanResponderRelease: () => this._end(),
    // A gesture taken away by the system ends like a lift, so the pager still snaps and is not
    // left between two pages.
    onPanResponderTerminate: () => this._end(),
    onPanResponderTerminationRequest: () => false,
  });

  setPageHeight(height: number): void {
    this._pageHeight = height;
  }

  private _begin(y: number): void {
    // Must come before the position is read, or the running movement would go on writing the
    // position against the finger.
    this._controller.stop();
    this._startPosition = this._controller.position;
    this._startPage = nearestPage(this._startPosition);
    this._tracker.reset(Date.now(), y);
  }

  private _move(dy: number, y: number): void {
    this._tracker.add(Date.now(), y);
    // Moving up makes `dy` negative and the position larger: from page 2, -450 units at height 900
    // give 2.5.
    const raw = this._startPosition - dy / this._pageHeight;
    // Below 0 the position turns into a pull: from 0, 90 units down give -0.1, which is 90 units
    // past the top. A drag begun nearest to another page passes 0 and pulls nothing.
    this._pull.move(this._startPage === 0 ? -raw * this._pageHeight : 0);
    this._controller.value.setValue(clampDrag(this._startPage, raw));
  }

  private _end(): void {
    // Comes before the check for attachment, so the pull is reset even when the pager is already
    // gone.
    this._pull.release();
    // A drag ended by the pager's removal (the screen replaced under the finger) just ends.
    if (!this._controller.isAttached) return;
    const height = this._pageHeight;
    const position = this._controller.position;
    // The finger moving up (negative speed) carries the pager to later pages.
    const speed = -this._tracker.velocity(Date.now());
    const target = snapTarget(this._startPage, position, speed / height, height);
    const distance = Math.abs(target - position) * height;
    // The snap keeps the finger's pace over what is left: 450 units at 2 units per ms take 225 ms.
    // With hardly any speed the time follows the distance instead, so 0.3 of a page gives 96 ms,
    // which the lower bound raises to 120.
    const duration =
      Math.abs(speed) > 0.01 ? distance / Math.abs(speed) : SNAP_MAX_MS * (distance / height);
    void this._controller.animateTo(
      target,
      Math.min(SNAP_MAX_MS, Math.max(SNAP_MIN_MS, duration)),
      easeOutCubic,
    );
  }
}

function useDragPaging(controller: PagerController, height: number, pull: PullToRefresh) {
  // Kept in state so that a render in mid-drag changes neither the touch handlers nor the drag's
  // start values.
  const [drag] = useState(() => new DragPaging(controller, pull));
  useLayoutEffect(() => {
    drag.setPageHeight(height);
  }, [drag, height]);
  return drag.responder.panHandlers;
}

function useWheelPaging(controller: PagerController) {
  const hostRef = useRef<View>(null);
  useEffect(() => {
    const paging = new WheelPaging();
    let target: number | null = null;
    return gestureSurface.subscribeWheel(hostRef.current, (deltaY, timeStamp) => {
      const step = paging.onWheel(deltaY, timeStamp);
      if (step === 0 || !controller.isAttached) return;
      // While a movement runs, the step counts from where the last wheel step was heading. At 2.3
      // on the way to 3, another step leads to 4; counted from 2.3 it would lead to 3 again.
      const from = controller.isAnimating && target !== null ? target : controller.position;
      const next = Math.max(0, nearestPage(from) + step);
      target = next;
      void controller.animateTo(next, WHEEL_MOVE_MS, easeOutCubic);
    });
  }, [controller]);
  // The caller must put this ref on the host view, since the effect subscribes to whatever view it
  // holds after mounting.
  return hostRef;
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden', backgroundColor: argb(BLACK) },
  page: { position: 'absolute', left: 0, right: 0 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: argb(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
