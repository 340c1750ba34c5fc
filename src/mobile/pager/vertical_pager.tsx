import { MaterialIcons } from '../../ui/icons';
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { gestureSurface } from '../../platform/gesture_surface';
import {
  AnimatedView,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from '../../platform/ui_thread';
import { GestureDetector, GestureHandlerRootView } from '../../platform/ui_thread_gestures';
import { usePositionReports } from '../../common/use_position_reports';
import { colors, useTheme } from '../../theme';
import type { PagerController } from './pager_controller';
import {
  dragPaging,
  PULL_MAX,
  PULL_TRIGGER,
  PullToRefresh,
  REFRESH_REST,
  WheelPagingMoves,
} from './pager_gestures';
import { builtRange, nearestPage } from './pager_physics';

export interface VerticalPagerProps {
  controller: PagerController;
  /** The page at an index; its key, when it has one, is the page's identity. */
  buildItem: (index: number) => ReactElement;
  /**
   * The page shown as the current one changed: the nearest to the position, also mid-drag; a
   * movement's target from the movement's start (a release's at the lift).
   */
  onPageChanged: (index: number) => void;
  /** A pull down past the top of page 0; the indicator shows until it settles. */
  onRefresh?: () => Promise<void>;
}

/**
 * A full-screen vertical pager with no page count: every index is a page. Only the pages
 * within one screen height of the visible area are built. The drag, its snap and every
 * movement run on the UI thread; JavaScript hears of them only as pages change.
 */
export function VerticalPager({
  controller,
  buildItem,
  onPageChanged,
  onRefresh,
}: VerticalPagerProps) {
  const [height, pageHeight, onLayout] = usePageHeight();
  useAttach(controller);
  useReportsFromUiThread(controller);
  const range = useBuiltRange(controller);
  usePageReports(controller, onPageChanged);
  const { pull, refreshing, pulling } = usePullToRefresh(onRefresh);
  const drag = useMemo(
    () => dragPaging(controller, pull, pageHeight),
    [controller, pull, pageHeight],
  );
  const hostRef = useRef<View>(null);
  useWheelPaging(controller, hostRef);
  useOwnTouchMoves(hostRef);
  const theme = useTheme();
  const position = controller.shared;
  const { offset } = pull;
  const moved = useAnimatedStyle(() => {
    'worklet';
    return {
      transform: [{ translateY: offset.value - position.value * pageHeight.value }],
    };
  }, [offset, position, pageHeight]);

  const pages: ReactElement[] = [];
  for (let index = range.first; index <= range.last; index++) {
    const item = buildItem(index);
    const key = isValidElement(item) && item.key !== null ? item.key : `page-${index}`;
    pages.push(
      <View key={key} style={[styles.page, { top: index * height, height }]}>
        {item}
      </View>,
    );
  }

  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={drag}>
        <View
          ref={hostRef}
          style={[styles.host, gestureSurface.style]}
          onLayout={onLayout}
          testID="vertical-pager"
        >
          <AnimatedView style={[StyleSheet.absoluteFill, moved]}>{pages}</AnimatedView>
          {(refreshing || pulling) && (
            <PullIndicator offset={offset} testID="feed-refresh-indicator">
              {refreshing ? (
                <ActivityIndicator color={theme.brandPink} accessibilityLabel="Refreshing" />
              ) : (
                <PullProgress offset={offset} colour={theme.brandPink} />
              )}
            </PullIndicator>
          )}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/** The round indicator, lowered as the pull goes on. */
function PullIndicator({
  offset,
  testID,
  children,
}: {
  offset: SharedValue<number>;
  testID: string;
  children: ReactElement;
}) {
  const lowered = useAnimatedStyle(() => {
    'worklet';
    const pulled = clampedShare(offset.value, PULL_MAX);
    return { transform: [{ translateY: REFRESH_REST - 40 + 60 * pulled }] };
  }, [offset]);
  return (
    <AnimatedView pointerEvents="none" style={[styles.indicator, lowered]} testID={testID}>
      {children}
    </AnimatedView>
  );
}

/** How far the pull has gone towards a refresh: the arrow turns and darkens as it nears. */
function PullProgress({ offset, colour }: { offset: SharedValue<number>; colour: string }) {
  const turned = useAnimatedStyle(() => {
    'worklet';
    const progress = clampedShare(offset.value, PULL_TRIGGER);
    return {
      opacity: 0.35 + 0.65 * progress,
      transform: [{ rotate: `${progress * 270}deg` }],
    };
  }, [offset]);
  return (
    <AnimatedView testID="feed-refresh-progress" style={turned}>
      <MaterialIcons name="refresh" size={28} color={colour} />
    </AnimatedView>
  );
}

/** How much of `whole` the pull's `part` is, from 0 to 1. */
function clampedShare(part: number, whole: number): number {
  'worklet';
  return Math.min(1, Math.max(0, part / whole));
}

/** The page height for layout, and the same on the UI thread for the drag. */
function usePageHeight(): [number, SharedValue<number>, (event: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const height = measured ?? window.height;
  const shared = useSharedValue(height);
  useLayoutEffect(() => {
    shared.set(height);
  }, [shared, height]);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (next > 0) setMeasured(next);
  };
  return [height, shared, onLayout];
}

function useAttach(controller: PagerController): void {
  useLayoutEffect(() => controller._attach(), [controller]);
}

/** Tells the controller's listeners where the pager is, as the UI thread moves it. */
function useReportsFromUiThread(controller: PagerController): void {
  usePositionReports(controller.shared, controller.report);
}

function useBuiltRange(controller: PagerController) {
  const [range, setRange] = useState(() => builtRange(controller.position, controller.restingPage));
  useEffect(() => {
    const update = () => {
      const next = builtRange(controller.position, controller.restingPage);
      setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
    };
    update();
    const stopMoves = controller.addListener(update);
    const stopSettles = controller.addSettleListener(update);
    return () => {
      stopMoves();
      stopSettles();
    };
  }, [controller]);
  return range;
}

function usePageReports(controller: PagerController, onPageChanged: (index: number) => void) {
  const latest = useRef(onPageChanged);
  useLayoutEffect(() => {
    latest.current = onPageChanged;
  });
  useEffect(() => {
    let reported = controller.heading ?? nearestPage(controller.position);
    return controller.addListener((position) => {
      const page = controller.heading ?? nearestPage(position);
      if (page === reported) return;
      reported = page;
      latest.current(page);
    });
  }, [controller]);
}

function usePullToRefresh(onRefresh: (() => Promise<void>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [pull] = useState(() => new PullToRefresh(setPulling, setRefreshing));
  useLayoutEffect(() => {
    pull.setOnRefresh(onRefresh);
  });
  useEffect(() => {
    pull.setLive(true);
    return () => pull.setLive(false);
  }, [pull]);
  return { pull, refreshing, pulling };
}

function useWheelPaging(controller: PagerController, hostRef: RefObject<View | null>) {
  useEffect(() => {
    const moves = new WheelPagingMoves(controller);
    return gestureSurface.subscribeWheel(hostRef.current, (deltaY, timeStamp) =>
      moves.onWheel(deltaY, timeStamp),
    );
  }, [controller, hostRef]);
}

function useOwnTouchMoves(hostRef: RefObject<View | null>) {
  useEffect(() => gestureSurface.ownTouchMoves(hostRef.current), [hostRef]);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  host: { flex: 1, overflow: 'hidden', backgroundColor: colors.black },
  page: { position: 'absolute', left: 0, right: 0 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
