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
  Animated,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { gestureSurface } from '../../platform/gesture_surface';
import { colors, useTheme } from '../../theme';
import type { PagerController } from './pager_controller';
import { DragPaging, PullToRefresh, WheelPagingMoves } from './pager_gestures';
import { builtRange, nearestPage } from './pager_physics';

export interface VerticalPagerProps {
  controller: PagerController;
  /** The page at an index; its key, when it has one, is the page's identity. */
  buildItem: (index: number) => ReactElement;
  /** The page nearest to the position changed, also mid-drag and mid-movement. */
  onPageChanged: (index: number) => void;
  /** A pull down past the top of page 0; the indicator shows until it settles. */
  onRefresh?: () => Promise<void>;
}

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
  const hostRef = useRef<View>(null);
  useWheelPaging(controller, hostRef);
  useOwnTouchMoves(hostRef);
  const theme = useTheme();
  const translateY = useMemo(
    () => Animated.add(Animated.multiply(controller.value, -height), pull.offset),
    [controller, height, pull.offset],
  );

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
          {refreshing ? (
            <ActivityIndicator color={theme.brandPink} accessibilityLabel="Refreshing" />
          ) : (
            <PullProgress progress={pull.progress} colour={theme.brandPink} />
          )}
        </Animated.View>
      )}
    </View>
  );
}

/** How far the pull has gone towards a refresh: the arrow turns and darkens as it nears. */
function PullProgress({
  progress,
  colour,
}: {
  progress: Animated.AnimatedInterpolation<number>;
  colour: string;
}) {
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '270deg'] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] });
  return (
    <Animated.View testID="feed-refresh-progress" style={{ opacity, transform: [{ rotate }] }}>
      <MaterialIcons name="refresh" size={28} color={colour} />
    </Animated.View>
  );
}

function usePageHeight(): [number, (event: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (next > 0) setMeasured(next);
  };
  return [measured ?? window.height, onLayout];
}

function useAttach(controller: PagerController): void {
  useLayoutEffect(() => controller._attach(), [controller]);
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
    let reported = nearestPage(controller.position);
    return controller.addListener((position) => {
      const page = nearestPage(position);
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

function useDragPaging(controller: PagerController, height: number, pull: PullToRefresh) {
  const [drag] = useState(() => new DragPaging(controller, pull));
  useLayoutEffect(() => {
    drag.setPageHeight(height);
  }, [drag, height]);
  return drag.responder.panHandlers;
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
